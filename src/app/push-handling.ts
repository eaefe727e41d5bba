import { inject, Injectable } from '@angular/core';
import type { Channel, FeedData } from '../feed/feed-document';
import { idOf, postsOf, recordsOf } from '../feed/feed-reading';
import { FeedState } from '../feed/feed-state';
import { NotificationPayload, PUSH_MESSAGING } from '../platform/push';
import { ArticleNavigation } from '../navigation/open-article';
import { readNotificationId } from './notification-id';

/**
 * A tapped notification blocks the home feed, downloads the feed afresh and opens the
 * post it names once the new document is there. A notification received in the
 * foreground changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly feed = inject(FeedState);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly articles = inject(ArticleNavigation);

  private registered = false;
  /**
   * The document in use when a notification was tapped. A wait never ends on it: when the
   * download fails it is put back so the screens keep a feed, and the article opens with
   * the next download instead.
   */
  private feedBeforeTap?: FeedData;

  registerPushBehaviour(): void {
    if (this.registered) return;
    this.registered = true;
    this.push
      .onNotification((payload) => this.handleNotification(payload))
      .catch((error) => console.warn('Notifications cannot be received in this run:', error));
  }

  handleNotification(payload: NotificationPayload): void {
    if (payload?.wasTapped !== true) return;
    this.feed.coverForNotification(true);
    const current = this.feed.document();
    if (current) this.feedBeforeTap = current;
    this.feed.dropDocument();
    void this.feed.refreshFeed().then((downloaded) => {
      if (downloaded || this.feed.document() || !this.feedBeforeTap) return;
      this.feed.useDocument(this.feedBeforeTap);
      this.feed.coverForNotification(false);
    });
    void this.openWhenDownloaded(readNotificationId(payload.id));
  }

  /** Waits for a document that came after the tap, then opens the post the notification names. */
  private async openWhenDownloaded(pushArticleID: number | null): Promise<void> {
    const feed = await this.feed.whenDocument((document) => document !== this.feedBeforeTap);
    this.feed.coverForNotification(false);
    if (pushArticleID === null) return;
    for (const post of postsOf(feed)) {
      if (idOf(post.id) === pushArticleID) {
        void this.articles.open(post, recordsOf<Channel>(post.channels)[0]);
      }
    }
  }
}
