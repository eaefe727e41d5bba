import { Component, computed, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ArtistTile } from '../../components/artist-tile/artist-tile';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Artist } from '../../feed/feed-document';
import { artistsOf, textOf } from '../../feed/feed-reading';
import { artistNameOf } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { TopicScreen } from '../topic-screen';

/** Every artist of the feed as a tile, with the name search and the hearts. */
@Component({
  selector: 'page-artists',
  templateUrl: './artists-page.html',
  styleUrl: './artists-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, ArtistTile],
})
export class ArtistsPage extends TopicScreen<Artist> {
  protected readonly list = new TopicSearch(artistsOf, artistNameOf);
  protected readonly visit = 'artists';
  /** An artist without a name gets no tile here. */
  protected readonly entries = computed(() =>
    this.list.topics().filter((artist) => textOf(artist.artistName) !== undefined),
  );

  protected nameOf(artist: Artist): unknown {
    return artist.artistName;
  }
}
