import { Tutorial } from '../../shell/tutorial';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Artist, FeedData } from '../../feed/feed-document';
import { memoryStore } from '../../feed/memory-store';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FeedPage } from '../feed/feed-page';
import { ArtistsPage } from './artists-page';

/** The tutorial of first visits, which its own tests cover. */
const tutorial = { showOnFirstVisit: vi.fn(async () => false) };

function setUp(feed: unknown, stored: Record<string, unknown> = {}) {
  const state = new Map<string, unknown>([['serverData', feed]]);
  const data = { get: (name: string) => state.get(name), favorite: vi.fn(() => Promise.resolve()) };
  const nav = { push: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Tutorial, useValue: tutorial },
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: nav },
      { provide: KEY_VALUE_STORE, useValue: memoryStore(stored) },
    ],
  });
  const fixture = TestBed.createComponent(ArtistsPage);
  const page = fixture.componentInstance;
  const shown = async () => {
    await Promise.resolve();
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('artist-tile')] as HTMLElement[];
  };
  return { page, data, nav, state, fixture, shown };
}

const artistsFeed = (...artists: unknown[]): FeedData => ({ articles: [], artists });

describe('artists screen', () => {
  it.each([
    ['no feed yet', undefined],
    ['the empty text of a tapped notification', ''],
    ['a document without artists', { articles: [] }],
    ['artists that are no list', { articles: [], artists: 'none' }],
  ])('shows no tiles, and does not fail, with %s', async (_, feed) => {
    const { page, shown } = setUp(feed);
    page.ionViewDidEnter();
    expect(await shown()).toHaveLength(0);
    page.filterArtists('m');
    expect(await shown()).toHaveLength(0);
  });

  it('draws a tile per named artist, names as text, a picture only where there is one', async () => {
    const { page, shown } = setUp(
      artistsFeed(
        { artistName: '<img src=x onerror=alert(1)>', artistImage: 'https://img.test/a.png' },
        { artistName: 'No Picture', artistImage: '' },
        { artistName: '', artistImage: 'https://img.test/c.png' },
        { artistImage: 'https://img.test/d.png' },
        null,
      ),
    );
    page.ionViewDidEnter();
    const tiles = await shown();
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual([
      '<img src=x onerror=alert(1)>',
      'No Picture',
    ]);
    expect(tiles.map((tile) => tile.querySelectorAll('img').length)).toEqual([1, 0]);
  });

  it('loads each heart from the store and leaves the never stored ones alone', async () => {
    const mira: Artist = { artistName: 'Mira', topicName: 'artist_mira' };
    const ezra: Artist = { artistName: 'Ezra', topicName: 'artist_ezra', favorited: true };
    const { page } = setUp(artistsFeed(mira, ezra), {
      artist_mira: { favorited: true, subscribed: false },
    });
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(mira.favorited).toBe(true));
    expect(ezra.favorited).toBe(true);
  });

  it('searches from one character and shows the whole list again on each entry', async () => {
    const { page, shown } = setUp(
      artistsFeed(
        { artistName: 'Mira Solen' },
        { artistName: 'Juno Marr' },
        { artistName: 'Ezra' },
      ),
    );
    page.ionViewDidEnter();
    page.filterArtists('m');
    expect((await shown()).map((tile) => tile.textContent?.trim())).toEqual([
      'Mira Solen',
      'Juno Marr',
    ]);
    // Back from a topic feed, with the text still in the field.
    page.ionViewDidEnter();
    expect(page.search).toBe('m');
    expect(await shown()).toHaveLength(3);
  });

  it('opens the artist feed from the tile and favourites from the heart', async () => {
    const mira: Artist = { artistName: 'Mira Solen', topicName: 'artist_mira' };
    const { page, data, nav, shown } = setUp(artistsFeed(mira));
    page.ionViewDidEnter();
    const [tile] = await shown();
    (tile.querySelector('button.heart') as HTMLButtonElement).click();
    expect(data.favorite).toHaveBeenCalledWith(mira);
    expect(nav.push).not.toHaveBeenCalled();
    (tile.querySelector('button.open') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledWith(FeedPage, {
      params: { title: 'Mira Solen', topicName: 'artist_mira' },
    });
  });
});
