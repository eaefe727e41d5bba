import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Genre } from '../../feed/feed-document';
import { genresOf } from '../../feed/feed-reading';
import { StateKey } from '../../feed/store-keys';
import { genreNameOf, loadTopicFlags, searchByName } from '../../topics/topic-lists';
import { GenreRow } from '../../components/genre-row/genre-row';
import { openTopicFeed } from '../../shell/open-topic-feed';
import { KEY_VALUE_STORE } from '../../platform/store';
import { Tutorial } from '../../shell/tutorial';
import { inputValue } from '../../components/ionic-events';

/** Every genre of the feed as a row, with the name search and the hearts. */
@Component({
  selector: 'page-genres',
  templateUrl: './genres-page.html',
  styleUrl: './genres-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [GenreRow],
})
export class GenresPage implements ViewDidEnter {
  private readonly data = inject(DataProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(IonNav);
  private readonly tutorial = inject(Tutorial);

  genres: Genre[] = [];
  search = '';

  ionViewDidEnter(): void {
    this.loadData();
    void this.tutorial.showOnFirstVisit('genres', this.nav);
  }

  /** The complete list of the feed in hand, each heart as stored. */
  loadData(): void {
    this.genres = genresOf(this.data.get(StateKey.serverData));
    loadTopicFlags(this.store, this.genres, ['favorited']);
  }

  filterGenres(text: string): void {
    this.search = text;
    this.genres = searchByName(genresOf(this.data.get(StateKey.serverData)), text, genreNameOf);
  }

  protected onSearch(event: Event): void {
    this.filterGenres(inputValue(event));
  }

  protected openGenre(genre: Genre): void {
    openTopicFeed(this.nav, genre, genre.genreName);
  }

  protected toggleFavorite(genre: Genre): void {
    void this.data.favorite(genre);
  }
}
