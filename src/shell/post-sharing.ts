import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import type { Article } from '../feed/feed-document';
import { textOf } from '../feed/feed-reading';
import { SHARE_SHEET } from '../platform/share';

/** Shares a post through the device's share sheet. */
@Injectable({ providedIn: 'root' })
export class PostSharing {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly settings = inject(SETTINGS);

  share(post: Article): void {
    const title = textOf(post.title) ?? '';
    const shareLink = textOf(post.shareLink);
    const message =
      shareLink === this.settings.productSiteAddress
        ? `${title}. To learn more get the app.`
        : title;
    this.shareSheet
      .share({ message, subject: '', file: '', url: shareLink })
      .catch(() => undefined);
  }
}
