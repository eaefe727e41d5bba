import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { DataProvider } from '../../feed/data-provider';
import type { Artist, Genre } from '../../feed/feed-document';
import { artistsOf, genresOf } from '../../feed/feed-reading';
import { StateKey, StoreKey } from '../../feed/store-keys';
import {
  artistNameOf,
  favoriteTopicNames,
  genreNameOf,
  hasTopicLists,
  favoritesAmong,
  loadTopicFlags,
  searchByName,
  Topic,
} from '../../topics/topic-lists';
import { GenreRow } from '../../components/genre-row/genre-row';
import { openTopicFeed } from '../../shell/open-topic-feed';
import { ArtistTile } from '../../components/artist-tile/artist-tile';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FeedPage } from '../feed/feed-page';
import { checkedOf, inputValue } from '../../components/ionic-events';

defineToggle();

/**
 * The favourite artists and genres: the way to their feed, the switch that makes it the home
 * feed, and a heart on each to remove it. Leaving the screen keeps the list of favourites.
 */
@Component({
  selector: 'page-favorites',
  templateUrl: './favorites-page.html',
  styleUrl: './favorites-page.scss',
  // Ionic's elements themselves: the home feed's, and the toggle defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ArtistTile, GenreRow],
})
export class FavoritesPage implements ViewWillEnter, ViewWillLeave {
  protected readonly data = inject(DataProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(IonNav);

  artists: Artist[] = [];
  genres: Genre[] = [];
  search = '';

  protected readonly favoritesAmong = favoritesAmong;

  /** The document of the last entry, whose complete lists the list of favourites is built from. */
  private entryFeed: unknown;

  ionViewWillEnter(): void {
    const feed = (this.entryFeed = this.data.get(StateKey.serverData));
    this.artists = artistsOf(feed);
    this.genres = genresOf(feed);
    loadTopicFlags(this.store, [...this.artists, ...this.genres], ['favorited']);
  }

  /** Keeps the favourites as they stand now; a document without both lists keeps the old list. */
  ionViewWillLeave(): void {
    const feed = this.entryFeed;
    if (!hasTopicLists(feed)) return;
    this.data.rewriteFavorites(() => favoriteTopicNames(artistsOf(feed), genresOf(feed)));
  }

  /** Narrows both sections by the name search. */
  filterArtists(text: string): void {
    this.search = text;
    const feed = this.data.get(StateKey.serverData);
    this.artists = searchByName(artistsOf(feed), text, artistNameOf);
    this.genres = searchByName(genresOf(feed), text, genreNameOf);
  }

  /** The home-feed switch: it springs back when its value cannot be stored. */
  setFavoritesAsMain(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement;
    const before = this.data.showFavoritesAsMain;
    const value = checkedOf(event);
    this.data.showFavoritesAsMain = value;
    this.store.set(StoreKey.showFavoritesAsMain, value).catch(() => {
      this.data.showFavoritesAsMain = before;
      toggle.checked = before;
    });
  }

  protected onSearch(event: Event): void {
    this.filterArtists(inputValue(event));
  }

  protected openFavoritesFeed(): void {
    void this.nav.push(FeedPage, { params: 'favorites' });
  }

  protected openArtist(artist: Artist): void {
    openTopicFeed(this.nav, artist, artist.artistName);
  }

  protected openGenre(genre: Genre): void {
    openTopicFeed(this.nav, genre, genre.genreName);
  }

  protected toggleFavorite(topic: Topic): void {
    void this.data.favorite(topic);
  }
}
