import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { ConnectionState } from '../feed/connection-state';
import { FeedState } from '../feed/feed-state';
import { KEYBOARD } from '../platform/keyboard';
import { PUSH_MESSAGING } from '../platform/push';
import { STATUS_BAR } from '../platform/status-bar';
import { nextTask } from '../scheduling/next-task';
import { FirstScreen } from '../early-cards/first-screen';
import { EARLY_CARDS } from '../early-cards/early-cards-token';
import { Tutorial } from '../pages/shared/tutorial';
import { lazyModule } from '../platform/lazy-load';
import { PushHandling } from './push-handling';

/** The topics' records and calls: the first screen needs none of them. */
const loadTopics = lazyModule(() => import('../topics/topics'));

/**
 * What the app does once the device services are ready. Each step starts without
 * waiting for the others; their results are handled in whatever order they come. The push
 * set-up and the start-up tutorial wait for the home feed's first screen.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly feed = inject(FeedState);
  private readonly keyboard = inject(KEYBOARD);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly pushHandling = inject(PushHandling);
  private readonly tutorial = inject(Tutorial);
  private readonly injector = inject(Injector);
  private stopped = false;
  private readonly connection = inject(ConnectionState);
  private readonly firstScreen = inject(FirstScreen);
  private readonly earlyCards = inject(EARLY_CARDS);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.stopped = true));
  }

  run(): void {
    this.statusBar.styleLightContent().catch(() => undefined);
    this.keyboard.setScroll(false).catch(() => undefined);
    void this.feed.refreshFeed();

    // A network copy that came first stays.
    const noDocumentYet = () => this.feed.document() === null;
    this.feed.readStoredCopy(noDocumentYet).then(
      (stored) => {
        if (noDocumentYet()) this.feed.useDocument(stored);
      },
      () => undefined,
    );

    // A topic change that a reload or a crash broke off is carried out once the feed is drawn.
    void this.feed
      .whenDocument()
      .then(() => nextTask())
      .then(() => this.settleTopics());

    // Until the store answers, the home feed shows what it showed at the last start (the page
    // kept its choice with its first window). The feed can be drawn before the store answers (it
    // starts downloading beside the app): a home feed drawn as the other choice turns into the
    // stored one's.
    this.feed.readHomeChoice(this.earlyCards?.homeChoice?.favorites ?? false);

    // Once the home feed's first screen is drawn: the first card waits for neither.
    void this.firstScreen.whenDrawn().then(() => {
      this.askForPushToken(false);
      // Until it has been closed once, and at every start without a device store; over the
      // feed.
      void this.tutorial.showAtStartUp();
    });
  }

  /**
   * Carries out the topic changes whose records say they were broken off. Where their code
   * cannot be downloaded, the records stay for the next try.
   */
  private settleTopics(): Promise<void> {
    return loadTopics().then(
      // An app taken down meanwhile settles nothing: its next start does.
      (topics) => (this.stopped ? undefined : this.injector.get(topics.Topics).settleAtStart()),
      () => undefined,
    );
  }

  /**
   * Asks for the push token; without one (an offline start, a push service out of reach), asks
   * again when the connection comes back, and then makes the topic calls that waited for it. A
   * connection just back may not carry the first call yet: an ask that fails after it is made
   * again a few times, a little later, unless another sign comes first.
   */
  private askForPushToken(afterOutage: boolean, retriesLeft = 0): void {
    this.push.getToken().then(
      (token) => {
        // The token is a credential of this device: log that there is one, not its value.
        console.info(`Push token obtained (${token.length} characters)`);
        this.pushHandling.registerPushBehaviour();
        // Favourites changed meanwhile whose push call could not be made (their records still
        // say so) are subscribed now, as at a start.
        if (afterOutage) void this.settleTopics();
      },
      (error) => {
        console.warn(
          'No push token; notifications are off until the connection comes back:',
          errorMessage(error),
        );
        const retry = retriesLeft > 0;
        void this.connection
          .nextSignOfConnection(retry ? PUSH_RETRY_MS : undefined)
          .then(() => this.askForPushToken(true, retry ? retriesLeft - 1 : PUSH_RETRIES));
      },
    );
  }
}

/** How often, and how long apart, an ask for the push token is made again after a sign. */
export const PUSH_RETRIES = 3;
export const PUSH_RETRY_MS = 2000;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
