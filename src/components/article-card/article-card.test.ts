import { TestBed } from '@angular/core/testing';
import { drawCard, postOf } from './fixtures/draw-card';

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
        this.querySelector<HTMLElement>('h2, .video-title')?.click();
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
    fixture.componentRef.setInput('post', postOf('event', { title: 'Night market' }));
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
});
