import {
  fakeNav,
  fakePush,
  FeedScreenStandIn,
  topicScreenProviders,
} from '../../testing/screen-test-bed';
import { TestBed } from '@angular/core/testing';
import type { FeedData, Genre } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import { Tutorial } from '../shared/tutorial';
import { fakeListEndView } from '../../testing/list-end-view';
import { FIRST_ENTRIES } from '../shared/entry-drawing';
import { GenresPage } from './genres-page';

/** The tutorial of first visits, which its own tests cover. */
const tutorial = { showOnFirstVisit: vi.fn(async () => false) };

const folk: Genre = { genreName: 'Folk', topicName: 'genre_folk' };
const genresFeed: FeedData = {
  articles: [],
  genres: [folk, { genreName: '', topicName: 'genre_blank' }, { genreName: 'Folk Rock' }, 7],
};

function setUp(document: FeedData | null = genresFeed, stored: Record<string, unknown> = {}) {
  const nav = fakeNav();
  const push = fakePush();
  const store = memoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: Tutorial, useValue: tutorial },
      ...topicScreenProviders({ nav, push, store }),
    ],
  });
  if (document) TestBed.inject(FeedState).useDocument(document);
  const fixture = TestBed.createComponent(GenresPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('genre-row')] as HTMLElement[];
  };
  const names = () => rows().map((row) => row.textContent?.trim());
  const search = (text: string) => {
    root
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const heart = (row: HTMLElement) => row.querySelector('button.heart') as HTMLButtonElement;
  /** Whether each row's heart is red: drawn so (class `on`), and pressed for assistive technology. */
  const hearts = () =>
    rows().map((row) => ({
      drawn: heart(row).classList.contains('on'),
      pressed: heart(row).getAttribute('aria-pressed') === 'true',
    }));
  const message = () => {
    rows();
    return root.querySelector('h2.fade-message')?.textContent?.trim() ?? null;
  };
  const red = { drawn: true, pressed: true };
  const grey = { drawn: false, pressed: false };
  return {
    page: fixture.componentInstance,
    nav,
    push,
    store,
    rows,
    names,
    search,
    heart,
    hearts,
    red,
    grey,
    message,
  };
}

describe('genres screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows a row for every genre record, one without a name too, and searches by name', () => {
    const { page, names, search } = setUp();
    page.ionViewDidEnter();
    expect(names()).toEqual(['Folk', '', 'Folk Rock']);
    search('ROCK');
    expect(names()).toEqual(['Folk Rock']);
    search('');
    expect(names()).toHaveLength(3);
  });

  it('says when no genre matches the search, with the text as typed', () => {
    const { page, search, message } = setUp();
    page.ionViewDidEnter();
    search('jazz ');
    expect(message()).toBe('No genres match "jazz ".');
    search('folk');
    expect(message()).toBeNull();
    search('  ');
    expect(message()).toBeNull();
  });

  it('draws the first rows of a long list, and more while its end is in view', async () => {
    const view = fakeListEndView();
    const genres = Array.from({ length: FIRST_ENTRIES + 6 }, (_, at) => ({
      genreName: `Genre ${at + 1}`,
      topicName: `genre_${at + 1}`,
    }));
    const { page, rows, names } = setUp({ articles: [], genres });
    page.ionViewDidEnter();
    expect(rows()).toHaveLength(FIRST_ENTRIES);
    view.setInView(true);
    await vi.waitFor(() => expect(rows()).toHaveLength(genres.length));
    expect(names().at(-1)).toBe(`Genre ${genres.length}`);
  });

  it.each([
    ['no document yet', null],
    ['a document without genres', { articles: [] }],
  ])('shows no rows, and does not fail, with %s', (_, document) => {
    const { page, rows, search } = setUp(document);
    page.ionViewDidEnter();
    expect(rows()).toHaveLength(0);
    search('f');
    expect(rows()).toHaveLength(0);
  });

  it('loads each heart from the stored favourite flag, not the notification flag', async () => {
    const { page, hearts, red, grey } = setUp(genresFeed, {
      genre_folk: { favorited: true, subscribed: false },
      genre_blank: { favorited: false, subscribed: true },
    });
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(hearts()).toEqual([red, grey, grey]));
  });

  it('opens the genre feed from the name and favourites from the heart, which turns red', async () => {
    const { page, nav, push, store, rows, heart, hearts, red, grey } = setUp();
    page.ionViewDidEnter();
    const row = rows()[0]!;
    expect(hearts()[0]).toEqual(grey);
    heart(row).click();
    await vi.waitFor(() => expect(hearts()[0]).toEqual(red));
    expect(push.subscribe).toHaveBeenCalledExactlyOnceWith('genre_folk');
    expect(store.values.get('genre_folk')).toEqual({ favorited: true, subscribed: true });
    expect(nav.push).not.toHaveBeenCalled();

    (row.querySelector('button.name') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(FeedScreenStandIn, {
      params: { feed: 'topic', title: 'Folk', topicName: 'genre_folk' },
    });
  });

  it('keeps the red heart for a second after un-favouriting', async () => {
    vi.useFakeTimers();
    const { page, push, rows, heart, hearts, red, grey } = setUp(genresFeed, {
      genre_folk: { favorited: true, subscribed: true },
    });
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(hearts()[0]).toEqual(red);
    heart(rows()[0]!).click();
    await vi.advanceTimersByTimeAsync(999);
    expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith('genre_folk');
    expect(hearts()[0]).toEqual(red);
    await vi.advanceTimersByTimeAsync(1);
    expect(hearts()[0]).toEqual(grey);
  });
});
