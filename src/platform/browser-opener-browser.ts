import { BrowserOpener } from './browser-opener';

/** A new tab, which gets no handle on the app's window. Which schemes may be opened is the caller's rule. */
export class WindowBrowserOpener implements BrowserOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }
}

export function createBrowserOpener(): BrowserOpener {
  return new WindowBrowserOpener();
}
