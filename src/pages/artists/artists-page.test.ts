import {
  fakeNav,
  fakePush,
  FeedScreenStandIn,
  topicScreenProviders,
} from '../../testing/screen-test-bed';
import { TestBed } from '@angular/core/testing';
import type { FeedData } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import { Tutorial } from '../shared/tutorial';
import { TopicFlags } from '../../topics/topic-flags';
import { fakeListEndView } from '../../testing/list-end-view';
import { FIRST_ENTRIES } from '../shared/entry-drawing';
import { ArtistsPage } from './artists-page';

/** The tutorial of first visits, which its own tests cover. */
const tutorial = { showOnFirstVisit: vi.fn(async () => false) };

function setUp(document: FeedData | null, stored: Record<string, unknown> = {}) {
  const nav = fakeNav();
  const push = fakePush();
  const store = memoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: Tutorial, useValue: tutorial },
      ...topicScreenProviders({ nav, push, store }),
    ],
  });
  const feed = TestBed.inject(FeedState);
  if (document) feed.useDocument(document);
  const fixture = TestBed.createComponent(ArtistsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const searchbar = () => root.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const tiles = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('artist-tile')] as HTMLElement[];
  };
  const names = () => tiles().map((tile) => tile.textContent?.trim());
  /** A change of the search field's text, as the search bar reports it. */
  const search = (text: string) => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const heart = (tile: HTMLElement) => tile.querySelector('button.heart') as HTMLButtonElement;
  /** Whether each tile's heart shows red: pressed for assistive technology, and drawn so. */
  const hearts = () =>
    tiles().map((tile) => {
      const button = heart(tile);
      const pressed = button.getAttribute('aria-pressed') === 'true';
      return button.classList.contains('on') === pressed ? pressed : 'drawn otherwise';
    });
  const message = () => {
    fixture.detectChanges();
    return root.querySelector('h2.fade-message')?.textContent?.trim() ?? null;
  };
  return {
    page,
    feed,
    nav,
    push,
    store,
    fixture,
    searchbar,
    tiles,
    names,
    search,
    heart,
    hearts,
    message,
  };
}

const artistsFeed = (...artists: unknown[]): FeedData => ({ articles: [], artists });
const threeArtists = () =>
  artistsFeed(
    { artistName: 'Mira Solen', topicName: 'artist_mira' },
    { artistName: 'Juno Marr', topicName: 'artist_juno' },
    { artistName: 'Ezra', topicName: 'artist_ezra' },
  );

