import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import { KEY_VALUE_STORE, StoreFailure } from '../../platform/store';
import type { TutorialParams } from '../../shell/tutorial';
import { TutorialOverlay } from './tutorial-overlay';
import { chooseSlides, SlideRequest, SLIDES_DEFAULT } from './slides';

const ALL = [
  'img/channel-tut.png',
  'img/menu-tut.png',
  'img/channels-tut.png',
  'img/artists-tut.png',
  'img/genres-tut.png',
  'img/event-tut.png',
];

describe('the slide choice', () => {
  it.each<[string, SlideRequest, boolean, string[], boolean]>([
    ['no stack, first in the run', { kind: 'none' }, false, ['img/channel-tut.png'], true],
    ['no stack, after one', { kind: 'none' }, true, ['img/menu-tut.png'], true],
    ['"full", first in the run', { kind: 'full' }, false, ALL, false],
    ['"full", after one', { kind: 'full' }, true, ALL, true],
    ['the channels screen', { kind: 'stack', topScreen: 'page-channels' }, false, [ALL[2]], false],
    ['the artists screen', { kind: 'stack', topScreen: 'page-artists' }, false, [ALL[3]], false],
    ['the genres screen', { kind: 'stack', topScreen: 'page-genres' }, true, [ALL[4]], true],
    ['an article', { kind: 'stack', topScreen: 'page-article' }, false, [ALL[5]], false],
    ['another screen on top', { kind: 'stack', topScreen: 'page-videos' }, false, ALL, false],
  ])('%s', (_name, request, seenBefore, slides, seenAfter) => {
    let seen = seenBefore;
    const chosen = chooseSlides(request, { seen: () => seen, markSeen: () => (seen = true) });
    expect(chosen).toEqual(slides);
    expect(seen).toBe(seenAfter);
  });
});

@Component({ selector: 'page-channels', template: '' })
class ChannelsStandIn {}

@Component({ selector: 'page-article', template: '' })
class ArticleStandIn {}

function setUp(params: TutorialParams, options: { writeFails?: boolean } = {}) {
  const state = new Map<string, unknown>();
  const calls: string[] = [];
  const store = {
    get: vi.fn(),
    set: vi.fn((key: string) => {
      calls.push(`set ${key}`);
      return options.writeFails
        ? Promise.reject(new StoreFailure('writeFailed', key))
        : Promise.resolve();
    }),
  };
  const overlay = {
    dismiss: vi.fn(() => {
      calls.push('dismiss');
      return Promise.resolve(true);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DataProvider,
        useValue: {
          get: (k: string) => state.get(k),
          set: (k: string, v: unknown) => state.set(k, v),
        },
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: IonModalToken, useValue: overlay },
    ],
  });
  const fixture = TestBed.createComponent(TutorialOverlay);
  const tutorial = fixture.componentInstance;
  tutorial.params = params;
  const element = fixture.nativeElement as HTMLElement;
  const track = element.querySelector('.track') as HTMLElement;
  track.scrollTo = vi.fn() as never;
  Object.defineProperty(track, 'clientWidth', { value: 375 });
  const enter = async () => {
    await tutorial.ionViewWillEnter();
    fixture.detectChanges();
  };
  return { tutorial, fixture, element, track, state, store, overlay, calls, enter };
}

const stackWith = (page: Type<unknown>) =>
  ({ getActive: () => Promise.resolve({ component: page }) }) as unknown as IonNav;

describe('the tutorial overlay', () => {
  it('starts with all six slides and shows none before it has chosen', () => {
    const { tutorial, fixture, element } = setUp({});
    fixture.detectChanges();
    expect(tutorial.slides).toEqual(SLIDES_DEFAULT);
    expect(tutorial.slidesDefault).toEqual(ALL);
    expect(element.querySelectorAll('.slide')).toHaveLength(0);
  });

  it.each<[string, TutorialParams, string[]]>([
    ['nothing', {}, ['img/channel-tut.png']],
    ['the channels stack', { stack: stackWith(ChannelsStandIn) }, ['img/channels-tut.png']],
    ['an article stack', { stack: stackWith(ArticleStandIn) }, ['img/event-tut.png']],
  ])('given %s, shows one slide, with its text and no pager', async (_name, params, slides) => {
    const { element, enter } = setUp(params);
    await enter();
    const images = Array.from(element.querySelectorAll('.slide img')) as HTMLImageElement[];
    expect(images.map((image) => image.getAttribute('src'))).toEqual(slides);
    expect(images[0].alt.length).toBeGreaterThan(20);
    expect(element.querySelector('.pager')).toBeNull();
  });

  it('sets the first-start flag of the run, so the next one without a stack shows the menu', async () => {
    const first = setUp({});
    await first.enter();
    expect(first.state.get('seenFirstTutorial')).toBe(true);
    await first.tutorial.ionViewWillEnter();
    expect(first.tutorial.slides).toEqual(['img/menu-tut.png']);
  });

  it('shows six slides, each with its own text, and a dot for each, turned by keys and dots', async () => {
    const { element, track, enter, fixture, state } = setUp({ stack: 'full' });
    await enter();
    const alts = Array.from(element.querySelectorAll('.slide img')).map(
      (image) => (image as HTMLImageElement).alt,
    );
    expect(alts).toHaveLength(6);
    expect(new Set(alts).size).toBe(6);
    expect(state.has('seenFirstTutorial')).toBe(false);
    const dots = () => Array.from(element.querySelectorAll('.dot')) as HTMLButtonElement[];
    expect(dots()).toHaveLength(6);
    expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual([
      'true',
      null,
      null,
      null,
      null,
      null,
    ]);

    const key = (name: string) =>
      element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('ArrowLeft');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    key('ArrowRight');
    key('ArrowRight');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 750, behavior: 'smooth' });
    key('End');
    key('ArrowRight');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 1875, behavior: 'smooth' });
    dots()[1].click();
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 375, behavior: 'smooth' });

    // A swipe moves the track itself; the pager follows.
    Object.defineProperty(track, 'scrollLeft', { value: 1500, configurable: true });
    track.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(dots()[4].getAttribute('aria-current')).toBe('true');
  });

  it.each([
    ['the write succeeds', false],
    ['the write fails', true],
  ])('closes, then remembers it has been seen; %s', async (_name, writeFails) => {
    const { element, enter, calls } = setUp({}, { writeFails });
    await enter();
    (element.querySelector('.close') as HTMLButtonElement).click();
    await Promise.resolve();
    expect(calls).toEqual(['dismiss', 'set tutorialShown']);
  });
});
