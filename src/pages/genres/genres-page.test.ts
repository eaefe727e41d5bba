import { Tutorial } from '../../shell/tutorial';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Genre } from '../../feed/feed-document';
import { memoryStore } from '../../feed/memory-store';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FeedPage } from '../feed/feed-page';
import { GenresPage } from './genres-page';

/** The tutorial of first visits, which its own tests cover. */
const tutorial = { showOnFirstVisit: vi.fn(async () => false) };

describe('genres screen', () => {
  const folk: Genre = { genreName: 'Folk', topicName: 'genre_folk' };
  const genres: unknown[] = [
    folk,
    { genreName: '', topicName: 'genre_blank' },
    { genreName: 'Folk Rock' },
    7,
  ];

  function setUp() {
    const data = {
      get: () => ({ articles: [], genres }),
      favorite: vi.fn(() => Promise.resolve()),
    };
    const nav = { push: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Tutorial, useValue: tutorial },
        { provide: DataProvider, useValue: data },
        { provide: IonNav, useValue: nav },
        { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      ],
    });
    const fixture = TestBed.createComponent(GenresPage);
    const rows = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('genre-row')] as HTMLElement[];
    };
    return { page: fixture.componentInstance, data, nav, rows };
  }

  it('shows a row for every genre record, one without a name too, and searches by name', () => {
    const { page, rows } = setUp();
    page.ionViewDidEnter();
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Folk', '', 'Folk Rock']);
    page.filterGenres('ROCK');
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Folk Rock']);
    page.filterGenres('');
    expect(rows()).toHaveLength(3);
  });

  it('opens the genre feed from the name and favourites from the heart', () => {
    const { page, data, nav, rows } = setUp();
    page.ionViewDidEnter();
    const [row] = rows();
    (row.querySelector('button.heart') as HTMLButtonElement).click();
    expect(data.favorite).toHaveBeenCalledWith(folk);
    (row.querySelector('button.name') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledWith(FeedPage, {
      params: { title: 'Folk', topicName: 'genre_folk' },
    });
  });
});
