import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { fakePlayerHosts } from './fixtures/player-hosts';
import { VideoFrame } from './video-frame';
import { FEED_VIDEO_MARK, handleFullscreen } from './video-fullscreen';

describe('feed video frames', () => {
  let fullscreen: Element | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    fullscreen = null;
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      get: () => fullscreen,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function frame(): HTMLIFrameElement {
    const element = document.createElement('iframe');
    element.setAttribute(FEED_VIDEO_MARK, '');
    element.scrollIntoView = vi.fn();
    document.body.appendChild(element);
    return element;
  }

  it('turns to landscape for fullscreen, and back to portrait with the frame in view after it', () => {
    const lock = vi.fn(() => Promise.resolve());
    const video = frame();
    handleFullscreen(video, { lock });

    fullscreen = video;
    video.dispatchEvent(new Event('fullscreenchange'));
    expect(lock.mock.calls).toEqual([['landscape']]);
    vi.advanceTimersByTime(1000);
    expect(lock.mock.calls).toEqual([['landscape']]);

    fullscreen = null;
    video.dispatchEvent(new Event('fullscreenchange'));
    vi.advanceTimersByTime(200);
    // Both checks, the one from entering and the one from leaving, find fullscreen over.
    expect(lock.mock.calls).toEqual([['landscape'], ['landscape'], ['portrait'], ['portrait']]);
    expect(video.scrollIntoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(video.scrollIntoView).toHaveBeenCalledWith({ block: 'start' });

    // Every check has ended.
    lock.mockClear();
    vi.advanceTimersByTime(5000);
    expect(lock).not.toHaveBeenCalled();
  });

  it('gives a frame the handling once, however often it is asked, and none to another', () => {
    const lock = vi.fn(() => Promise.resolve());
    const early = frame();
    handleFullscreen(early, { lock });
    handleFullscreen(early, { lock });
    const late = frame();

    early.dispatchEvent(new Event('fullscreenchange'));
    late.dispatchEvent(new Event('fullscreenchange'));
    expect(lock.mock.calls).toEqual([['landscape']]);
  });

  it('goes on when the lock is refused', () => {
    const lock = vi.fn(() => Promise.reject(new Error('not supported')));
    const video = frame();
    handleFullscreen(video, { lock });
    video.dispatchEvent(new Event('fullscreenchange'));
    vi.advanceTimersByTime(700);
    expect(lock.mock.calls).toEqual([['landscape'], ['portrait']]);
    expect(video.scrollIntoView).toHaveBeenCalled();
  });

  function drawVideo(lock = vi.fn(() => Promise.resolve())) {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
        { provide: SCREEN_ORIENTATION, useValue: { lock } },
        ...fakePlayerHosts({ answerAtOnce: true }).providers,
      ],
    });
    const fixture = TestBed.createComponent(VideoFrame);
    fixture.componentRef.setInput('piece', {
      id: 1,
      type: 'video',
      title: 'Live at the Pier',
    });
    fixture.detectChanges();
    const iframe = (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
    return { fixture, iframe, lock };
  }

  it('sizes the frame from the screen: 351 × 166.75 on a 375 × 667 phone', () => {
    const { fixture, iframe } = drawVideo();
    expect([iframe.style.width, iframe.style.height]).toEqual(['351px', '166.75px']);
    expect(iframe.hasAttribute(FEED_VIDEO_MARK)).toBe(true);
    expect(iframe.src).toBe('about:blank');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Live at the Pier');
  });

  it('gives a frame the handling when it is drawn, and a later call adds none', () => {
    const { iframe, lock } = drawVideo();
    iframe.scrollIntoView = vi.fn();
    iframe.dispatchEvent(new Event('fullscreenchange'));
    vi.advanceTimersByTime(200);
    expect(lock.mock.calls).toEqual([['landscape'], ['portrait']]);

    lock.mockClear();
    handleFullscreen(iframe, { lock });
    iframe.dispatchEvent(new Event('fullscreenchange'));
    expect(lock.mock.calls).toEqual([['landscape']]);
  });
});
