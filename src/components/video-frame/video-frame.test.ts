import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings-token';
import { checkAddress } from '../../feed/connection-state';
import type { Article } from '../../feed/feed-document';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { fakePlayerHosts } from './fixtures/player-hosts';
import { ANSWER_SERVES_MS, FrameLoading, FULLSCREEN_HOLD_MS, OFFLINE_TEXT } from './frame-loading';
import { FrameNearness } from './frame-nearness';
import { VideoFrame } from './video-frame';

const PLAYERS = {
  youtubeEmbedBase: 'https://players.test/embed',
  vimeoPlayerBase: 'https://vm.test',
};
const EMBED = `${PLAYERS.youtubeEmbedBase}/clip1`;

function drawVideo({ online = true, hasPlayerAddress = true } = {}) {
  const screen = { width: 375, height: 667 };
  const hosts = fakePlayerHosts({ online });
  let tellNear: (isNear: boolean) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DEVICE_INFO,
        useValue: { screenWidth: () => screen.width, screenHeight: () => screen.height },
      },
      { provide: SCREEN_ORIENTATION, useValue: { lock: () => Promise.resolve() } },
      { provide: SETTINGS, useValue: PLAYERS },
      {
        provide: FrameNearness,
        useValue: { watch: (_: Element, listener: typeof tellNear) => (tellNear = listener) },
      },
      ...hosts.providers,
    ],
  });
  const fixture = TestBed.createComponent(VideoFrame);
  fixture.componentRef.setInput('piece', {
    id: 1,
    type: 'video',
    title: 'Live at the Pier',
    videoEmbed: hasPlayerAddress ? EMBED : undefined,
  } as Article);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const iframe = () => element.querySelector('iframe');
  const placeholder = () => element.querySelector<HTMLButtonElement>('button.offline');
  const redraw = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  /** Answers the checks asked for: the host answered, or not. */
  const answer = async (answered = true) => {
    await redraw();
    await hosts.answer(answered);
    await redraw();
  };
  /** The frame's document has come (a player or an error page: the frame cannot tell), a moment after its address. */
  const load = () => {
    vi.advanceTimersByTime(10);
    iframe()!.dispatchEvent(new Event('load'));
  };
  const setOnline = async (online: boolean) => {
    hosts.setOnline(online);
    await redraw();
  };
  const setNear = async (isNear: boolean) => {
    tellNear(isNear);
    await redraw();
  };
  const turn = (width: number, height: number, event = 'resize') => {
    Object.assign(screen, { width, height });
    window.dispatchEvent(new Event(event));
    fixture.detectChanges();
  };
  return {
    element,
    iframe,
    placeholder,
    answer,
    load,
    setOnline,
    setNear,
    redraw,
    turn,
    hosts,
  };
}

/** A frame that loaded and whose host answered the check after that: it has its player. */
async function withPlayer(video: ReturnType<typeof drawVideo>) {
  await video.answer();
  video.load();
  await video.answer();
  return video.iframe()!;
}

