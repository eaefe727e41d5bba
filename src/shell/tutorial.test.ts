import { TestBed } from '@angular/core/testing';
import { FEED_COPIER } from '../feed/feed-copy';
import type { FeedData } from '../feed/feed-document';
import { FeedState } from '../feed/feed-state';
import { HTTP_SERVICE } from '../platform/http';
import { KEY_VALUE_STORE, StoreFailure } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import type { Navigation } from './navigation';
import { FirstVisit, Tutorial, TUTORIAL_PRESENTER, TutorialParams } from './tutorial';

type Stored = { value: unknown } | { failure: StoreFailure };

const TRUE: Stored = { value: true };
const FALSE: Stored = { value: false };
const TEXT: Stored = { value: 'no' };
const MISSING: Stored = { failure: new StoreFailure('missingKey', 'k') };
const NO_STORE: Stored = { failure: new StoreFailure('storeUnavailable', 'k') };
const BROKEN: Stored = { failure: new StoreFailure('readFailed', 'k') };

/** A store whose reads answer from `stored`, and whose writes land there unless they fail. */
function fakeStore(stored: Map<string, Stored>, writesFail = false) {
  return {
    get: vi.fn((key: string) => {
      const answer = stored.get(key) ?? MISSING;
      return 'value' in answer ? Promise.resolve(answer.value) : Promise.reject(answer.failure);
    }),
    set: vi.fn((key: string, value: unknown) => {
      if (writesFail) return Promise.reject(new StoreFailure('writeFailed', key));
      stored.set(key, { value });
      return Promise.resolve();
    }),
  };
}

function setUp(
  options: { stored?: Record<string, Stored>; writesFail?: boolean; feed?: FeedData | null } = {},
) {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const store = fakeStore(stored, options.writesFail);
  const present = vi.fn((_params: TutorialParams) => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TUTORIAL_PRESENTER, useValue: present },
      { provide: HTTP_SERVICE, useValue: { get: vi.fn(() => new Promise(() => undefined)) } },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      { provide: FEED_COPIER, useValue: null },
    ],
  });
  const feed = options.feed === undefined ? { articles: [] } : options.feed;
  if (feed) TestBed.inject(FeedState).useDocument(feed);
  return { tutorial: TestBed.inject(Tutorial), store, present, stored };
}

/** A home feed's offer of the menu slide: it can be taken once. */
function menuOffer() {
  let offered = true;
  const claim = vi.fn(() => {
    const wasOffered = offered;
    offered = false;
    return wasOffered;
  });
  return { claim, isOffered: () => offered };
}

const nav = { id: 'the screen stack' } as unknown as Navigation;

/** Runs one trigger as the app does. */
function fire(tutorial: Tutorial, trigger: string, offer = menuOffer()) {
  if (trigger === 'startUp') return tutorial.showAtStartUp();
  if (trigger === 'menu') return tutorial.showOnMenuTap(offer.claim);
  return tutorial.showOnFirstVisit(trigger as FirstVisit, nav);
}

// Each trigger: its flag, and for each answer of the store whether the tutorial comes.
const TABLE: Array<[string, string, Array<[Stored, boolean]>]> = [
  [
    'startUp',
    'tutorialShown',
    [
      [TRUE, false],
      [FALSE, true],
      [TEXT, false],
      [MISSING, true],
      [NO_STORE, true],
      [BROKEN, true],
    ],
  ],
  [
    'menu',
    'seenMenu',
    [
      [TRUE, false],
      [FALSE, false],
      [MISSING, true],
      [NO_STORE, false],
      [BROKEN, true],
    ],
  ],
  [
    'channels',
    'seenChannels',
    [
      [TRUE, false],
      [FALSE, false],
      [MISSING, true],
      [NO_STORE, true],
      [BROKEN, true],
    ],
  ],
  [
    'artists',
    'seenArtists',
    [
      [TRUE, false],
      [FALSE, false],
      [MISSING, true],
      [NO_STORE, false],
      [BROKEN, true],
    ],
  ],
  [
    'genres',
    'seenGenres',
    [
      [TRUE, false],
      [FALSE, false],
      [MISSING, true],
      [NO_STORE, true],
      [BROKEN, true],
    ],
  ],
  [
    'event',
    'seenEvent',
    [
      [TRUE, false],
      [FALSE, false],
      [MISSING, true],
      [NO_STORE, false],
      [BROKEN, true],
    ],
  ],
];

