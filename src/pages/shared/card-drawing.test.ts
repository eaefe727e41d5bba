import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Article } from '../../feed/feed-document';
import { CardDrawing } from './card-drawing';
import { useFrameClock } from '../../testing/frame-clock';

const post = (title: string, type = 'news') => ({ id: title, type, title }) as Article;

/** A drawing of a list and its hidden posts, in an injection context for its effect. */
function setUp(posts: Article[]) {
  const shown = signal<readonly Article[] | undefined>(posts);
  const hidden = signal<ReadonlySet<Article>>(new Set());
  const drawing = TestBed.runInInjectionContext(() => new CardDrawing(shown, hidden));
  /** The screen as titles in order, a leaving card with a "-" before its title. */
  const screen = () => {
    TestBed.tick();
    return drawing.cards().map((card) => `${card.isLeaving ? '-' : ''}${String(card.post.title)}`);
  };
  /** The screen after each painted frame, until nothing more is drawn or taken down. */
  const frames = async () => {
    const seen = [screen()];
    for (let frame = 0; frame < 100 && vi.getTimerCount() > 0; frame++) {
      await vi.advanceTimersToNextTimerAsync();
      const now = screen();
      if (now.join() !== seen.at(-1)!.join()) seen.push(now);
    }
    return seen;
  };
  /** The screen after the next painted frame that changes it. */
  const nextChange = async () => {
    const before = screen().join();
    for (let frame = 0; frame < 100 && vi.getTimerCount() > 0; frame++) {
      await vi.advanceTimersToNextTimerAsync();
      if (screen().join() !== before) break;
    }
    return screen();
  };
  const hide = (...titles: string[]) =>
    hidden.set(new Set(posts.filter((p) => titles.includes(p.title as string))));
  /** A screen whose view holds `count` cards: a card put before the card at `place` shows in it. */
  const holding = (count: number) => (place: number) =>
    drawing
      .cards()
      .slice(0, place)
      .filter((card) => !card.isLeaving).length < count;
  return { drawing, shown, hidden, screen, frames, nextChange, hide, holding };
}

const titles = <const T extends readonly string[]>(...names: T) =>
  names.map((name) => post(name)) as { -readonly [K in keyof T]: Article };

