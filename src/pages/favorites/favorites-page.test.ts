import {
  fakeNav,
  fakePush,
  FeedScreenStandIn,
  topicScreenProviders,
} from '../../testing/screen-test-bed';
import { TestBed } from '@angular/core/testing';
import type { Artist, FeedData, Genre } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import { FavoritesPage } from './favorites-page';

const artist = (artistName: string): Artist => ({
  artistName,
  topicName: `artist_${artistName.toLowerCase()}`,
});
const genre = (genreName: string): Genre => ({
  genreName,
  topicName: `genre_${genreName.toLowerCase()}`,
});
const FAVORITE = { favorited: true, subscribed: true };
/** Notifications on, no favourite: a record that only the favourite flag tells apart. */
const NOTIFIED_ONLY = { favorited: false, subscribed: true };

function setUp(
  document: FeedData | null,
  stored: Record<string, unknown> = {},
  options: { unavailable?: boolean } = {},
) {
  const nav = fakeNav();
  const push = fakePush();
  const store = memoryStore(stored, options);
  TestBed.configureTestingModule({
    providers: [...topicScreenProviders({ nav, push, store })],
  });
  const feed = TestBed.inject(FeedState);
  if (document) feed.useDocument(document);
  const fixture = TestBed.createComponent(FavoritesPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const text = () => {
    fixture.detectChanges();
    return root.textContent?.replace(/\s+/g, ' ') ?? '';
  };
  const shown = (selector: string) => {
    fixture.detectChanges();
    return [...root.querySelectorAll(selector)] as HTMLElement[];
  };
  const tiles = () => shown('artist-tile');
  const rows = () => shown('genre-row');
  const namesOf = (elements: HTMLElement[]) => elements.map((e) => e.textContent?.trim());
  const search = (value: string) => {
    root
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const toggle = () => root.querySelector('ion-toggle') as HTMLIonToggleElement;
  return { page, feed, nav, store, fixture, text, tiles, rows, namesOf, search, toggle };
}

describe('favourites screen', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no document yet', null, ['No artists favorited', 'No genres favorited']],
    [
      'a document without artists',
      { articles: [], genres: [genre('Folk')] },
      ['No artists favorited'],
    ],
    [
      'a document without genres',
      { articles: [], artists: [artist('Mira')] },
      ['No genres favorited'],
    ],
  ])('with %s, keeps the stored list as it was', async (_, document, messages) => {
    vi.useFakeTimers();
    const { page, feed, store, text } = setUp(document, {
      artist_mira: FAVORITE,
      genre_folk: FAVORITE,
      currentFavorites: ['artist_old'],
    });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    for (const message of messages) expect(text()).toContain(message);
    page.ionViewWillLeave();
    // A rebuilt list would be the run's at once.
    expect(feed.favorites()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.values.get('currentFavorites')).toEqual(['artist_old']);
  });

  it('shows only the stored favourites, narrows both sections, and keeps all of them on leaving', async () => {
    const document = {
      articles: [],
      artists: [artist('Mira'), artist('Ezra'), artist(''), artist('Juno')],
      genres: [genre('Soul'), genre('Jazz'), genre('Folk')],
    };
    const { page, feed, store, text, tiles, rows, namesOf, search } = setUp(document, {
      // Favourited in another order than the document's.
      genre_folk: FAVORITE,
      artist_: FAVORITE,
      genre_jazz: FAVORITE,
      artist_ezra: FAVORITE,
      artist_juno: NOTIFIED_ONLY,
      genre_soul: NOTIFIED_ONLY,
    });
    page.ionViewWillEnter();
    // An artist without a name has a tile here.
    await vi.waitFor(() => expect(namesOf(tiles())).toEqual(['Ezra', '']));
    await vi.waitFor(() => expect(namesOf(rows())).toEqual(['Jazz', 'Folk']));
    const hearts = [...tiles(), ...rows()].map((e) => e.querySelector('button.heart')!);
    expect(hearts.map((heart) => heart.classList.contains('on'))).toEqual([true, true, true, true]);

    search('Z');
    expect(namesOf(tiles())).toEqual(['Ezra']);
    expect(namesOf(rows())).toEqual(['Jazz']);
    search('zzz');
    expect(text()).toContain('No artists favorited');
    expect(text()).toContain('No genres favorited');

    page.ionViewWillLeave();
    const all = ['artist_ezra', 'artist_', 'genre_jazz', 'genre_folk'];
    expect(feed.favorites()).toEqual(all);
    await vi.waitFor(() => expect(store.values.get('currentFavorites')).toEqual(all));

    // Back on the screen, with the text still in the field.
    page.ionViewWillEnter();
    expect(tiles()).toHaveLength(2);
    expect(rows()).toHaveLength(2);
  });

  it('opens the favourites feed without favourites, and the feed of each favourite', async () => {
    const document = { articles: [], artists: [artist('Ezra')], genres: [genre('Jazz')] };
    const { page, nav, fixture, text, tiles, rows } = setUp(document, {
      artist_ezra: FAVORITE,
      genre_jazz: FAVORITE,
    });
    const root = fixture.nativeElement as HTMLElement;
    expect(text()).toContain('No artists favorited');
    (root.querySelector('.feed-link') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(FeedScreenStandIn, {
      params: { feed: 'favorites' },
    });

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(tiles()).toHaveLength(1));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    (tiles()[0]!.querySelector('button.open') as HTMLButtonElement).click();
    (rows()[0]!.querySelector('button.name') as HTMLButtonElement).click();
    expect(nav.push.mock.calls.slice(1)).toEqual([
      [FeedScreenStandIn, { params: { feed: 'topic', title: 'Ezra', topicName: 'artist_ezra' } }],
      [FeedScreenStandIn, { params: { feed: 'topic', title: 'Jazz', topicName: 'genre_jazz' } }],
    ]);
  });

  it.each([
    ['keeps the new value when it is stored', false, true],
    ['springs back when there is no store', true, false],
  ])('the home-feed switch %s', async (_, unavailable, kept) => {
    vi.useFakeTimers();
    const { page, feed, store, toggle } = setUp({ articles: [] }, {}, { unavailable });
    page.ionViewWillEnter();
    expect(toggle().checked).toBe(false);
    // The person switches it on.
    toggle().checked = true;
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(feed.showFavoritesAsMain()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.showFavoritesAsMain()).toBe(kept);
    expect(toggle().checked).toBe(kept);
    expect(store.values.get('showFavoritesAsMain')).toBe(kept ? true : undefined);
  });

  it('shows the stored choice of the home feed on its switch', async () => {
    const { page, feed, fixture, toggle, store } = setUp({ articles: [] });
    store.values.set('showFavoritesAsMain', true);
    feed.readHomeChoice();
    await vi.waitFor(() => expect(feed.showFavoritesAsMain()).toBe(true));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(toggle().checked).toBe(true);
  });

  describe('un-favouriting', () => {
    const document = { articles: [], artists: [artist('Ezra')], genres: [genre('Jazz')] };

    it('folds the artist tile while the removal runs, then drops it', async () => {
      vi.useFakeTimers();
      const { page, store, text, tiles } = setUp(document, {
        artist_ezra: FAVORITE,
        genre_jazz: FAVORITE,
      });
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      const tile = tiles()[0]!;
      expect(tile.classList.contains('hiding')).toBe(false);
      (tile.querySelector('button.heart') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(store.values.get('artist_ezra')).toEqual({ favorited: false, subscribed: false });
      expect(tiles()).toEqual([tile]);
      expect(tile.classList.contains('hiding')).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(tiles()).toEqual([tile]);
      await vi.advanceTimersByTimeAsync(1);
      expect(tiles()).toHaveLength(0);
      expect(text()).toContain('No artists favorited');
    });

    it('keeps the genre row as it is for a second, then drops it', async () => {
      vi.useFakeTimers();
      const { page, store, text, rows } = setUp(document, {
        artist_ezra: FAVORITE,
        genre_jazz: FAVORITE,
      });
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      const row = rows()[0]!;
      const heart = row.querySelector('button.heart') as HTMLButtonElement;
      heart.click();
      await vi.advanceTimersByTimeAsync(999);
      expect(store.values.get('genre_jazz')).toEqual({ favorited: false, subscribed: false });
      expect(rows()).toEqual([row]);
      expect(row.classList.contains('hiding')).toBe(false);
      expect(heart.classList.contains('on')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(rows()).toHaveLength(0);
      expect(text()).toContain('No genres favorited');
    });
  });
});
