import { BackButtonService } from './back-button';

/** A browser has no back button of the device's: its Back moves through the page's history. */
export class BrowserBackButton implements BackButtonService {
  async onPress(_handler: () => void): Promise<void> {}

  /** The browser's Back leaves the page by itself. */
  async leaveApp(): Promise<void> {}
}

export function createBrowserBackButton(): BackButtonService {
  return new BrowserBackButton();
}
