import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ArticleCard } from '../../components/article-card/article-card';
import { TypeFeedPage } from '../type-feed/type-feed-page';
import { TYPE_FEEDS, TypeFeed } from '../type-feed/type-feeds';

/** The videos of the feed, five at first and five more at the end of the list. */
@Component({
  selector: 'page-videos',
  templateUrl: '../type-feed/type-feed-page.html',
  styleUrl: '../type-feed/type-feed-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ArticleCard],
})
export class VideosPage extends TypeFeedPage {
  readonly type: TypeFeed = TYPE_FEEDS.videos;
}
