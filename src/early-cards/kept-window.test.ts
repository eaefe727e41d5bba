import { isPlatform } from '@ionic/core/components';
import { drawCard, postOf } from '../components/article-card/fixtures/draw-card';
import {
  cardsOf,
  ionicMode,
  KEPT_WINDOW_KEY,
  KeptWindow,
  keepWindow,
  markupOf,
  pageStorage,
  readKeptWindow,
} from './kept-window';

const screen = { screen: '375x667 portrait-primary', mode: 'md' };
const card = '<article-card class="card"><div class="item"><h2>Kept</h2></div></article-card>';
const kept: KeptWindow = {
  ...screen,
  build: 'b1d0c0ffee00',
  title: 'Favorites',
  favorites: true,
  top: 112,
  posts: ['7'],
  html: card,
};

describe('the kept first window', () => {
  beforeEach(() => localStorage.clear());

  it('reads back as it was kept, for the build and the screen that kept it', () => {
    keepWindow(localStorage, kept);
    expect(readKeptWindow(localStorage, kept.build, screen)).toEqual({
      choice: { title: 'Favorites', favorites: true },
      window: kept,
    });
  });

  it.each<[string, Partial<KeptWindow> & { build?: string }]>([
    ['another build', { build: 'a1d0c0ffee00' }],
    ['another screen', { screen: '414x896 portrait-primary' }],
    ['the screen turned', { screen: '375x667 landscape-primary' }],
    ["another of Ionic's modes", { mode: 'ios' }],
    ['cards that are no text', { html: 7 as unknown as string }],
    ['posts that are not ids', { posts: [7] as unknown as string[] }],
    ['no place for the cards', { top: 'top' as unknown as number }],
  ])('draws nothing from a window of %s, and keeps its choice of feed', (_name, change) => {
    keepWindow(localStorage, { ...kept, ...change });
    expect(readKeptWindow(localStorage, kept.build, screen)).toEqual({
      choice: { title: 'Favorites', favorites: true },
    });
  });

  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"form":2,'],
    ['a record of another form', JSON.stringify({ ...kept, form: 1 })],
    ['no title', JSON.stringify({ ...kept, form: 2, title: undefined })],
    ['a choice that is no flag', JSON.stringify({ ...kept, form: 2, favorites: 'yes' })],
    ['a list', '[2]'],
  ])('reads as none: %s', (_name, text) => {
    if (text !== null) localStorage.setItem(KEPT_WINDOW_KEY, text);
    expect(readKeptWindow(localStorage, kept.build, screen)).toBeUndefined();
  });

  it('costs nothing where the storage refuses, or there is none', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => keepWindow(refusing, kept)).not.toThrow();
    expect(readKeptWindow(refusing, kept.build, screen)).toBeUndefined();
    expect(readKeptWindow(undefined, kept.build, screen)).toBeUndefined();
    const blocked = Object.defineProperty({}, 'localStorage', {
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(pageStorage(blocked)).toBeUndefined();
  });

  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
      false,
    ],
    [
      'an iPod',
      'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15',
      false,
    ],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', false],
    [
      'an iPad that says Macintosh',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      true,
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      false,
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
      true,
    ],
    [
      'a desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      false,
    ],
  ])('is drawn in the mode Ionic itself chooses on %s', (_name, agent, touch) => {
    const pageOf = (mode?: string) => {
      const doc = document.implementation.createHTMLDocument();
      if (mode) doc.documentElement.setAttribute('mode', mode);
      return {
        document: doc,
        navigator: { userAgent: agent },
        innerWidth: 375,
        innerHeight: 667,
        matchMedia: (query: string) => ({ matches: touch && query.includes('coarse') }),
      } as unknown as Window;
    };
    expect(ionicMode(pageOf())).toBe(isPlatform(pageOf(), 'ios') ? 'ios' : 'md');
    // Ionic's own choice, once made, is on the page's element.
    expect(ionicMode(pageOf('md'))).toBe('md');
  });
});

describe('the kept cards, cleaned', () => {
  const cleaned = (html: string) => {
    const holder = document.createElement('div');
    holder.append(cardsOf(html, document));
    return holder.innerHTML;
  };

  it('keep their elements, classes, texts, pictures and player boxes', () => {
    const html =
      '<article-card class="card shaded"><div class="item tappable">' +
      '<div class="image" style="background-image: url(&quot;https://cdn.test/a.png&quot;);"></div>' +
      '<video-frame><div class="video" style="width: 351px; height: 166.75px;">' +
      '<div class="video-title">Tide</div></div></video-frame>' +
      '<p class="names"><b>Artists:</b> Mira</p></div></article-card>';
    expect(cleaned(html)).toBe(html);
  });

  it.each([
    ['a script', '<script>window.ran = 1</script>'],
    ['a frame', '<iframe src="https://player.test/embed/x"></iframe>'],
    ['a picture', '<img src="https://tracker.test/p.gif" onerror="window.ran = 1">'],
    ['a link', '<a href="javascript:window.ran = 1">tap</a>'],
    ['a form', '<form action="https://evil.test"><input name="q"></form>'],
    ['a drawing', '<svg><script>window.ran = 1</script></svg>'],
    ['a style sheet', '<style>body { display: none }</style>'],
    ['a link to one', '<link rel="stylesheet" href="https://evil.test/s.css">'],
    ['a page address', '<base href="https://evil.test/">'],
    ['a refresh', '<meta http-equiv="refresh" content="0; url=https://evil.test">'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
    ['a template', '<template><img src="x"></template>'],
  ])('lose %s, with what it holds', (_name, bad) => {
    const html = `<article-card class="card"><div class="item"><h2>Kept</h2>${bad}</div></article-card>`;
    expect(cleaned(html)).toBe(
      '<article-card class="card"><div class="item"><h2>Kept</h2></div></article-card>',
    );
  });

  it('lose every attribute but their classes, and every style but pictures and sizes', () => {
    const html =
      '<article-card class="card" onclick="window.ran = 1" _ngcontent-ng-c1="" tabindex="0">' +
      '<div class="item" role="button" data-x="1" aria-label="Open" ' +
      'style="position: fixed; inset: 0px; width: calc(100vw); height: 10px; ' +
      'background-image: url(&quot;a.png&quot;), url(&quot;b.png&quot;);">' +
      '<h2 id="t" hidden="">Kept</h2></div></article-card>';
    expect(cleaned(html)).toBe(
      '<article-card class="card"><div class="item" style="height: 10px;">' +
        '<h2>Kept</h2></div></article-card>',
    );
  });
});

// The next start draws the home feed's first cards from the markup the card drew, kept and
// cleaned: everything a card shows must come through the cleaning, the players left out.
describe("the card component's drawing, kept for the next start", () => {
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
    expect(shapeOf(kept.children[0]!)).toEqual(shapeOf(element));
    expect(kept.querySelector('iframe, .offline, [tabindex], [role]')).toBeNull();
  });
});
