import { inject, Injectable, InjectionToken } from '@angular/core';
import { FeedState } from '../feed/feed-state';
import { isAppStoreKey } from '../feed/store-keys';
import { lazyModule } from '../platform/lazy-load';
import { PUSH_MESSAGING } from '../platform/push';
import { KEY_VALUE_STORE } from '../platform/store';
import { Toasts } from '../toasts/toasts';
import { TopicFlags } from './topic-flags';
import type { Topic } from './topic-lists';
import type { TopicPreferences } from './topic-preferences';

/** The topic operations, loaded at the first tap on a heart or switch. */
export const TOPIC_PREFERENCES_MODULE = new InjectionToken<
  () => Promise<typeof import('./topic-preferences')>
>('TopicPreferencesModule', {
  providedIn: 'root',
  factory: () => lazyModule(() => import('./topic-preferences')),
});

/** What a heart or switch tells the person when its code cannot be loaded: nothing changed. */
export const TOPIC_UNAVAILABLE_TEXT =
  'This change could not be made. Are you connected to the Internet?';

/** The hearts and notification switches of the screens, and the favourites list they keep. */
@Injectable({ providedIn: 'root' })
export class Topics {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly toasts = inject(Toasts);
  private readonly flags = inject(TopicFlags);
  private readonly feed = inject(FeedState);
  private readonly loadPreferences = inject(TOPIC_PREFERENCES_MODULE);
  private preferences?: TopicPreferences;

  /** The heart of an artist or genre; resolves once the change has ended (it never rejects). */
  favorite(topic: Topic): Promise<void> {
    return this.withPreferences((preferences) => preferences.favorite(topic));
  }

  /** The notification switch of a favourite; resolves once the change has ended. */
  switchNotifications(topic: Topic): Promise<void> {
    return this.withPreferences((preferences) => preferences.unsubscribe(topic));
  }

  /**
   * The favourites screen's list of favourite names: the run's at once, for the feed about to
   * open; stored, built again, once no favourite is changing.
   */
  rewriteFavorites(build: () => string[]): void {
    this.feed.setFavorites(build());
    void this.topicPreferences().then(
      (preferences) => preferences.rewriteFavorites(build),
      logTopicFailure,
    );
  }

  /**
   * At start, once the feed is in use: makes again the push calls that a change left pending
   * when the app stopped (a reload, a crash), and brings the favourites list in line with the
   * topic records. The topic code is loaded only when there is a topic record at all.
   */
  async settleAtStart(): Promise<void> {
    let names: string[];
    try {
      names = (await this.store.keys()).filter((key) => !isAppStoreKey(key));
    } catch {
      return;
    }
    if (names.length === 0) return;
    await this.topicPreferences().then((preferences) => preferences.settle(names), logTopicFailure);
  }

  /** Loaded at the first tap on a heart or switch, outside the first download. */
  private topicPreferences(): Promise<TopicPreferences> {
    return this.loadPreferences().then(
      (m) =>
        (this.preferences ??= new m.TopicPreferences({
          store: this.store,
          push: this.push,
          showToast: (message) => this.toasts.show(message),
          flags: this.flags,
          setFavorites: (names) => this.feed.setFavorites(names),
        })),
    );
  }

  /** Runs a topic change; when the topic code cannot be loaded, says so instead. */
  private withPreferences(change: (preferences: TopicPreferences) => Promise<void>): Promise<void> {
    return this.topicPreferences().then(change, (error: unknown) => {
      logTopicFailure(error);
      this.toasts.show(TOPIC_UNAVAILABLE_TEXT);
    });
  }
}

function logTopicFailure(error: unknown): void {
  console.error('The favourites could not be loaded:', error);
}
