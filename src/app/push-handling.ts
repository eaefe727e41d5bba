import { inject, Injectable, NgZone } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { DataProvider } from '../feed/data-provider';
import { DocumentEvents } from '../feed/document-events';
import { FEED_POLL_MS, FeedData, isFeedDocument } from '../feed/feed-document';
import { idOf, postsOf, recordsOf } from '../feed/feed-reading';
import { StateKey } from '../feed/store-keys';
import { NotificationPayload, PUSH_MESSAGING } from '../platform/push';
import { ArticleNavigation } from '../shell/open-article';
import { readNotificationId } from './notification-id';

/** What the push handling needs of the root component: its navigation stack. */
export interface PushHost {
  nav: IonNav;
}

/**
 * A tapped notification blocks the home feed, downloads the feed afresh and opens the
 * post it names once the new document is there. A notification received in the
 * foreground changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly data = inject(DataProvider);
  private readonly events = inject(DocumentEvents);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly articles = inject(ArticleNavigation);
  private readonly zone = inject(NgZone);

  private host?: PushHost;
  /**
   * The document in use when a notification was tapped. A wait never ends on it: when the
   * download fails it is put back so the screens keep a feed, and the article opens with
   * the next download instead.
   */
  private feedBeforeTap?: FeedData;

  registerPushBehaviour(host: PushHost): void {
    if (this.host) return;
    this.host = host;
    this.push
      // Device plugins and the browser's event stream call back outside Angular's zone.
      .onNotification((payload) => this.zone.run(() => this.handleNotification(payload)))
      .catch((error) => console.warn('Notifications cannot be received in this run:', error));
  }

  handleNotification(payload: NotificationPayload): void {
    if (payload?.wasTapped !== true) return;
    this.events.raise('blockTheFeed');
    const current = this.data.get(StateKey.serverData);
    if (isFeedDocument(current)) this.feedBeforeTap = current;
    this.data.set(StateKey.serverData, '');
    this.data.refreshFeed().then((downloaded) => {
      if (downloaded || isFeedDocument(this.data.get(StateKey.serverData)) || !this.feedBeforeTap)
        return;
      this.data.set(StateKey.serverData, this.feedBeforeTap);
      this.events.raise('unblockTheFeed');
    });
    this.waitingForData(readNotificationId(payload.id));
  }

  waitingForData(pushArticleID: number | null): void {
    const feed = this.data.get(StateKey.serverData);
    if (!isFeedDocument(feed) || feed === this.feedBeforeTap) {
      setTimeout(() => this.waitingForData(pushArticleID), FEED_POLL_MS);
      return;
    }
    this.events.raise('unblockTheFeed');
    const nav = this.host?.nav;
    if (!nav || pushArticleID === null) return;
    for (const post of postsOf(feed)) {
      if (idOf(post.id) === pushArticleID) {
        void this.articles.open(nav, post, recordsOf(post.channels)[0]);
      }
    }
  }
}
