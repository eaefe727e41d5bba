import { Directive, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NAVIGATION } from '../shell/navigation';
import { FeedState } from '../feed/feed-state';
import { FirstVisit, Tutorial } from '../shell/tutorial';
import { TopicFlags } from '../topics/topic-flags';
import type { Topic } from '../topics/topic-lists';
import { TopicSearch } from '../topics/topic-search';
import { Topics } from '../topics/topics';
import { openTopicFeed } from './feed/open-feed';

/**
 * What the artists and genres screens share: the complete list of the feed in hand at every
 * entry, each heart as stored; the name search over the complete list; the heart; the way to
 * the topic's feed; and the screen's own tutorial slide at its first visit.
 */
@Directive()
export abstract class TopicScreen<T extends Topic> implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly nav = inject(NAVIGATION);
  private readonly tutorial = inject(Tutorial);

  protected abstract readonly list: TopicSearch<T>;
  protected abstract readonly visit: FirstVisit;
  protected abstract nameOf(topic: T): unknown;

  ionViewDidEnter(): void {
    this.flags.loadStored(this.list.load(this.feed.document()), ['favorited']);
    void this.tutorial.showOnFirstVisit(this.visit, this.nav);
  }

  protected search(text: string): void {
    this.list.search(this.feed.document(), text);
  }

  protected openTopic(topic: T): void {
    openTopicFeed(this.nav, topic, this.nameOf(topic));
  }

  protected toggleFavorite(topic: T): void {
    void this.topics.favorite(topic);
  }
}
