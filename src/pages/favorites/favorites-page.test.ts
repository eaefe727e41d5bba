import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Artist, Genre } from '../../feed/feed-document';
import { memoryStore } from '../../feed/memory-store';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FeedPage } from '../feed/feed-page';
import { FavoritesPage } from './favorites-page';

const artist = (artistName: string, favorited = false): Artist => ({
  artistName,
  topicName: `artist_${artistName.toLowerCase()}`,
  favorited,
});
const genre = (genreName: string, favorited = false): Genre => ({
  genreName,
  topicName: `genre_${genreName.toLowerCase()}`,
  favorited,
});

function setUp(feed: unknown, options: { unavailable?: boolean } = {}) {
  const state = new Map<string, unknown>([['serverData', feed]]);
  const data = {
    showFavoritesAsMain: false,
    get: (name: string) => state.get(name),
    favorite: vi.fn(() => Promise.resolve()),
    rewriteFavorites: vi.fn((build: () => string[]) => state.set('currentFavorites', build())),
  };
  const nav = { push: vi.fn() };
  const store = memoryStore({}, options);
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: nav },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  const fixture = TestBed.createComponent(FavoritesPage);
  const page = fixture.componentInstance;
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ');
  };
  return { page, data, nav, state, store, fixture, text };
}

describe('favourites screen', () => {
  it.each([
    ['no feed yet', undefined],
    ['a document without artists', { articles: [], genres: [genre('Folk', true)] }],
    ['a document without genres', { articles: [], artists: [artist('Mira', true)] }],
  ])('with %s, keeps the stored list as it was', (_, feed) => {
    const { page, data, text } = setUp(feed);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(data.rewriteFavorites).not.toHaveBeenCalled();
    expect(text()).toMatch(/No (artists|genres) favorited/);
  });

  it('shows only favourites, with their messages, and keeps all of them on leaving', () => {
    const feed = {
      articles: [],
      artists: [artist('Mira'), artist('Ezra', true), artist('', true)],
      genres: [genre('Jazz', true), genre('Folk', true)],
    };
    const { page, state, text, fixture } = setUp(feed);
    page.ionViewWillEnter();
    text();
    // An artist without a name has a tile here.
    expect(fixture.nativeElement.querySelectorAll('artist-tile')).toHaveLength(2);
    expect(fixture.nativeElement.querySelectorAll('genre-row')).toHaveLength(2);

    page.filterArtists('zzz');
    expect(text()).toContain('No artists favorited');
    expect(text()).toContain('No genres favorited');
    page.ionViewWillLeave();
    expect(state.get('currentFavorites')).toEqual([
      'artist_ezra',
      'artist_',
      'genre_jazz',
      'genre_folk',
    ]);
  });

  it('opens the favourites feed', () => {
    const { page, nav, fixture } = setUp({ articles: [], artists: [], genres: [] });
    page.ionViewWillEnter();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.feed-link') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledWith(FeedPage, { params: 'favorites' });
  });

  it.each([
    ['keeps the new value when it is stored', false, true],
    ['springs back when there is no store', true, false],
  ])('the home-feed switch %s', async (_, unavailable, kept) => {
    const { page, data, store } = setUp({ articles: [] }, { unavailable });
    const toggle = { checked: true };
    page.setFavoritesAsMain({ target: toggle, detail: { checked: true } } as unknown as Event);
    expect(data.showFavoritesAsMain).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(data.showFavoritesAsMain).toBe(kept);
    expect(toggle.checked).toBe(kept);
    expect(store.values.get('showFavoritesAsMain')).toBe(kept ? true : undefined);
  });
});