const describeAnswer = (answer: Stored) =>
  'value' in answer
    ? `stored ${JSON.stringify(answer.value)}`
    : (answer.failure as StoreFailure).reason;

const CASES = TABLE.flatMap(([trigger, flag, answers]) =>
  answers.map(([answer, presented]) => ({
    trigger,
    flag,
    answer,
    presented,
    label: describeAnswer(answer),
    // The start-up tutorial writes nothing itself: closing it does.
    writes: presented && trigger !== 'startUp',
  })),
);

describe('the tutorial triggers', () => {
  it.each(CASES)(
    '$trigger with $flag $label: presented $presented, flag written $writes',
    async ({ trigger, flag, answer, presented, writes }) => {
      const { tutorial, store, present } = setUp({ stored: { [flag]: answer } });
      await expect(fire(tutorial, trigger)).resolves.toBe(presented);
      expect(store.get).toHaveBeenCalledWith(flag);
      expect(present).toHaveBeenCalledTimes(presented ? 1 : 0);
      if (presented) {
        const params = present.mock.calls[0][0];
        expect(params).toEqual(['startUp', 'menu'].includes(trigger) ? {} : { stack: nav });
      }
      expect(store.set.mock.calls).toEqual(writes ? [[flag, true]] : []);
    },
  );

  it('shows every slide from the menu entry, reading and writing no flag', async () => {
    const { tutorial, store, present } = setUp({ stored: { tutorialShown: TRUE } });
    await expect(tutorial.showAll()).resolves.toBe(true);
    await expect(tutorial.showAll()).resolves.toBe(true);
    expect(present.mock.calls).toEqual([[{ stack: 'full' }], [{ stack: 'full' }]]);
    expect(store.get).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
  });

  it('offers the menu tutorial once per home feed, however quickly it is tapped', async () => {
    const { tutorial, present, stored } = setUp();
    const first = menuOffer();
    const taps = await Promise.all([fire(tutorial, 'menu', first), fire(tutorial, 'menu', first)]);
    expect(taps.sort()).toEqual([false, true]);
    expect(first.isOffered()).toBe(false);
    // The flag is stored now: a new home feed does not offer it again, nor takes its offer...
    const second = menuOffer();
    await expect(fire(tutorial, 'menu', second)).resolves.toBe(false);
    expect(second.isOffered()).toBe(true);
    // ...unless the flag is gone, whatever an old screen that has shown it says.
    stored.clear();
    await expect(fire(tutorial, 'menu', first)).resolves.toBe(false);
    await expect(fire(tutorial, 'menu', second)).resolves.toBe(true);
    expect(present).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['channels', false],
    ['artists', false],
    ['genres', false],
    ['event', true],
    ['startUp', true],
    ['menu', true],
  ])('with no feed document in use, %s presents it: %s', async (trigger, presented) => {
    // No document is in use while a tapped notification is resolved.
    const { tutorial, store } = setUp({ feed: null });
    await expect(fire(tutorial, trigger)).resolves.toBe(presented);
    expect(store.get).toHaveBeenCalledTimes(presented ? 1 : 0);
  });

  it('comes again at the next visit when the flag cannot be written', async () => {
    const { tutorial, present } = setUp({ writesFail: true });
    await expect(fire(tutorial, 'channels')).resolves.toBe(true);
    await expect(fire(tutorial, 'channels')).resolves.toBe(true);
    expect(present).toHaveBeenCalledTimes(2);
  });

  it('writes no flag when the overlay cannot be loaded, and tries again next time', async () => {
    const { tutorial, store, present } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    present.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(fire(tutorial, 'event')).resolves.toBe(false);
    expect(store.set).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    await expect(fire(tutorial, 'event')).resolves.toBe(true);
    expect(store.set).toHaveBeenCalledWith('seenEvent', true);
  });
});
