import type { BrowserPlugin } from '@capacitor/browser';
import { BrowserOpener } from './browser-opener';

/** Web addresses open in the system's in-app browser; other schemes ("geo:", "tel:") go to the system. */
export class CapacitorBrowserOpener implements BrowserOpener {
  constructor(
    private readonly plugin: BrowserPlugin,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await this.plugin.open({ url });
    } else {
      this.win.open(url, '_system');
    }
  }
}
