import { signal } from '@angular/core';
import type { Artist } from '../../feed/feed-document';
import { artistsOf } from '../../feed/feed-reading';
import { artistNameOf } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { fakeListEndView } from '../../testing/list-end-view';
import { ListEndWatch, EntryDrawing } from './entry-drawing';

const artists = (count: number): Artist[] =>
  Array.from({ length: count }, (_, at) => ({
    artistName: `Artist ${at + 1}`,
    topicName: `artist_${at + 1}`,
  }));

describe('the drawing of a topic list', () => {
  it('draws the first entries, then a step more at a time, to the end of the list', () => {
    const list = signal<readonly number[]>([1, 2, 3, 4, 5, 6]);
    const drawing = new EntryDrawing(list, 3, 2);
    expect(drawing.shown()).toEqual([1, 2, 3]);
    expect(drawing.hasMore()).toBe(true);
    expect(drawing.showMore()).toBe(true);
    expect(drawing.shown()).toEqual([1, 2, 3, 4, 5]);
    expect(drawing.showMore()).toBe(true);
    expect(drawing.shown()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(drawing.hasMore()).toBe(false);
    expect(drawing.showMore()).toBe(false);
    expect(drawing.shown()).toHaveLength(6);
  });

  it('starts again from the first entries of a new list, and keeps its place for the same records', () => {
    const document = { articles: [], artists: artists(100) };
    const list = new TopicSearch(artistsOf, artistNameOf);
    const drawing = new EntryDrawing(list.topics, 24, 24);
    list.load(document);
    drawing.showMore();
    expect(drawing.shown()).toHaveLength(48);
    // Back to the screen with the same document: what is drawn stays.
    list.load(document);
    expect(drawing.shown()).toHaveLength(48);

    // The search runs over the whole list, the entries far beyond those drawn too.
    list.search(document, 'artist 99');
    expect(drawing.shown().map((artist) => artist.artistName)).toEqual(['Artist 99']);
    list.search(document, '');
    expect(drawing.shown()).toHaveLength(24);
    expect(drawing.shown()[0]).toBe(document.artists[0]);
    drawing.showMore();
    list.load({ articles: [], artists: artists(100) });
    expect(drawing.shown()).toHaveLength(24);
  });
});

describe('the watch of the list end', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for more when it starts with the end in view, and when the end comes into view', async () => {
    const view = fakeListEndView();
    const more = vi.fn();
    const watch = new ListEndWatch(more);
    const end = document.createElement('div');
    // Out of view: nothing is asked.
    watch.watch(end);
    await vi.waitFor(() => expect(view.reports()).toBe(1));
    view.setInView(true);
    expect(more).toHaveBeenCalledTimes(1);
    // Started again after a drawing, with the end still in view: more again.
    watch.watch(end);
    await vi.waitFor(() => expect(more).toHaveBeenCalledTimes(2));
    view.setInView(false);
    expect(view.reports()).toBe(4);
    // Stopped: the screen has gone.
    watch.stop();
    view.setInView(true);
    expect(view.reports()).toBe(4);
    expect(more).toHaveBeenCalledTimes(2);
  });
});
