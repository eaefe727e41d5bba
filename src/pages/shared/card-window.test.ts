import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Article } from '../../feed/feed-document';
import { CardWindow } from './card-window';
import { useFrameClock } from '../../testing/frame-clock';

const post = (title: string, type = 'news') => ({ id: title, type, title }) as Article;

/** A window over a list and its hidden posts, in an injection context for its effect. */
function setUp(posts: Article[]) {
  const shown = signal<readonly Article[] | undefined>(posts);
  const hidden = signal<ReadonlySet<Article>>(new Set());
  const window = TestBed.runInInjectionContext(() => new CardWindow(shown, hidden));
  /** The screen as titles in order, a leaving card with a "-" before its title. */
  const screen = () => {
    TestBed.tick();
    return window.cards().map((card) => `${card.isLeaving ? '-' : ''}${card.post.title}`);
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
  const hide = (...titles: string[]) =>
    hidden.set(new Set(posts.filter((p) => titles.includes(p.title as string))));
  return { window, shown, hidden, screen, frames, hide };
}

const titles = (...names: string[]) => names.map((name) => post(name));

describe('the cards of a list', () => {
  useFrameClock();

  it('draws the matches of a search one per frame, in order, keeping the first ones drawn', async () => {
    const list = setUp(titles('a', 'b', 'c', 'd', 'e', 'f', 'g'));
    list.window.want(4);
    expect((await list.frames()).at(-1)).toEqual(['a', 'b', 'c', 'd']);

    list.hide('b', 'd');
    list.window.want(4);
    // The first matches keep the cards they had; the others wait for a frame each.
    expect(await list.frames()).toEqual([
      ['a', 'c'],
      ['a', 'c', 'e'],
      ['a', 'c', 'e', 'f'],
    ]);
  });

  it('keeps every card of the first posts when a reset brings back fewer', async () => {
    const posts = titles('a', 'b', 'c', 'd', 'e', 'f');
    const list = setUp(posts);
    list.window.want(6);
    await list.frames();
    list.shown.set(posts.slice(0, 3));
    list.window.want(3);
    expect(list.screen()).toEqual(['a', 'b', 'c']);
    expect(list.window.isComplete()).toBe(true);
  });

  it('keeps its cards when posts come in above and between them, and draws those in their places', async () => {
    const [a, b, c, d, newTop, between] = titles('a', 'b', 'c', 'd', 'new', 'between');
    const list = setUp([a, b, c, d]);
    list.window.want(4);
    await list.frames();

    // A new document with a post on top and one between: the first is drawn at once.
    list.shown.set([newTop, a, b, between, c]);
    expect(await list.frames()).toEqual([
      ['new', 'a', 'b', 'c'],
      ['new', 'a', 'b', 'between', 'c'],
    ]);
  });

  it('hides the cards that leave at once, takes down two player frames a frame, and then draws on', async () => {
    const videos = ['v1', 'v2', 'v3', 'v4', 'v5'].map((title) => post(title, 'video'));
    const list = setUp([...videos, post('n1'), post('n2')]);
    list.window.want(7);
    await list.frames();

    list.hide('v1', 'v2', 'v3', 'v4', 'v5', 'n1');
    list.window.want(7);
    expect(await list.frames()).toEqual([
      // Cards without a player and two with one go at once; the rest are hidden in place.
      ['-v3', '-v4', '-v5', 'n2'],
      ['-v5', 'n2'],
      ['n2'],
    ]);
    expect(list.window.isComplete()).toBe(true);
  });

  it('shows a leaving card again in its place when its post is back before it is taken down', async () => {
    const names = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
    const list = setUp(names.map((title) => post(title, 'video')));
    list.window.want(6);
    await list.frames();

    list.hide(...names);
    expect(list.screen()).toEqual(['-v3', '-v4', '-v5', '-v6']);
    list.hide('v1', 'v2');
    expect(list.screen()).toEqual(['v3', 'v4', 'v5', 'v6']);
  });

  it('takes down what a list emptied under it left, without being asked for cards', async () => {
    const list = setUp(['v1', 'v2', 'v3', 'v4', 'v5'].map((title) => post(title, 'video')));
    list.window.want(5);
    await list.frames();
    list.shown.set([]);
    expect(await list.frames()).toEqual([['-v3', '-v4', '-v5'], ['-v5'], []]);
    expect(list.window.isEmpty()).toBe(true);
  });
});
