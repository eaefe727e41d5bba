import type { Article } from '../feed/feed-document';
import { drawCard, postOf } from '../components/article-card/fixtures/draw-card';
import { cardRecordOf } from './first-window-copy';
import { drawStartCard } from './start-cards';

// The page draws the home feed's first cards before the app starts, with the same elements,
// classes, texts and pictures, so that the card styles give them the same look.
describe('drawn before the app starts', () => {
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
  ])('a %s looks as the card draws it, also from its kept copy', (_name, post) => {
    const { element } = drawCard(post);
    const host = document.createElement('article-card');
    host.className = 'card';
    host.append(...[...element.childNodes].map((child) => child.cloneNode(true)));
    const expected = shapeOf(host);
    const frame = { width: 375 - 24, height: 667 / 4 };
    expect(shapeOf(drawStartCard(document, post, 0, frame))).toEqual(expected);
    const kept = JSON.parse(JSON.stringify(cardRecordOf(post))) as Article;
    expect(shapeOf(drawStartCard(document, kept, 0, frame))).toEqual(expected);
  });

  it('shades every second card', () => {
    const frame = { width: 351, height: 166 };
    const shaded = [0, 1, 2].map(
      (index) => drawStartCard(document, postOf('news'), index, frame).classList,
    );
    expect(shaded.map((classes) => classes.contains('shaded'))).toEqual([false, true, false]);
  });
});
