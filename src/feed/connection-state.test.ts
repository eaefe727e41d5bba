import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../environments/settings-token';
import { NETWORK_STATUS } from '../platform/network';
import {
  checkAddress,
  CHECK_TIMEOUT_MS,
  ConnectionState,
  FIRST_RECHECK_MS,
  LAST_RECHECK_MS,
} from './connection-state';
import { DownloadEnd, FeedState } from './feed-state';

const YOUTUBE = 'https://yt.test';
const VIMEO = 'https://vm.test';

/** The connection state with a device, downloads and player hosts that the test drives. */
function setUp(startsOnline = true) {
  let deviceOnline = startsOnline;
  let tell: (online: boolean) => void = () => undefined;
  const stop = vi.fn();
  /** Checks asked for and not answered yet, oldest first. */
  const pending: Array<{ address: string; answer: (answered: boolean) => void }> = [];
  const network = {
    isOnline: () => deviceOnline,
    watch: (listener: (online: boolean) => void) => {
      tell = listener;
      return stop;
    },
    answers: vi.fn(
      (address: string, _timeoutMs: number) =>
        new Promise<boolean>((answer) => pending.push({ address, answer })),
    ),
  };
  const lastDownload = signal<DownloadEnd | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: FeedState, useValue: { lastDownload } },
      { provide: SETTINGS, useValue: { youtubeEmbedBase: YOUTUBE, vimeoPlayerBase: VIMEO } },
    ],
  });
  const connection = TestBed.inject(ConnectionState);
  TestBed.tick();

  /** Answers every check asked for so far: these hosts answer, the others do not. */
  const answer = async (...answering: string[]) => {
    for (const check of pending.splice(0)) {
      check.answer(answering.some((base) => check.address === checkAddress(base)));
    }
    await vi.advanceTimersByTimeAsync(0);
  };
  const steps = {
    device: (online: boolean) => {
      deviceOnline = online;
      tell(online);
    },
    download: (reachedServer: boolean, startedAt = Date.now()) => {
      lastDownload.set({ startedAt, endedAt: Date.now(), reachedServer });
      TestBed.tick();
    },
  };
  const checked = () => network.answers.mock.calls.map(([address]) => address);
  return { connection, answer, ...steps, checked, pending, stop, network };
}

const later = (ms = 10) => vi.advanceTimersByTime(ms);

