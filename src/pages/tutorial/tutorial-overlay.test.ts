import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { Navigation } from '../../navigation/navigation';
import { FEED_COPIER } from '../../feed/feed-copy';
import { HTTP_SERVICE } from '../../platform/http';
import { KEY_VALUE_STORE, StoreFailure } from '../../platform/store';
import { DEVICE_TOAST } from '../../platform/toast';
import { Tutorial, TUTORIAL_PRESENTER, TutorialParams } from '../shared/tutorial';
import { TutorialOverlay } from './tutorial-overlay';
import { chooseSlides, SlideRequest } from './slides';

const ALL = [
  'img/channel-tut.png',
  'img/menu-tut.png',
  'img/channels-tut.png',
  'img/artists-tut.png',
  'img/genres-tut.png',
  'img/event-tut.png',
] as const;

describe('the slide choice', () => {
  it.each<[string, SlideRequest, boolean, readonly string[], boolean]>([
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

@Component({
  selector: 'page-channels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class ChannelsStandIn {}

@Component({
  selector: 'page-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class ArticleStandIn {}

function setUp(params: TutorialParams, options: { writeFails?: boolean } = {}) {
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
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: IonModalToken, useValue: overlay },
      { provide: TUTORIAL_PRESENTER, useValue: vi.fn(() => Promise.resolve()) },
      { provide: HTTP_SERVICE, useValue: { get: vi.fn(() => new Promise(() => undefined)) } },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      { provide: FEED_COPIER, useValue: null },
    ],
  });
  const fixture = TestBed.createComponent(TutorialOverlay);
  const overlayScreen = fixture.componentInstance;
  fixture.componentRef.setInput('params', params);
  const element = fixture.nativeElement as HTMLElement;
  const track = element.querySelector('.track') as HTMLElement;
  track.scrollTo = vi.fn() as never;
  Object.defineProperty(track, 'clientWidth', { value: 375 });
  const enter = async () => {
    overlayScreen.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const slideImages = () => Array.from(element.querySelectorAll<HTMLImageElement>('.slide img'));
  // The run's memory of the first slide, which the overlay shares with the triggers.
  const firstSlide = TestBed.inject(Tutorial).firstSlide;
  return {
    overlayScreen,
    fixture,
    element,
    track,
    store,
    overlay,
    calls,
    enter,
    slideImages,
    firstSlide,
  };
}

const stackWith = (page: Type<unknown>) =>
  ({ topScreen: () => Promise.resolve(page) }) as unknown as Navigation;

describe('the tutorial overlay', () => {
  it('has all six slides by default and shows none before it has chosen', () => {
    const { overlayScreen, fixture, element } = setUp({ stack: 'full' });
    fixture.detectChanges();
    expect(overlayScreen.slidesDefault).toEqual(ALL);
    expect(element.querySelectorAll('.slide')).toHaveLength(0);
    expect(element.querySelector('.pager')).toBeNull();
    expect(element.querySelector('.close')?.getAttribute('aria-label')).toBe('Close the tutorial');
  });

  it.each<[string, TutorialParams, string[]]>([
    ['nothing', {}, ['img/channel-tut.png']],
    ['the channels stack', { stack: stackWith(ChannelsStandIn) }, ['img/channels-tut.png']],
    ['an article stack', { stack: stackWith(ArticleStandIn) }, ['img/event-tut.png']],
  ])('given %s, shows one slide, with its text and no pager', async (_name, params, slides) => {
    const { element, enter, slideImages } = setUp(params);
    await enter();
    const images = slideImages();
    expect(images.map((image) => image.getAttribute('src'))).toEqual(slides);
    expect(images[0]?.alt.length).toBeGreaterThan(20);
    expect(element.querySelector('.pager')).toBeNull();
  });

  it('marks the first slide seen for the run, so the next one without a stack shows the menu', async () => {
    const { enter, slideImages, firstSlide } = setUp({});
    expect(firstSlide.seen()).toBe(false);
    await enter();
    expect(slideImages().map((image) => image.getAttribute('src'))).toEqual([
      'img/channel-tut.png',
    ]);
    expect(firstSlide.seen()).toBe(true);
    await enter();
    expect(slideImages().map((image) => image.getAttribute('src'))).toEqual(['img/menu-tut.png']);
  });

  it('shows six slides, each with its own text, and a dot for each, turned by keys and dots', async () => {
    const { element, track, enter, fixture, slideImages, firstSlide } = setUp({ stack: 'full' });
    await enter();
    const alts = slideImages().map((image) => image.alt);
    expect(alts).toHaveLength(6);
    expect(new Set(alts).size).toBe(6);
    expect(
      Array.from(element.querySelectorAll('.slide')).map((s) => s.getAttribute('aria-label')),
    ).toEqual(['1 of 6', '2 of 6', '3 of 6', '4 of 6', '5 of 6', '6 of 6']);
    expect(firstSlide.seen()).toBe(false);
    const dots = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.dot'));
    expect(dots()).toHaveLength(6);
    /** The place of the dot marked as the current slide. */
    const currentDot = () => {
      fixture.detectChanges();
      const marks = dots().map((dot) => dot.getAttribute('aria-current'));
      expect(marks.filter((mark) => mark !== null)).toEqual(['true']);
      expect(dots()[marks.indexOf('true')]?.classList).toContain('current');
      return marks.indexOf('true');
    };
    expect(currentDot()).toBe(0);

    const key = (name: string) =>
      element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('ArrowLeft');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    expect(currentDot()).toBe(0);
    key('ArrowRight');
    key('ArrowRight');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 750, behavior: 'smooth' });
    expect(currentDot()).toBe(2);
    key('End');
    key('ArrowRight');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 1875, behavior: 'smooth' });
    expect(currentDot()).toBe(5);
    key('Home');
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    expect(currentDot()).toBe(0);
    dots()[1]!.click();
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 375, behavior: 'smooth' });
    expect(currentDot()).toBe(1);

    // A swipe moves the track itself; the pager follows.
    Object.defineProperty(track, 'scrollLeft', { value: 1500, configurable: true });
    track.dispatchEvent(new Event('scroll'));
    expect(currentDot()).toBe(4);
  });

  it.each([
    ['its button; the write succeeds', 'button', false],
    ['its button; the write fails', 'button', true],
    ['the Escape key', 'Escape', false],
  ])('closes by %s, then remembers it has been seen', async (_name, how, writeFails) => {
    const { element, enter, calls } = setUp({}, { writeFails });
    await enter();
    if (how === 'button') (element.querySelector('.close') as HTMLButtonElement).click();
    else element.dispatchEvent(new KeyboardEvent('keydown', { key: how, bubbles: true }));
    await Promise.resolve();
    expect(calls).toEqual(['dismiss', 'set tutorialShown']);
  });
});
