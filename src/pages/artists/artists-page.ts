import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Artist } from '../../feed/feed-document';
import { artistsOf, textOf } from '../../feed/feed-reading';
import { StateKey } from '../../feed/store-keys';
import {
  artistNameOf,
  loadTopicFlags,
  searchByName,
} from '../../topics/topic-lists';
import { openTopicFeed } from '../../shell/open-topic-feed';
import { ArtistTile } from '../../components/artist-tile/artist-tile';
import { KEY_VALUE_STORE } from '../../platform/store';
import { Tutorial } from '../../shell/tutorial';
import { inputValue } from '../../components/ionic-events';

/** Every artist of the feed as a tile, with the name search and the hearts. */
@Component({
  selector: 'page-artists',
  templateUrl: './artists-page.html',
  styleUrl: './artists-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ArtistTile],
})
export class ArtistsPage implements ViewDidEnter {
  private readonly data = inject(DataProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(IonNav);
  private readonly tutorial = inject(Tutorial);

  artists: Artist[] = [];
  search = '';

  ionViewDidEnter(): void {
    this.loadData();
    void this.tutorial.showOnFirstVisit('artists', this.nav);
  }

  /** The complete list of the feed in hand, each heart as stored. */
  loadData(): void {
    this.artists = artistsOf(this.data.get(StateKey.serverData));
    loadTopicFlags(this.store, this.artists, ['favorited']);
  }

  filterArtists(text: string): void {
    this.search = text;
    this.artists = searchByName(artistsOf(this.data.get(StateKey.serverData)), text, artistNameOf);
  }

  protected onSearch(event: Event): void {
    this.filterArtists(inputValue(event));
  }

  /** An artist without a name gets no tile here. */
  protected isShown(artist: Artist): boolean {
    return textOf(artist.artistName) !== undefined;
  }

  protected openArtist(artist: Artist): void {
    openTopicFeed(this.nav, artist, artist.artistName);
  }

  protected toggleFavorite(artist: Artist): void {
    void this.data.favorite(artist);
  }
}
