import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import type { Article } from '../feed/feed-document';
import { textOf } from '../feed/feed-reading';
import { CopyFailure, SHARE_SHEET } from '../platform/share';
import { Toasts } from '../toasts/toasts';

export const COPIED_TEXT = 'Copied to the clipboard';
export const COPY_FAILED_TEXT = 'The post could not be copied to the clipboard.';

/**
 * Shares a post through the device's share sheet. Where there is none the post is copied to
 * the clipboard, and a toast says so, or says that even the copy failed. A sheet that was
 * closed or refused needs no word: the person saw it go.
 */
@Injectable({ providedIn: 'root' })
export class PostSharing {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly settings = inject(SETTINGS);
  private readonly toasts = inject(Toasts);

  share(post: Article): void {
    const title = textOf(post.title) ?? '';
    const shareLink = textOf(post.shareLink);
    const message =
      shareLink === this.settings.productSiteAddress
        ? `${title}. To learn more get the app.`
        : title;
    this.shareSheet.share({ message, subject: '', file: '', url: shareLink }).then(
      (outcome) => {
        if (outcome === 'copied') this.toasts.show(COPIED_TEXT);
      },
      (failure: unknown) => {
        if (failure instanceof CopyFailure) this.toasts.show(COPY_FAILED_TEXT);
      },
    );
  }
}
