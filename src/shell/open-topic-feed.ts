import type { IonNav } from '@ionic/angular/ion-nav';
import { textOf } from '../feed/feed-reading';
import { Topic, topicNameOf } from '../topics/topic-lists';
import { FeedPage, TopicParams } from '../pages/feed/feed-page';

/** Opens the feed of one artist or genre, under its name; a record without a topic opens nothing. */
export function openTopicFeed(nav: IonNav, topic: Topic, name: unknown): void {
  const topicName = topicNameOf(topic);
  if (topicName === undefined) return;
  const params: TopicParams = { title: textOf(name) ?? '', topicName };
  void nav.push(FeedPage, { params });
}