describe('the connection state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Harness = ReturnType<typeof setUp>;
  it.each<[string, boolean, (h: Harness) => Promise<void> | void, boolean]>([
    ['starts as the device says: online', true, () => undefined, true],
    ['starts as the device says: offline', false, () => undefined, false],
    ['goes down when the device says offline', true, (h) => h.device(false), false],
    [
      'comes up when the device says online again',
      true,
      (h) => {
        h.device(false);
        later();
        h.device(true);
      },
      true,
    ],
    [
      'goes down when a download fails for want of a connection',
      true,
      (h) => h.download(false),
      false,
    ],
    [
      'comes up with a download that reached the server, though the device never said online',
      false,
      (h) => h.download(true),
      true,
    ],
    [
      'takes no failure of a download that started before the device said online',
      false,
      (h) => {
        const startedAt = Date.now();
        later();
        h.device(true);
        later();
        h.download(false, startedAt);
      },
      true,
    ],
    [
      'takes the failure of a download that started after the last sign',
      true,
      (h) => {
        h.device(true);
        later();
        h.download(false);
      },
      false,
    ],
    [
      'comes up when a player host answers a check',
      true,
      async (h) => {
        h.download(false);
        h.connection.checkNow();
        await h.answer(VIMEO);
      },
      true,
    ],
    [
      'goes down when no player host answers a check of them all',
      true,
      async (h) => {
        h.connection.checkNow();
        await h.answer();
      },
      false,
    ],
    [
      "stays up when one frame's host does not answer but the other host does",
      true,
      async (h) => {
        h.connection.checkHost(YOUTUBE, Date.now());
        await h.answer(VIMEO);
        await h.answer(VIMEO);
      },
      true,
    ],
    [
      "goes down when one frame's host does not answer, nor any host after it",
      true,
      async (h) => {
        h.connection.checkHost(YOUTUBE, Date.now());
        await h.answer();
        await h.answer();
      },
      false,
    ],
  ])('%s', async (_name, startsOnline, act, isUp) => {
    const harness = setUp(startsOnline);
    await act(harness);
    expect(harness.connection.isUp()).toBe(isUp);
  });

  it('is up since it last came up: a later sign of a connection keeps that time', async () => {
    const { connection, device, download } = setUp();
    device(false);
    expect(connection.upSince()).toBeNull();
    later(100);
    const back = Date.now();
    download(true);
    expect(connection.upSince()).toBe(back);
    later(100);
    device(true);
    expect(connection.upSince()).toBe(back);
  });

  it('asks again for what failed from when it came up, or since a download reached the server', () => {
    const { connection, device, download } = setUp();
    device(false);
    expect(connection.askAgainFrom()).toBeNull();
    later(100);
    device(true);
    const back = Date.now();
    expect(connection.askAgainFrom()).toBe(back);
    later(100);
    download(false, Date.now() - 200);
    expect(connection.askAgainFrom()).toBe(back);
    later(100);
    download(true);
    expect(connection.askAgainFrom()).toBe(Date.now());
  });

  it('checks again while down, 2 s after, then twice as long each time up to a minute', async () => {
    const { connection, download, answer, checked } = setUp();
    download(false);
    const rounds: number[] = [];
    const start = Date.now();
    let seen = 0;
    while (rounds.length < 8 && Date.now() - start < 10 * 60_000) {
      await vi.advanceTimersByTimeAsync(100);
      if (checked().length > seen) {
        rounds.push(Date.now() - start);
        // Every player host, once a round.
        expect(checked().slice(seen).sort()).toEqual([checkAddress(VIMEO), checkAddress(YOUTUBE)]);
        seen = checked().length;
        await answer();
      }
    }
    const waits = rounds.map((at, i) => at - (rounds[i - 1] ?? 0));
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(connection.isUp()).toBe(false);
  });

  it('stops checking once up, and starts again from 2 s at the next outage', async () => {
    const { connection, download, answer, checked } = setUp();
    download(false);
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    await answer();
    await vi.advanceTimersByTimeAsync(2 * FIRST_RECHECK_MS);
    expect(checked()).toHaveLength(4);
    await answer(YOUTUBE);
    expect(connection.isUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * LAST_RECHECK_MS);
    expect(checked()).toHaveLength(4);

    download(false);
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    expect(checked()).toHaveLength(6);
  });

  it('checks nothing while the device says offline, and at once at a tap', async () => {
    const { connection, device, checked } = setUp();
    device(false);
    await vi.advanceTimersByTimeAsync(10 * LAST_RECHECK_MS);
    expect(checked()).toEqual([]);
    connection.checkNow();
    expect(checked()).toHaveLength(2);
  });

  it('at a tap, checks at once and waits from there', async () => {
    const { connection, download, answer, checked } = setUp();
    download(false);
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS - 500);
    connection.checkNow();
    expect(checked()).toHaveLength(2);
    await answer();
    // The round at 2 s gave way to the tap's, and the next waits from it.
    await vi.advanceTimersByTimeAsync(2 * FIRST_RECHECK_MS - 100);
    expect(checked()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(checked()).toHaveLength(4);
  });

  it('gives each check its time-out', () => {
    const { connection, network } = setUp();
    connection.checkNow();
    expect(network.answers.mock.calls.map(([, ms]) => ms)).toEqual([
      CHECK_TIMEOUT_MS,
      CHECK_TIMEOUT_MS,
    ]);
  });

  it("serves every frame of a host with one check, and checks once more for a frame's later load", async () => {
    const { connection, answer, checked } = setUp();
    const before = Date.now();
    connection.checkHost(YOUTUBE, before);
    connection.checkHost(YOUTUBE, before);
    expect(checked()).toEqual([checkAddress(YOUTUBE)]);

    later();
    const loadedAt = Date.now();
    connection.checkHost(YOUTUBE, loadedAt);
    connection.checkHost(YOUTUBE, loadedAt);
    expect(checked()).toHaveLength(1);
    await answer(YOUTUBE);
    expect(connection.checksOf(YOUTUBE).answeredAt).toBe(before);
    // The one more check, which started after that load.
    expect(checked()).toHaveLength(2);
    await answer(YOUTUBE);
    expect(connection.checksOf(YOUTUBE).answeredAt).toBeGreaterThanOrEqual(loadedAt);

    // Answered since: nothing more to ask.
    connection.checkHost(YOUTUBE, loadedAt);
    expect(checked()).toHaveLength(2);
  });

  it('asks a host that did not answer no more for frames, until a later time', async () => {
    const { connection, answer, checked } = setUp();
    const since = Date.now();
    connection.checkHost(VIMEO, since);
    await answer(YOUTUBE);
    // Then the round of every host, which YouTube's answers.
    await answer(YOUTUBE);
    expect(connection.isUp()).toBe(true);
    expect(connection.checksOf(VIMEO)).toEqual({
      checkingSince: null,
      answeredAt: null,
      unansweredAt: expect.any(Number),
    });
    const asked = checked().length;
    connection.checkHost(VIMEO, since);
    expect(checked()).toHaveLength(asked);
    later();
    connection.checkHost(VIMEO, Date.now());
    expect(checked()).toHaveLength(asked + 1);
  });

  it('tells of the next sign of a connection, or of the time given', async () => {
    const { connection, device } = setUp();
    const sign = vi.fn();
    const orLater = vi.fn();
    void connection.nextSignOfConnection().then(sign);
    void connection.nextSignOfConnection(1000).then(orLater);
    await vi.advanceTimersByTimeAsync(1000);
    expect([sign.mock.calls.length, orLater.mock.calls.length]).toEqual([0, 1]);
    device(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the device, and checking, with the app', async () => {
    const { stop, download, checked } = setUp();
    download(false);
    TestBed.resetTestingModule();
    expect(stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * LAST_RECHECK_MS);
    expect(checked()).toEqual([]);
  });
});