describe('a feed video frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gets its player only once its host has answered a check, one check for the frame', async () => {
    const video = drawVideo();
    await video.redraw();
    expect(video.iframe()).toBeNull();
    expect(video.placeholder()).toBeNull();
    expect(video.hosts.network.answers).toHaveBeenCalledExactlyOnceWith(
      checkAddress(PLAYERS.youtubeEmbedBase),
      expect.any(Number),
    );
    await video.answer();
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
    expect(video.element.textContent).toContain('Live at the Pier');
  });

  it('shows the placeholder, with the title, when its host does not answer; a tap checks again', async () => {
    const video = drawVideo();
    await video.answer(false);
    // The frame's host did not answer: every host is checked, and none answers either.
    await video.answer(false);
    expect(video.iframe()).toBeNull();
    expect(video.placeholder()?.textContent).toContain(OFFLINE_TEXT);
    expect(video.element.textContent).toContain('Live at the Pier');

    vi.advanceTimersByTime(10);
    video.placeholder()!.click();
    await video.answer();
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
    expect(video.placeholder()).toBeNull();
  });

  it('shows the placeholder while the device is offline, and loads once it is back', async () => {
    const video = drawVideo({ online: false });
    await video.redraw();
    expect(video.placeholder()).not.toBeNull();
    expect(video.hosts.network.answers).not.toHaveBeenCalled();
    await video.setOnline(true);
    await video.answer();
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
  });

  it.each([
    ['no load yet', async () => undefined],
    [
      'a load whose check has not answered',
      async (video: ReturnType<typeof drawVideo>) => video.load(),
    ],
  ])(
    'takes a frame down when the connection drops with %s, and draws it anew after',
    async (_, before) => {
      const video = drawVideo();
      await video.answer();
      const first = video.iframe();
      await before(video);
      await video.setOnline(false);
      expect(video.iframe()).toBeNull();
      expect(video.placeholder()).not.toBeNull();
      await video.setOnline(true);
      await video.answer();
      expect(video.iframe()).not.toBe(first);
      expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
    },
  );

  it("takes a frame down whose load its host's check after it did not confirm", async () => {
    const video = drawVideo();
    await video.answer();
    // An error page, or a player: the check after it tells.
    video.load();
    await video.answer(false);
    await video.answer(false);
    expect(video.iframe()).toBeNull();
    expect(video.placeholder()).not.toBeNull();
  });

  it('keeps a frame with its player when the connection drops', async () => {
    const video = drawVideo();
    const player = await withPlayer(video);
    await video.setOnline(false);
    expect(video.iframe()).toBe(player);
  });

  it('takes the load of the empty page a new frame has before its address for no player', async () => {
    const video = drawVideo();
    await video.answer();
    const frame = video.iframe()!;
    const address = frame.getAttribute('src')!;
    frame.removeAttribute('src');
    video.load();
    frame.setAttribute('src', address);
    await video.answer();
    await video.setOnline(false);
    expect(video.iframe()).toBeNull();
  });

  it('gives its document back far from the screen, keeping its box, and loads again when near', async () => {
    const video = drawVideo();
    const player = await withPlayer(video);
    const box = video.element.querySelector<HTMLElement>('.video')!;
    await video.setNear(false);
    expect(video.iframe()).toBeNull();
    expect(video.placeholder()).toBeNull();
    expect([box.style.width, box.style.height]).toEqual(['351px', '166.75px']);

    // Near again a moment later: the host's last answer serves.
    await video.setNear(true);
    expect(video.iframe()).not.toBe(player);
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);

    // Near again long after: the host is checked first.
    await video.setNear(false);
    vi.advanceTimersByTime(ANSWER_SERVES_MS + 1);
    await video.setNear(true);
    expect(video.iframe()).toBeNull();
    await video.answer();
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
  });

  it('comes near while offline with the placeholder, and gets its player once online', async () => {
    const video = drawVideo();
    await withPlayer(video);
    await video.setNear(false);
    await video.setOnline(false);
    await video.setNear(true);
    expect(video.placeholder()).not.toBeNull();
    await video.setOnline(true);
    await video.answer();
    expect(video.iframe()?.getAttribute('src')).toBe(EMBED);
  });

  it('keeps its frame in fullscreen wherever it is, and a moment after', async () => {
    const video = drawVideo();
    const player = await withPlayer(video);
    player.scrollIntoView = vi.fn();
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: player });
    player.dispatchEvent(new Event('fullscreenchange'));
    await video.setNear(false);
    expect(video.iframe()).toBe(player);

    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
    player.dispatchEvent(new Event('fullscreenchange'));
    await video.redraw();
    expect(video.iframe()).toBe(player);
    vi.advanceTimersByTime(FULLSCREEN_HOLD_MS);
    await video.redraw();
    expect(video.iframe()).toBeNull();
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });

  it('draws an empty frame for a post without a player address, and checks no host', async () => {
    const video = drawVideo({ hasPlayerAddress: false });
    await video.redraw();
    expect(video.iframe()?.src).toBe('about:blank');
    expect(video.hosts.network.answers).not.toHaveBeenCalled();
  });

  it.each([
    ['resize', 667, 375, ['643px', '166.75px']],
    ['orientationchange', 667, 375, ['643px', '166.75px']],
    ['resize', 768, 1024, ['744px', '256px']],
  ])('sizes the frame again at a %s to %i × %i', async (event, width, height, size) => {
    const video = drawVideo();
    await video.answer();
    const player = video.iframe()!;
    video.turn(width, height, event);
    expect([player.style.width, player.style.height]).toEqual(size);
    const box = video.element.querySelector<HTMLElement>('.video')!;
    expect([box.style.width, box.style.height]).toEqual(size);
    // The same frame: a video playing in it plays on.
    expect(video.iframe()).toBe(player);
  });
});

describe('the loading of a player frame', () => {
  it('serves every frame of one host with one check', async () => {
    const hosts = fakePlayerHosts();
    TestBed.configureTestingModule({
      providers: [{ provide: SETTINGS, useValue: PLAYERS }, ...hosts.providers],
    });
    const frames = [1, 2, 3].map(() =>
      TestBed.runInInjectionContext(() => new FrameLoading(() => EMBED)),
    );
    TestBed.tick();
    expect(hosts.network.answers).toHaveBeenCalledTimes(1);
    await hosts.answer();
    expect(frames.map((frame) => frame.drawsFrame())).toEqual([true, true, true]);
  });
});
