import { TestBed } from '@angular/core/testing';
import type { Article } from '../../feed/feed-document';
import { SETTINGS } from '../../environments/settings-token';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { fakePlayerHosts } from '../video-frame/fixtures/player-hosts';
import { cardsOf, markupOf } from '../../start-window/kept-window';
import { ArticleCard } from './article-card';

function drawCard(post: Record<string, unknown>, typeScreen = false) {
  const opener = { open: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BROWSER_OPENER, useValue: opener },
      { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
      { provide: SCREEN_ORIENTATION, useValue: { lock: () => Promise.resolve() } },
      ...fakePlayerHosts({ answerAtOnce: true }).providers,
      {
        provide: SETTINGS,
        useValue: { youtubeEmbedBase: 'https://yt.example', vimeoPlayerBase: 'https://vm.example' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ArticleCard);
  fixture.componentRef.setInput('post', post as Article);
  fixture.componentRef.setInput('typeScreen', typeScreen);
  const opened: Article[] = [];
  fixture.componentInstance.openArticle.subscribe((article) => opened.push(article));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, opener, opened };
}

const postOf = (type: string, more: Record<string, unknown> = {}) => ({
  id: 1,
  type,
  title: `A ${type}`,
  shortDescription: 'Two lines of teaser',
  link: 'https://example.org/page',
  imageLink: 'https://example.org/p.jpg',
  channels: [{ channelTitle: 'Live', channelIconOriginal: 'https://example.org/i.png' }],
  artists: [],
  genres: [],
  topics: [],
  ...more,
});

describe('article card', () => {
  it.each([
    // kind, what a tap on the card does, what a tap on its text does
    ['news', 'article', 'article'],
    ['event', 'article', 'article'],
    ['release', 'link', 'link'],
    ['ad', 'link', 'link'],
    ['link', 'nothing', 'link'],
    ['video', 'nothing', 'nothing'],
    ['poll', 'nothing', 'nothing'],
  ])('a tap on a %s card opens: the card %s, the text %s', (type, onCard, onText) => {
    const outcome = (tap: () => void) => {
      const { element, opener, opened } = drawCard(postOf(type));
      tap.call(element);
      TestBed.resetTestingModule();
      if (opened.length) return 'article';
      if (opener.open.mock.calls.length) {
        expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://example.org/page');
        return 'link';
      }
      return 'nothing';
    };
    expect(
      outcome(function (this: HTMLElement) {
        (this.querySelector('.item') as HTMLElement).click();
      }),
    ).toBe(onCard);
    expect(
      outcome(function (this: HTMLElement) {
        (this.querySelector('h2, .video-title') as HTMLElement | null)?.click();
      }),
    ).toBe(onText);
  });

  it.each([
    ['a number for a picture', { imageLink: 42 }],
    ['an icon of the wrong type', { channels: [{ channelIconOriginal: 42, channelTitle: 7 }] }],
    ['channels that are no list', { channels: 'Live' }],
    ['a first channel that is no object', { channels: [null, { channelTitle: 'Live' }] }],
    ['names that are no objects', { artists: [null, 3], genres: [{ genreName: {} }] }],
    ['texts of the wrong type', { title: { a: 1 }, shortDescription: 9, price: {} }],
    ['dates of the wrong type', { releaseDate: [], eventDate: {} }],
  ])('draws a release with %s, showing what it can read', (_name, odd) => {
    const { element } = drawCard(postOf('release', odd));
    expect(element.querySelector('.item')).not.toBeNull();
    expect(element.textContent).not.toContain('[object');
  });

  it('draws the post it is given now', () => {
    const { fixture, element } = drawCard(postOf('news'));
    expect(element.querySelector('h2')?.textContent).toBe('A news');
    fixture.componentRef.setInput('post', postOf('event', { title: 'Night market' }) as Article);
    fixture.detectChanges();
    expect(element.querySelector('h2')?.textContent).toBe('Night market');
    expect(element.querySelector('.kind')?.textContent).toBe('Event');
  });

  it('reads the first channel that is a record', () => {
    const { element } = drawCard(postOf('news', { channels: [null, { channelTitle: 'Live' }] }));
    expect(element.querySelector('.channel-title')?.textContent).toBe('Live');
  });

  // What each card shows on the home feed and on the type screens.
  it.each([
    [
      'a post without channels: its channel part',
      postOf('news', { channels: [] }),
      '.channel',
      0,
      1,
    ],
    [
      'an event: a right-aligned date',
      postOf('event', { eventDate: '2027-01-02' }),
      '.event-date',
      1,
      0,
    ],
    ['a link without title: its heading', postOf('link', { title: '' }), 'h2', 1, 0],
    ['a link with a title: its heading', postOf('link'), 'h2', 1, 1],
  ])(
    '%s, drawn %i times on the home feed and %i on a type screen',
    (_name, post, selector, home, type) => {
      expect(drawCard(post).element.querySelectorAll(selector)).toHaveLength(home);
      TestBed.resetTestingModule();
      const onTypeScreen = drawCard(post, true).element;
      expect(onTypeScreen.querySelectorAll(selector)).toHaveLength(type);
      if (selector === '.channel') {
        // An empty circle, and no title.
        expect(
          (onTypeScreen.querySelector('.channel-icon') as HTMLElement).style.backgroundImage,
        ).toBe('');
        expect(onTypeScreen.querySelector('.channel-title')?.textContent).toBe('');
      }
    },
  );

  // The next start draws the home feed's first cards from the markup the card drew, kept and
  // cleaned: everything a card shows must come through the cleaning, the players left out.
  describe('kept for the next start', () => {
    /** The tree of what a card shows: elements, classes, texts, pictures; no player inside. */
    const shapeOf = (node: Element): unknown => ({
      tag: node.tagName.toLowerCase(),
      classes: [...node.classList].sort().join(' '),
      picture: (node as HTMLElement).style.backgroundImage || undefined,
      size: node.classList.contains('video')
        ? [(node as HTMLElement).style.width, (node as HTMLElement).style.height]
        : undefined,
      text: [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent)
        .join(''),
      children: [...node.children]
        .filter((child) => !['IFRAME'].includes(child.tagName) && !child.matches('.offline'))
        .map(shapeOf),
    });
    const release = {
      genres: [{ genreName: 'Techno' }, { genreName: 'Dub' }],
      artists: [{ artistName: 'Mira' }, {}],
      releaseDate: '2027-03-01T00:00:00Z',
      price: 9.5,
    };

    it.each([
      ['news', postOf('news')],
      [
        'news without picture, text or channel',
        postOf('news', { imageLink: '', shortDescription: null, channels: [] }),
      ],
      ['release with names, date and price', postOf('release', release)],
      ['release with empty name lists', postOf('release', { artists: [], genres: [] })],
      ['event with a date', postOf('event', { eventDate: '2027-01-02T20:00:00Z' })],
      ['event without date or teaser', postOf('event', { shortDescription: '' })],
      ['link', postOf('link')],
      ['link without picture or title', postOf('link', { imageLink: null, title: '' })],
      ['ad', postOf('ad')],
      ['ad without picture or title', postOf('ad', { imageLink: '', title: '' })],
      ['video', postOf('video')],
      ['post of another kind', postOf('poll')],
      [
        'odd fields',
        postOf('release', { title: 7, price: {}, channels: [null, { channelTitle: 'Live' }] }),
      ],
    ])('a %s comes back as the card drew it', (_name, post) => {
      const { element } = drawCard(post);
      const kept = cardsOf(markupOf([element]), document);
      expect(kept.children).toHaveLength(1);
      expect(shapeOf(kept.children[0])).toEqual(shapeOf(element));
      expect(kept.querySelector('iframe, .offline, [tabindex], [role]')).toBeNull();
    });
  });
});
