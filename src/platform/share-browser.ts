import { ShareContent, ShareSheet } from './share';

/**
 * Web Share where the browser has it; elsewhere the message and link are copied to the clipboard.
 * A refusal or a cancelled sheet fails; the caller ignores the outcome.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async share({ message, subject, url }: ShareContent): Promise<void> {
    if (typeof this.nav.share === 'function') {
      await this.nav.share({ title: subject || undefined, text: message, url: url || undefined });
      return;
    }
    if (!this.nav.clipboard?.writeText) throw new Error('This browser can neither share nor copy.');
    await this.nav.clipboard.writeText(url ? `${message} ${url}` : message);
  }
}

export function createBrowserShare(): ShareSheet {
  return new WebShareSheet();
}
