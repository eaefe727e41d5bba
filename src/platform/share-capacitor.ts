import type { SharePlugin } from '@capacitor/share';
import { ShareContent, ShareOutcome, ShareSheet } from './share';

/** The system share sheet. Cancelling it fails; the caller ignores the outcome. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin) {}

  async share({ message, subject, file, url }: ShareContent): Promise<ShareOutcome> {
    await this.plugin.share({
      title: subject || undefined,
      text: message,
      url: url || undefined,
      files: file ? [file] : undefined,
      dialogTitle: subject || undefined,
    });
    return 'shared';
  }
}
