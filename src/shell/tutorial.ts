import { inject, Injectable, InjectionToken } from '@angular/core';
import { FeedState } from '../feed/feed-state';
import { StoreKey } from '../feed/store-keys';
import { isStoreUnavailable, KEY_VALUE_STORE } from '../platform/store';
import type { Navigation } from './navigation';

/** What the tutorial overlay is given: nothing, all slides, or the stack of the screen below. */
export type TutorialParams = Record<string, never> | { stack: 'full' } | { stack: Navigation };

/** Presents the overlay; resolves once it is up. */
export type PresentTutorial = (params: TutorialParams) => Promise<void>;

/**
 * The overlay and its slide show, loaded on first use, outside the first download. The root
 * provides it: the screens below it show the tutorial without importing the overlay.
 */
export const TUTORIAL_PRESENTER = new InjectionToken<PresentTutorial>('TutorialPresenter');

/** Every place that presents the tutorial. */
export type TutorialTrigger =
  'startUp' | 'menu' | 'channels' | 'artists' | 'genres' | 'event' | 'full';

/** The screens that show their own slide on their first visit. */
export type FirstVisit = 'channels' | 'artists' | 'genres' | 'event';

interface TriggerRow {
  /** The flag read first; none: always presented. */
  flag?: StoreKey;
  /** A stored false value presents it too (else any stored value counts as seen). */
  presentOnFalse: boolean;
  /** Presented when there is no device store at all. */
  presentWithoutStore: boolean;
  /** What the overlay is given: nothing, the screen's stack or all slides. */
  params: 'none' | 'stack' | 'full';
  /** The flag is written once the overlay is up (not awaited; a failed write is ignored). */
  writesFlag: boolean;
  /** Skipped on a visit that finds no feed document: the screen has nothing to explain. */
  needsFeed?: boolean;
}

/**
 * When each trigger presents the tutorial. A read that fails for another reason than a
 * missing store (the key was never written, the store broke) always presents it.
 */
export const TUTORIAL_TRIGGERS: Readonly<Record<TutorialTrigger, TriggerRow>> = {
  startUp: {
    flag: StoreKey.tutorialShown,
    presentOnFalse: true,
    presentWithoutStore: true,
    params: 'none',
    writesFlag: false,
  },
  menu: {
    flag: StoreKey.seenMenu,
    presentOnFalse: false,
    presentWithoutStore: false,
    params: 'none',
    writesFlag: true,
  },
  channels: {
    needsFeed: true,
    flag: StoreKey.seenChannels,
    presentOnFalse: false,
    presentWithoutStore: true,
    params: 'stack',
    writesFlag: true,
  },
  artists: {
    needsFeed: true,
    flag: StoreKey.seenArtists,
    presentOnFalse: false,
    presentWithoutStore: false,
    params: 'stack',
    writesFlag: true,
  },
  genres: {
    needsFeed: true,
    flag: StoreKey.seenGenres,
    presentOnFalse: false,
    presentWithoutStore: true,
    params: 'stack',
    writesFlag: true,
  },
  event: {
    flag: StoreKey.seenEvent,
    presentOnFalse: false,
    presentWithoutStore: false,
    params: 'stack',
    writesFlag: true,
  },
  full: { presentOnFalse: false, presentWithoutStore: false, params: 'full', writesFlag: false },
};

/** The answer of the flag's read: a stored value, or the failure. */
export type FlagRead = { value: unknown } | { failure: unknown };

export function shouldPresent(row: TriggerRow, read: FlagRead): boolean {
  if ('value' in read) return row.presentOnFalse && !read.value;
  return isStoreUnavailable(read.failure) ? row.presentWithoutStore : true;
}

/**
 * Presents the tutorial overlay where the trigger table says so. Each call resolves to
 * whether the overlay was presented; none rejects.
 */
@Injectable({ providedIn: 'root' })
export class Tutorial {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly feed = inject(FeedState);
  private readonly present = inject(TUTORIAL_PRESENTER);
  private hasShownFirstSlide = false;

  /** The overlay's memory for this run: whether a tutorial without a stack has been shown. */
  readonly firstSlide = {
    seen: (): boolean => this.hasShownFirstSlide,
    markSeen: (): void => {
      this.hasShownFirstSlide = true;
    },
  };

  /** At start-up, until the tutorial has been closed once. */
  showAtStartUp(): Promise<boolean> {
    return this.run('startUp');
  }

  /**
   * On a tap on the home feed's menu button, which also opens the menu. `claimOffer` says
   * whether the screen still offers the menu slide, and takes the offer back: one screen offers
   * it once, whatever the store holds.
   */
  showOnMenuTap(claimOffer: () => boolean): Promise<boolean> {
    return this.run('menu', undefined, claimOffer);
  }

  /** At every visit of a screen, once it has loaded its list; the screen's own slide. */
  showOnFirstVisit(screen: FirstVisit, stack: Navigation): Promise<boolean> {
    return this.run(screen, stack);
  }

  /** From the side menu: all slides, whatever has been seen. */
  showAll(): Promise<boolean> {
    return this.run('full');
  }

  private async run(
    trigger: TutorialTrigger,
    stack?: Navigation,
    claimOffer?: () => boolean,
  ): Promise<boolean> {
    const row = TUTORIAL_TRIGGERS[trigger];
    if (row.needsFeed && !this.feed.document()) return false;
    if (row.flag) {
      const read = await this.store.get(row.flag).then(
        (value): FlagRead => ({ value }),
        (failure: unknown): FlagRead => ({ failure }),
      );
      if (!shouldPresent(row, read)) return false;
    }
    // A second tap while the first overlay is still on its way presents no second one.
    if (claimOffer && !claimOffer()) return false;
    const params: TutorialParams =
      row.params === 'full' ? { stack: 'full' } : row.params === 'stack' ? { stack: stack! } : {};
    try {
      await this.present(params);
    } catch (error) {
      console.warn('The tutorial could not be shown:', error);
      return false;
    }
    if (row.writesFlag && row.flag) this.store.set(row.flag, true).catch(() => undefined);
    return true;
  }
}
