import type { Navigation } from '../../shell/navigation';
import { textOf } from '../../feed/feed-reading';
import type { Topic } from '../../topics/topic-lists';
import { FeedPage, FeedScreenParams } from './feed-page';

/**
 * Opens the feed of one topic under the given title; without a topic name, the screen shows
 * the home feed.
 */
export function openFeedOfTopic(
  nav: Navigation,
  title: string | undefined,
  topicName: string | undefined,
): Promise<boolean> {
  const params: FeedScreenParams = topicName
    ? { feed: 'topic', title, topicName }
    : { feed: 'home' };
  return nav.push(FeedPage, { params });
}

/** Opens the feed of one artist or genre, under its name; a record without a topic opens nothing. */
export function openTopicFeed(nav: Navigation, topic: Topic, name: unknown): void {
  const topicName = textOf(topic.topicName);
  if (topicName === undefined) return;
  void openFeedOfTopic(nav, textOf(name) ?? '', topicName);
}

/** Opens the feed of every favourite. */
export function openFavoritesFeed(nav: Navigation): Promise<boolean> {
  const params: FeedScreenParams = { feed: 'favorites' };
  return nav.push(FeedPage, { params });
}