describe('the cards of a list', () => {
  useFrameClock();

  it('draws the posts of a changed list one per frame, in order, keeping the first ones drawn', async () => {
    const list = setUp(titles('a', 'b', 'c', 'd', 'e', 'f', 'g'));
    list.drawing.want(4);
    expect((await list.frames()).at(-1)).toEqual(['a', 'b', 'c', 'd']);

    list.hide('b', 'd');
    list.drawing.want(4);
    // The first posts keep the cards they had; those that left go in the next frame, and the
    // others wait for a frame each.
    expect(await list.frames()).toEqual([
      ['a', '-b', 'c', '-d'],
      ['a', 'c'],
      ['a', 'c', 'e'],
      ['a', 'c', 'e', 'f'],
    ]);
  });

  it('keeps every card of the first posts when a reset brings back fewer', async () => {
    const posts = titles('a', 'b', 'c', 'd', 'e', 'f');
    const list = setUp(posts);
    list.drawing.want(6);
    await list.frames();
    list.shown.set(posts.slice(0, 3));
    list.drawing.want(3);
    expect(list.screen()).toEqual(['a', 'b', 'c', '-d', '-e', '-f']);
    expect(list.drawing.isComplete()).toBe(true);
  });

  it('keeps its cards when posts come in above and between them, and draws those in their places', async () => {
    const [a, b, c, d, newTop, between] = titles('a', 'b', 'c', 'd', 'new', 'between');
    const list = setUp([a, b, c, d]);
    list.drawing.want(4);
    await list.frames();

    // A new document with a post on top and one between: the first is drawn at once.
    list.shown.set([newTop, a, b, between, c]);
    expect(await list.frames()).toEqual([
      ['new', 'a', 'b', 'c', '-d'],
      ['new', 'a', 'b', 'c'],
      ['new', 'a', 'b', 'between', 'c'],
    ]);
  });

  it('hides the cards that leave at once, takes down two player frames a frame, and then draws on', async () => {
    const videos = ['v1', 'v2', 'v3', 'v4', 'v5'].map((title) => post(title, 'video'));
    const list = setUp([...videos, post('n1'), post('n2')]);
    list.drawing.want(7);
    await list.frames();

    list.hide('v1', 'v2', 'v3', 'v4', 'v5', 'n1');
    list.drawing.want(7);
    expect(await list.frames()).toEqual([
      ['-v1', '-v2', '-v3', '-v4', '-v5', '-n1', 'n2'],
      // Cards without a player and two with one go in a frame; the rest stay hidden in place.
      ['-v3', '-v4', '-v5', 'n2'],
      ['-v5', 'n2'],
      ['n2'],
    ]);
    expect(list.drawing.isComplete()).toBe(true);
  });

  it('shows a leaving card again in its place when its post is back before it is taken down', async () => {
    const names = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
    const list = setUp(names.map((title) => post(title, 'video')));
    list.drawing.want(6);
    await list.frames();

    list.hide(...names);
    expect(list.screen()).toEqual(['-v1', '-v2', '-v3', '-v4', '-v5', '-v6']);
    expect(await list.nextChange()).toEqual(['-v3', '-v4', '-v5', '-v6']);
    list.hide('v1', 'v2');
    expect(list.screen()).toEqual(['v3', 'v4', 'v5', 'v6']);
  });

  it('takes down what a list emptied under it left, without being asked for cards', async () => {
    const list = setUp(['v1', 'v2', 'v3', 'v4', 'v5'].map((title) => post(title, 'video')));
    list.drawing.want(5);
    await list.frames();
    list.shown.set([]);
    expect(await list.frames()).toEqual([
      ['-v1', '-v2', '-v3', '-v4', '-v5'],
      ['-v3', '-v4', '-v5'],
      ['-v5'],
      [],
    ]);
    expect(list.drawing.isEmpty()).toBe(true);
  });

  describe('a search, which draws the cards that fill the screen in its own frame', () => {
    it('draws the posts without a card up to the end of the view at once, and the rest one per frame', async () => {
      const list = setUp(titles('a', 'b', 'c', 'd', 'e', 'f', 'g'));
      list.drawing.want(2);
      await list.frames();

      list.hide('a');
      list.drawing.wantAtOnce(5, list.holding(3));
      expect(list.screen()).toEqual(['-a', 'b', 'c', 'd']);
      expect(await list.frames()).toEqual([
        ['-a', 'b', 'c', 'd'],
        ['b', 'c', 'd'],
        ['b', 'c', 'd', 'e'],
        ['b', 'c', 'd', 'e', 'f'],
      ]);
    });

    it('draws the first posts again above the cards that stayed when the search is cleared', async () => {
      const list = setUp(titles('a', 'b', 'c', 'd', 'e', 'f', 'g'));
      list.drawing.want(3);
      await list.frames();
      list.hide('a', 'b', 'c', 'g');
      list.drawing.wantAtOnce(3, list.holding(3));
      expect(list.screen()).toEqual(['-a', '-b', '-c', 'd', 'e', 'f']);
      await list.frames();

      list.hide();
      list.drawing.wantAtOnce(3, list.holding(3));
      expect(list.screen()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    });

    it('draws at once only what shows in the view, and no more than six cards after the first', async () => {
      const list = setUp(titles('a', 'b', 'c'));
      list.drawing.wantAtOnce(3, () => false);
      expect(list.screen()).toEqual(['a']);
      await list.frames();

      const next = Array.from({ length: 12 }, (_, i) => post(`n${i + 1}`));
      list.shown.set(next);
      list.drawing.wantAtOnce(12, () => true);
      expect(list.screen()).toEqual(['-a', '-b', '-c', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7']);
      expect((await list.frames()).at(-1)).toEqual(next.map((p) => p.title));
    });
  });
});
