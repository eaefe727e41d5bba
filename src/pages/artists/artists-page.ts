import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { ArtistTile } from '../../components/artist-tile/artist-tile';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Artist } from '../../feed/feed-document';
import { artistsOf, textOf } from '../../feed/feed-reading';
import { FeedState } from '../../feed/feed-state';
import { Tutorial } from '../../shell/tutorial';
import { TopicFlags } from '../../topics/topic-flags';
import { artistNameOf } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { Topics } from '../../topics/topics';
import { openTopicFeed } from '../feed/open-feed';

/** Every artist of the feed as a tile, with the name search and the hearts. */
@Component({
  selector: 'page-artists',
  templateUrl: './artists-page.html',
  styleUrl: './artists-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, ArtistTile],
})
export class ArtistsPage implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly nav = inject(IonNav);
  private readonly tutorial = inject(Tutorial);

  protected readonly list = new TopicSearch(artistsOf, artistNameOf);
  /** An artist without a name gets no tile here. */
  protected readonly shown = computed(() =>
    this.list.topics().filter((artist) => textOf(artist.artistName) !== undefined),
  );

  ionViewDidEnter(): void {
    const artists = this.list.load(this.feed.document());
    this.flags.loadStored(artists, ['favorited']);
    void this.tutorial.showOnFirstVisit('artists', this.nav);
  }

  protected search(text: string): void {
    this.list.search(this.feed.document(), text);
  }

  protected openArtist(artist: Artist): void {
    openTopicFeed(this.nav, artist, artist.artistName);
  }

  protected toggleFavorite(artist: Artist): void {
    void this.topics.favorite(artist);
  }
}
