import type { Article } from '../../feed/feed-document';
import { buildTypeFeed, showsMessage, TYPE_FEEDS, typeFeedWindow } from './type-feeds';

const post = (id: number, type: string, more: Record<string, unknown> = {}): Article => ({
  id,
  type,
  title: `${type} ${id}`,
  ...more,
});

/** Every kind, interleaved, with odd members and events out of date order. */
const FEED = {
  articles: [
    post(1, 'news'),
    post(2, 'event', { eventDate: '2027-05-01T20:00:00Z' }),
    null,
    post(3, 'release'),
    post(4, 'video'),
    post(5, 'event'),
    'not a post',
    post(6, 'link'),
    post(7, 'event', { eventDate: '2027-01-09T20:00:00Z' }),
    post(8, 'news'),
    post(9, 'ad'),
    post(10, 'event', { eventDate: '2027-01-09T20:00:00Z' }),
    post(11, 'video'),
    post(12, 'event', { eventDate: 17 }),
  ],
};

const ids = (posts: readonly Article[] | undefined) => posts?.map((p) => p.id);

describe('the type screens', () => {
  it.each([
    ['videos', [4, 11]],
    ['news', [1, 3, 8]],
    // By date; equal dates keep feed order; events without a readable date go last.
    ['events', [7, 10, 2, 5, 12]],
    ['links', [6]],
  ] as const)('the %s screen lists %j', (screen, expected) => {
    const { all, shown } = buildTypeFeed(FEED, TYPE_FEEDS[screen]);
    expect(ids(all)).toEqual(expected);
    expect(ids(shown)).toEqual(expected);
  });

  it('shows five videos of twelve at first, and the whole list on the other screens', () => {
    const many = { articles: Array.from({ length: 12 }, (_, i) => post(i + 1, 'video')) };
    expect(ids(buildTypeFeed(many, TYPE_FEEDS.videos).shown)).toEqual([1, 2, 3, 4, 5]);

    const manyLinks = { articles: many.articles.map((p) => ({ ...p, type: 'link' })) };
    const links = buildTypeFeed(manyLinks, TYPE_FEEDS.links);
    expect(links.shown).toBe(links.all);
    expect(links.shown).toHaveLength(12);
  });

  it.each([
    ['videos', 10],
    ['news', 14],
  ] as const)('an ended search shows %s again: %i of 14', (screen, shown) => {
    const kind = screen === 'videos' ? 'video' : 'news';
    const type = TYPE_FEEDS[screen];
    const lists = buildTypeFeed(
      { articles: Array.from({ length: 14 }, (_, i) => post(i + 1, kind)) },
      type,
    );
    const source = { lists, isPulled: false, entries: 1, search: '' };
    const built = typeFeedWindow(source, undefined, type);
    const searching = { ...source, search: `${kind} 1` };
    const searched = typeFeedWindow(searching, { source, value: built }, type);
    expect(searched).toHaveLength(14);
    const ended = typeFeedWindow(source, { source: searching, value: searched }, type);
    expect(ended).toHaveLength(shown);
  });

  it.each([
    ['before any feed', 'events', undefined, true],
    ['before any feed', 'news', undefined, true],
    ['over an empty list', 'events', [], true],
    ['over an empty list', 'videos', [], false],
    ['over an empty list', 'links', [], false],
    ['over a list', 'events', [post(1, 'event')], false],
  ] as const)('%s the %s screen shows its message: %s', (_when, screen, shown, expected) => {
    expect(showsMessage(shown, TYPE_FEEDS[screen])).toBe(expected);
  });
});
