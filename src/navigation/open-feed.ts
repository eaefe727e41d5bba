import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { textOf } from '../feed/feed-reading';
import type { Topic } from '../topics/topic-lists';
import { NAVIGATION } from './navigation';

/** Which feed the screen shows: all posts (or the favourites', as the person chose), one topic's, the favourites'. */
export type FeedScreenParams =
  | { feed: 'home' }
  | { feed: 'favorites' }
  | { feed: 'topic'; title: string | undefined; topicName: string };

/**
 * The feed screen, which the root provides: the screens that open a topic's feed do so without
 * importing the feed screen.
 */
export const FEED_SCREEN = new InjectionToken<Type<unknown>>('FeedScreen');

/** Pushes the feed screen for a topic or for the favourites. */
@Injectable({ providedIn: 'root' })
export class FeedNavigation {
  private readonly screen = inject(FEED_SCREEN);
  private readonly navigation = inject(NAVIGATION);

  /**
   * Opens the feed of one topic under the given title; without a topic name, the screen shows
   * the home feed.
   */
  openTopic(title: string | undefined, topicName: string | undefined): Promise<boolean> {
    const params: FeedScreenParams = topicName
      ? { feed: 'topic', title, topicName }
      : { feed: 'home' };
    return this.navigation.push(this.screen, { params });
  }

  /** Opens the feed of one artist or genre, under its name; a record without a topic opens nothing. */
  openTopicOf(topic: Topic, name: unknown): void {
    const topicName = textOf(topic.topicName);
    if (topicName === undefined) return;
    void this.openTopic(textOf(name) ?? '', topicName);
  }

  /** Opens the feed of every favourite. */
  openFavorites(): Promise<boolean> {
    const params: FeedScreenParams = { feed: 'favorites' };
    return this.navigation.push(this.screen, { params });
  }
}
