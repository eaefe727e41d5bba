import { CopyFailure, ShareContent, ShareOutcome, ShareSheet } from './share';

/**
 * Web Share where the browser has it; elsewhere the message and link are copied to the clipboard.
 * A refusal or a cancelled sheet fails; a copy that fails, or no clipboard, fails with
 * `CopyFailure`.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async share({ message, subject, url }: ShareContent): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      await this.nav.share({ title: subject || undefined, text: message, url: url || undefined });
      return 'shared';
    }
    if (!this.nav.clipboard?.writeText)
      throw new CopyFailure('This browser can neither share nor copy.');
    try {
      await this.nav.clipboard.writeText(url ? `${message} ${url}` : message);
    } catch (refusal) {
      throw new CopyFailure('The clipboard refused the text.', { cause: refusal });
    }
    return 'copied';
  }
}

export function createBrowserShare(): ShareSheet {
  return new WebShareSheet();
}
