import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings-token';
import type { Article } from '../../feed/feed-document';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { FrameConnection } from './frame-connection';
import { FrameLoading, OFFLINE_TEXT } from './frame-loading';
import { VideoFrame } from './video-frame';

const EMBED = 'https://players.test/embed/clip1';
const PLAYERS = {
  youtubeEmbedBase: 'https://players.test/embed',
  vimeoPlayerBase: 'https://vm.test',
};

function drawVideo(online: boolean) {
  const screen = { width: 375, height: 667 };
  const isOnline = signal(online);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DEVICE_INFO,
        useValue: { screenWidth: () => screen.width, screenHeight: () => screen.height },
      },
      { provide: SCREEN_ORIENTATION, useValue: { lock: () => Promise.resolve() } },
      { provide: FrameConnection, useValue: { isOnline } },
      { provide: SETTINGS, useValue: PLAYERS },
    ],
  });
  const fixture = TestBed.createComponent(VideoFrame);
  fixture.componentRef.setInput('piece', {
    id: 1,
    type: 'video',
    title: 'Live at the Pier',
    videoEmbed: EMBED,
  } as Article);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const iframe = () => element.querySelector('iframe');
  const setOnline = (value: boolean) => {
    isOnline.set(value);
    fixture.detectChanges();
  };
  /** The frame's player has come. */
  const load = () => iframe()!.dispatchEvent(new Event('load'));
  const turn = (width: number, height: number, event = 'resize') => {
    Object.assign(screen, { width, height });
    window.dispatchEvent(new Event(event));
    fixture.detectChanges();
  };
  return { element, iframe, setOnline, load, turn };
}

describe('a feed video frame', () => {
  it('shows the placeholder while offline, with the title, and loads once online', () => {
    const { element, iframe, setOnline } = drawVideo(false);
    expect(iframe()).toBeNull();
    expect(element.textContent).toContain(OFFLINE_TEXT);
    expect(element.textContent).toContain('Live at the Pier');

    setOnline(true);
    expect(iframe()?.getAttribute('src')).toBe(EMBED);
    expect(element.textContent).not.toContain(OFFLINE_TEXT);
  });

  it('takes down a frame still loading when the connection drops, and draws it anew after', () => {
    const { element, iframe, setOnline } = drawVideo(true);
    const first = iframe();
    setOnline(false);
    expect(iframe()).toBeNull();
    expect(element.textContent).toContain(OFFLINE_TEXT);
    setOnline(true);
    expect(iframe()).not.toBe(first);
    expect(iframe()?.getAttribute('src')).toBe(EMBED);
  });

  it('keeps a player that has loaded when the connection drops', () => {
    const { iframe, setOnline, load } = drawVideo(true);
    const player = iframe();
    load();
    setOnline(false);
    expect(iframe()).toBe(player);
  });

  it.each([
    ['resize', 667, 375, ['643px', '166.75px']],
    ['orientationchange', 667, 375, ['643px', '166.75px']],
    ['resize', 768, 1024, ['744px', '256px']],
  ])('sizes the frame again at a %s to %i × %i', (event, width, height, size) => {
    const { element, iframe, turn } = drawVideo(true);
    const player = iframe()!;
    turn(width, height, event);
    expect([player.style.width, player.style.height]).toEqual(size);
    const box = element.querySelector<HTMLElement>('.video')!;
    expect([box.style.width, box.style.height]).toEqual(size);
    // The same frame: a video playing in it plays on.
    expect(iframe()).toBe(player);
  });
});

describe('the loading of a player frame', () => {
  it('takes the load of the empty page a new frame has before its address for no player', () => {
    const isOnline = signal(true);
    TestBed.configureTestingModule({
      providers: [{ provide: FrameConnection, useValue: { isOnline } }],
    });
    const loading = TestBed.runInInjectionContext(() => new FrameLoading());
    const frame = document.createElement('iframe');
    loading.frameLoaded(frame);
    isOnline.set(false);
    expect(loading.drawsFrame()).toBe(false);

    frame.setAttribute('src', EMBED);
    isOnline.set(true);
    loading.frameLoaded(frame);
    isOnline.set(false);
    expect(loading.drawsFrame()).toBe(true);
  });
});
