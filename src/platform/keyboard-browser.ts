import { KeyboardService } from './keyboard';

/** A browser scrolls the page for its keyboard as it likes; there is nothing to set. */
export class BrowserKeyboard implements KeyboardService {
  async setScroll(_enabled: boolean): Promise<void> {}
}

export function createBrowserKeyboard(): KeyboardService {
  return new BrowserKeyboard();
}
