import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FeedState } from '../../feed/feed-state';
import { NETWORK_STATUS } from '../../platform/network';
import { FrameConnection } from './frame-connection';

function setUp(startsOnline: boolean) {
  let tell: (online: boolean) => void = () => undefined;
  const stop = vi.fn();
  const feed = { isDownloading: signal(false), lastFailure: signal<string | null>(null) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NETWORK_STATUS,
        useValue: {
          isOnline: () => startsOnline,
          watch: (listener: (online: boolean) => void) => {
            tell = listener;
            return stop;
          },
        },
      },
      { provide: FeedState, useValue: feed },
    ],
  });
  const connection = TestBed.inject(FrameConnection);
  TestBed.tick();
  /** A download from its start to its end, failed when given a text. */
  const download = (failure: string | null) => {
    feed.isDownloading.set(true);
    TestBed.tick();
    feed.lastFailure.set(failure);
    feed.isDownloading.set(false);
    TestBed.tick();
  };
  return { connection, tell: (online: boolean) => tell(online), download, feed, stop };
}

describe('the connection of video frames', () => {
  it('follows what the device says', () => {
    const { connection, tell } = setUp(true);
    expect(connection.isOnline()).toBe(true);
    tell(false);
    expect(connection.isOnline()).toBe(false);
    tell(true);
    expect(connection.isOnline()).toBe(true);
  });

  it('is back after a download that succeeded, though the device said nothing', () => {
    const { connection, download } = setUp(false);
    download('Server error');
    expect(connection.isOnline()).toBe(false);
    download(null);
    expect(connection.isOnline()).toBe(true);
  });

  it('takes no end of a download that never started, nor a failure cleared without one', () => {
    const { connection, feed } = setUp(false);
    feed.lastFailure.set('Server error');
    TestBed.tick();
    feed.lastFailure.set(null);
    TestBed.tick();
    expect(connection.isOnline()).toBe(false);
  });

  it('stops listening to the device with the app', () => {
    const { stop } = setUp(true);
    TestBed.resetTestingModule();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
