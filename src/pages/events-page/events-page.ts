import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ArticleCard } from '../../components/article-card/article-card';
import { TypeFeedPage } from '../type-feed/type-feed-page';
import { TYPE_FEEDS, TypeFeed } from '../type-feed/type-feeds';

/** The events of the feed, the earliest first. */
@Component({
  selector: 'page-events',
  templateUrl: '../type-feed/type-feed-page.html',
  styleUrl: '../type-feed/type-feed-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ArticleCard],
})
export class EventsPage extends TypeFeedPage {
  readonly type: TypeFeed = TYPE_FEEDS.events;
}
