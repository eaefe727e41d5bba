import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ArtistTile } from '../../components/artist-tile/artist-tile';
import { GenreRow } from '../../components/genre-row/genre-row';
import { checkedOf } from '../../components/ionic-events';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Artist, Genre } from '../../feed/feed-document';
import { artistsOf, genresOf } from '../../feed/feed-reading';
import { FeedState } from '../../feed/feed-state';
import { TopicFlags } from '../../topics/topic-flags';
import {
  artistNameOf,
  favoritesAmong,
  favoriteTopicNames,
  genreNameOf,
  hasTopicLists,
  Topic,
} from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { Topics } from '../../topics/topics';
import { FeedNavigation } from '../../navigation/open-feed';

defineToggle();

/**
 * The favourite artists and genres: the way to their feed, the switch that makes it the home
 * feed, and a heart on each to remove it. Leaving the screen keeps the list of favourites.
 */
@Component({
  selector: 'page-favorites',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorites-page.html',
  styleUrl: './favorites-page.scss',
  // Ionic's elements themselves: the home feed's, and the toggle defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, ArtistTile, GenreRow],
})
export class FavoritesPage implements ViewWillEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly feeds = inject(FeedNavigation);

  protected readonly artists = new TopicSearch(artistsOf, artistNameOf);
  protected readonly genres = new TopicSearch(genresOf, genreNameOf);
  protected readonly favoriteArtists = computed(() =>
    favoritesAmong(this.artists.topics(), this.flags.isFavorite),
  );
  protected readonly favoriteGenres = computed(() =>
    favoritesAmong(this.genres.topics(), this.flags.isFavorite),
  );
  protected readonly showFavoritesAsMain = this.feed.showFavoritesAsMain;

  /** The document of the last entry, whose complete lists the list of favourites is built from. */
  private entryFeed: unknown;

  ionViewWillEnter(): void {
    const feed = (this.entryFeed = this.feed.document());
    this.artists.load(feed);
    this.genres.load(feed);
    this.flags.loadStored(['favorited']);
  }

  /** Keeps the favourites as they stand now; a document without both lists keeps the old list. */
  ionViewWillLeave(): void {
    const feed = this.entryFeed;
    if (!hasTopicLists(feed)) return;
    this.topics.rewriteFavorites(() =>
      favoriteTopicNames(artistsOf(feed), genresOf(feed), this.flags.isFavorite),
    );
  }

  /** Narrows both sections by the name search. */
  protected search(text: string): void {
    const feed = this.feed.document();
    this.artists.search(feed, text);
    this.genres.search(feed, text);
  }

  /** The home-feed switch: it springs back when its value cannot be stored. */
  protected setFavoritesAsMain(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement;
    void this.feed.chooseFavoritesAsHome(checkedOf(event)).then((isStored) => {
      if (!isStored) toggle.checked = this.feed.showFavoritesAsMain();
    });
  }

  protected openFavoritesFeed(): void {
    void this.feeds.openFavorites();
  }

  protected openArtist(artist: Artist): void {
    this.feeds.openTopicOf(artist, artist.artistName);
  }

  protected openGenre(genre: Genre): void {
    this.feeds.openTopicOf(genre, genre.genreName);
  }

  protected toggleFavorite(topic: Topic): void {
    void this.topics.favorite(topic);
  }
}