describe('artists screen', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no document yet', null, false],
    ['the document dropped for a tapped notification', threeArtists(), true],
    ['a document without artists', { articles: [] }, false],
    ['artists that are no list', { articles: [], artists: 'none' }, false],
  ])('shows no tiles, and does not fail, with %s', (_, document, dropped) => {
    const { page, feed, tiles, search } = setUp(document);
    if (dropped) feed.dropDocument();
    page.ionViewDidEnter();
    expect(tiles()).toHaveLength(0);
    search('m');
    expect(tiles()).toHaveLength(0);
  });

  it('draws a tile per named artist, names as text, a picture only where there is one', () => {
    const { page, tiles } = setUp(
      artistsFeed(
        { artistName: '<img src=x onerror=alert(1)>', artistImage: 'https://img.test/a.png' },
        { artistName: 'No Picture', artistImage: '' },
        { artistName: '', artistImage: 'https://img.test/c.png' },
        { artistImage: 'https://img.test/d.png' },
        null,
      ),
    );
    page.ionViewDidEnter();
    const shown = tiles();
    expect(shown.map((tile) => tile.textContent?.trim())).toEqual([
      '<img src=x onerror=alert(1)>',
      'No Picture',
    ]);
    expect(shown.map((tile) => tile.querySelectorAll('img').length)).toEqual([1, 0]);
  });

  it('loads each heart from its stored favourite flag and leaves the never stored ones alone', async () => {
    const feed = artistsFeed(
      { artistName: 'Mira', topicName: 'artist_mira' },
      { artistName: 'Juno', topicName: 'artist_juno' },
      { artistName: 'Ezra', topicName: 'artist_ezra' },
      { artistName: 'Zoe', topicName: 'artist_zoe' },
    );
    const { page, tiles, hearts } = setUp(feed, {
      artist_mira: { favorited: true, subscribed: false },
      // Notifications on without a favourite: only the favourite flag counts for the heart.
      artist_juno: { favorited: false, subscribed: true },
    });
    // Made a favourite earlier in this run, its record not stored.
    TestBed.inject(TopicFlags).set('artist_ezra', { favorited: true });
    page.ionViewDidEnter();
    // The list shows at once, before the reads have come back.
    expect(tiles()).toHaveLength(4);
    await vi.waitFor(() => expect(hearts()).toEqual([true, false, true, false]));
  });

  describe('the search', () => {
    const all = ['Mira Solen', 'Juno Marr', 'Ezra'];

    it.each([
      ['narrows from one character', ['m'], ['Mira Solen', 'Juno Marr']],
      ['ignores case', ['MARR'], ['Juno Marr']],
      [
        'searches the complete list again at each change',
        ['mira', 'm'],
        ['Mira Solen', 'Juno Marr'],
      ],
      ['shows every artist again once cleared', ['m', ''], all],
      ['shows every artist for a text of blanks', ['   '], all],
      ['keeps a leading blank, which the name must hold', [' m'], ['Juno Marr']],
      ['shows nothing when no name matches', ['zz'], []],
    ])('%s', (_, texts, shown) => {
      const { page, names, search, searchbar } = setUp(threeArtists());
      page.ionViewDidEnter();
      for (const text of texts) search(text);
      expect(names()).toEqual(shown);
      expect(searchbar().value).toBe(texts.at(-1));
    });

    it.each([
      ['zz', 'No artists match "zz".'],
      // The text as typed, blanks and markup too.
      [' <b>x ', 'No artists match " <b>x ".'],
      ['mira', null],
      ['   ', null],
    ])('after the text %j says %j', (text, said) => {
      const { page, search, message } = setUp(threeArtists());
      page.ionViewDidEnter();
      search(text);
      expect(message()).toBe(said);
      search('');
      expect(message()).toBeNull();
    });

    it('shows the whole list again on each entry, the text still in the field', () => {
      const { page, names, search, searchbar } = setUp(threeArtists());
      page.ionViewDidEnter();
      search('m');
      expect(names()).toHaveLength(2);
      // Back from a topic feed.
      page.ionViewDidEnter();
      expect(names()).toEqual(all);
      expect(searchbar().value).toBe('m');
    });

    it('takes a new document only at the next search or entry', () => {
      const { page, feed, names, search } = setUp(threeArtists());
      page.ionViewDidEnter();
      feed.useDocument(artistsFeed({ artistName: 'Mika', topicName: 'artist_mika' }));
      expect(names()).toEqual(all);
      search('m');
      expect(names()).toEqual(['Mika']);
    });
  });

  it('opens the artist feed from the tile and favourites from the heart', async () => {
    const { page, nav, push, store, tiles, heart, hearts } = setUp(
      artistsFeed({ artistName: 'Mira Solen', topicName: 'artist_mira' }),
    );
    page.ionViewDidEnter();
    const tile = tiles()[0]!;
    heart(tile).click();
    await vi.waitFor(() => expect(hearts()).toEqual([true]));
    expect(push.subscribe).toHaveBeenCalledExactlyOnceWith('artist_mira');
    expect(store.values.get('artist_mira')).toEqual({ favorited: true, subscribed: true });
    expect(nav.push).not.toHaveBeenCalled();

    (tile.querySelector('button.open') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(FeedScreenStandIn, {
      params: { feed: 'topic', title: 'Mira Solen', topicName: 'artist_mira' },
    });
  });

  it('keeps the red heart for a second after un-favouriting, and the tile does not fold', async () => {
    vi.useFakeTimers();
    const { page, push, store, tiles, heart, hearts } = setUp(
      artistsFeed({ artistName: 'Mira Solen', topicName: 'artist_mira' }),
      { artist_mira: { favorited: true, subscribed: true } },
    );
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(hearts()).toEqual([true]);

    heart(tiles()[0]!).click();
    await vi.advanceTimersByTimeAsync(0);
    // The removal is under way: on the favourites screen this tile would fold now.
    expect(TestBed.inject(TopicFlags).of('artist_mira')().isHiding).toBe(true);
    expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith('artist_mira');
    expect(store.values.get('artist_mira')).toEqual({ favorited: false, subscribed: false });
    expect(tiles()[0]?.classList.contains('hiding')).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(hearts()).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hearts()).toEqual([false]);
    expect(tiles()).toHaveLength(1);
  });
});

describe('artists screen with a long list', () => {
  afterEach(() => vi.unstubAllGlobals());

  const manyArtists = (count: number): FeedData =>
    artistsFeed(
      ...Array.from({ length: count }, (_, at) => ({
        artistName: `Artist ${at + 1}`,
        topicName: `artist_${at + 1}`,
      })),
    );

  it('draws the first tiles, more while the list end is in view, and searches the whole list', async () => {
    const view = fakeListEndView();
    const { page, tiles, names, search } = setUp(manyArtists(60));
    page.ionViewDidEnter();
    expect(tiles()).toHaveLength(FIRST_ENTRIES);
    // The end is out of view: the window stays as it is.
    await vi.waitFor(() => expect(view.reports()).toBe(1));
    expect(tiles()).toHaveLength(FIRST_ENTRIES);

    view.setInView(true);
    await vi.waitFor(() => expect(tiles()).toHaveLength(60));
    expect(names().at(-1)).toBe('Artist 60');

    view.setInView(false);
    search('artist 59');
    expect(names()).toEqual(['Artist 59']);
    search('');
    expect(names()).toEqual(Array.from({ length: FIRST_ENTRIES }, (_, at) => `Artist ${at + 1}`));
  });

  it('loads the hearts of the artists beyond the window too', async () => {
    const { page, tiles, hearts, search } = setUp(manyArtists(60), {
      artist_2: { favorited: true, subscribed: true },
      artist_60: { favorited: true, subscribed: false },
    });
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(hearts()[1]).toBe(true));
    expect(tiles()).toHaveLength(FIRST_ENTRIES);
    search('artist 60');
    expect(hearts()).toEqual([true]);
  });
});
