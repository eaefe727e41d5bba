import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { GenreRow } from '../../components/genre-row/genre-row';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Genre } from '../../feed/feed-document';
import { genresOf } from '../../feed/feed-reading';
import { FeedState } from '../../feed/feed-state';
import { Tutorial } from '../../shell/tutorial';
import { TopicFlags } from '../../topics/topic-flags';
import { genreNameOf } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { Topics } from '../../topics/topics';
import { openTopicFeed } from '../feed/open-feed';

/** Every genre of the feed as a row, a genre without a name too, with the name search and the hearts. */
@Component({
  selector: 'page-genres',
  templateUrl: './genres-page.html',
  styleUrl: './genres-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, GenreRow],
})
export class GenresPage implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly nav = inject(IonNav);
  private readonly tutorial = inject(Tutorial);

  protected readonly list = new TopicSearch(genresOf, genreNameOf);

  ionViewDidEnter(): void {
    const genres = this.list.load(this.feed.document());
    this.flags.loadStored(genres, ['favorited']);
    void this.tutorial.showOnFirstVisit('genres', this.nav);
  }

  protected search(text: string): void {
    this.list.search(this.feed.document(), text);
  }

  protected openGenre(genre: Genre): void {
    openTopicFeed(this.nav, genre, genre.genreName);
  }

  protected toggleFavorite(genre: Genre): void {
    void this.topics.favorite(genre);
  }
}
