import {
  afterRenderEffect,
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NAVIGATION } from '../../navigation/navigation';
import { FeedState } from '../../feed/feed-state';
import { FirstVisit, Tutorial } from './tutorial';
import { TopicFlags } from '../../topics/topic-flags';
import type { Topic } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { Topics } from '../../topics/topics';
import { FeedNavigation } from '../../navigation/open-feed';
import { ListEndWatch, EntryDrawing } from './entry-drawing';

/**
 * What the artists and genres screens share: the complete list of the feed in hand at every
 * entry, each heart as stored; the name search over the complete list; the entries drawn 24
 * at a time; the heart; the way to the topic's feed; and the screen's own tutorial slide
 * at its first visit.
 */
@Directive()
export abstract class TopicScreen<T extends Topic> implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly nav = inject(NAVIGATION);
  private readonly tutorial = inject(Tutorial);
  private readonly feeds = inject(FeedNavigation);

  protected abstract readonly list: TopicSearch<T>;
  /** The entries the screen may draw, of which `drawing` draws the first ones. */
  protected abstract readonly entries: () => readonly T[];
  protected abstract readonly visit: FirstVisit;
  protected abstract nameOf(topic: T): unknown;

  protected readonly drawing = new EntryDrawing(computed(() => this.entries()));
  /** A search text that leaves no entry to show. */
  protected readonly hasNoMatch = computed(
    () => this.list.text().trim() !== '' && this.entries().length === 0,
  );
  /** The element whose bottom is the end of the drawn entries. */
  private readonly listEnd = viewChild<ElementRef<HTMLElement>>('listEnd');
  private readonly listEndWatch = new ListEndWatch(() => this.drawing.showMore());

  constructor() {
    // After each drawing of the entries: more, while their end is near the screen.
    afterRenderEffect(() => {
      this.drawing.shown();
      const end = this.listEnd()?.nativeElement;
      untracked(() => this.listEndWatch.watch(end));
    });
    inject(DestroyRef).onDestroy(() => this.listEndWatch.stop());
  }

  ionViewDidEnter(): void {
    this.list.load(this.feed.document());
    this.flags.loadStored(['favorited']);
    void this.tutorial.showOnFirstVisit(this.visit, this.nav);
  }

  protected search(text: string): void {
    this.list.search(this.feed.document(), text);
  }

  protected openTopic(topic: T): void {
    this.feeds.openTopicOf(topic, this.nameOf(topic));
  }

  protected toggleFavorite(topic: T): void {
    void this.topics.favorite(topic);
  }
}
