import { StatusBarService } from './status-bar';

/** A browser has no status bar to style. */
export class BrowserStatusBar implements StatusBarService {
  async styleLightContent(): Promise<void> {}
}

export function createBrowserStatusBar(): StatusBarService {
  return new BrowserStatusBar();
}
