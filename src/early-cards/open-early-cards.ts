import { FEED_HEADERS } from '../feed/feed-download';
import { answerOf, getInit, requestKey, sentRequest } from '../platform/fetch-init';
import { isNativeShell } from '../platform/native-shell';
import { afterNextPaint } from '../scheduling/next-task';
import {
  cardsOf,
  ionicMode,
  KeptWindow,
  pageBuild,
  pageStorage,
  readKeptWindow,
  screenOf,
} from './kept-window';
import {
  EarlyTap,
  PageFeedExchange,
  publishEarlyCards,
  EarlyCardsHandle,
} from './early-cards-handle';

/** How long a painted frame may take to come before the app starts anyway (a hidden page). */
const PAINT_WAIT_MS = 100;

/** Ionic's signs that something covers the home feed: an overlay, the side menu. */
const COVERING_EVENTS = ['willPresent', 'ionWillOpen'];

/**
 * What the page does before the app starts, while it is read: it sends the feed's request as
 * the app sends it (the address the build wrote on `script`), gives the page Ionic's mode and
 * the home feed's title as the last start kept it, and draws the home feed's first cards from the
 * window the last start kept, when this build kept it for this screen. The cards lie over the
 * app's list; each gives way once the app has drawn its own card in its place, and all go when
 * the home feed shows anything else. A tap on one waits for the app's card of its post.
 */
export function openEarlyCards(
  win: Window & typeof globalThis,
  script?: HTMLScriptElement | null,
): EarlyCardsHandle {
  const doc = win.document;
  const mode = ionicMode(win);
  doc.documentElement.classList.add(mode);
  const kept = readKeptWindow(pageStorage(win), pageBuild(doc), screenOf(win, mode));
  const heading = doc.querySelector('.start-title');
  if (kept && heading) heading.textContent = kept.choice.title;

  let untaken =
    isNativeShell(win) || !script?.dataset['feed'] ? undefined : sendFeedRequest(win, script);
  const drawing = kept?.window ? drawWindow(win, kept.window) : undefined;
  let tap: EarlyTap | undefined;
  const tapListeners: Array<() => void> = [];
  let isClosed = drawing === undefined;

  const remove = () => {
    if (isClosed) return;
    isClosed = true;
    drawing?.container.remove();
    for (const name of COVERING_EVENTS) doc.removeEventListener(name, close, true);
  };
  /** Something else covers the home feed: a tap no longer opens what it was on. */
  const close = () => {
    tap = undefined;
    remove();
  };
  if (drawing) {
    for (const name of COVERING_EVENTS) doc.addEventListener(name, close, true);
    drawing.container.addEventListener('click', (event) => {
      const tapped = drawing.tapOf(event.target);
      if (!tapped || tap) return;
      tap = tapped;
      for (const listener of tapListeners) listener();
    });
  }

  return {
    drawn: drawing ? afterPaint() : Promise.resolve(),
    homeChoice: kept?.choice,
    takeFeed(url, headers) {
      if (!untaken || requestKey(url, headers, doc.baseURI) !== untaken.key) return undefined;
      const { exchange } = untaken;
      untaken = undefined;
      return exchange;
    },
    homeDrew(posts, complete) {
      if (isClosed || !drawing) return;
      drawing.giveWay(posts.length);
      // A tap waits on for the app's card of its post.
      if (complete || posts.length >= drawing.cards.length) remove();
    },
    close,
    get isOpen() {
      return !isClosed;
    },
    get tap() {
      return tap;
    },
    takeTap() {
      const taken = tap;
      tap = undefined;
      return taken;
    },
    onTap(listener) {
      tapListeners.push(listener);
    },
  };
}

/**
 * Draws the kept window's cards, cleaned, in a layer of their own below the page's header. Its
 * cards answer taps; the rest of the layer lets them through. None is drawn where the copy does
 * not hold the cards it names.
 */
function drawWindow(win: Window, kept: KeptWindow) {
  const doc = win.document;
  if (!doc.body) return undefined;
  const container = doc.createElement('div');
  container.className = 'early-cards';
  container.setAttribute('aria-hidden', 'true');
  container.style.top = `${kept.top}px`;
  try {
    container.append(cardsOf(kept.html, doc));
  } catch (error) {
    console.warn('The kept first window could not be drawn:', error);
    return undefined;
  }
  const cards = [...container.children];
  const allCards = cards.every((card) => card.localName === 'article-card');
  if (cards.length === 0 || cards.length !== kept.posts.length || !allCards) return undefined;
  doc.body.append(container);
  return {
    container,
    cards,
    /** The first `count` cards give way to the app's cards under them. */
    giveWay(count: number) {
      cards.slice(0, count).forEach((card) => card.classList.add('given-way'));
    },
    /** The tap on a card, by the element it landed on. */
    tapOf(target: EventTarget | null): EarlyTap | undefined {
      if (!(target instanceof (win as Window & typeof globalThis).Element)) return undefined;
      const card = target.closest('article-card');
      const post = card ? kept.posts[cards.indexOf(card)] : undefined;
      if (!card || post === undefined) return undefined;
      const part = target.closest('.tappable');
      return {
        post,
        part: [...card.querySelectorAll('.tappable')].indexOf(part!),
      };
    },
  };
}

interface PageFeed {
  key: string;
  exchange: PageFeedExchange;
}

/**
 * The feed's request, sent as the app sends it (the same headers and fetch options) to the
 * address the build wrote on the script's tag, for the app to take over with the time it was
 * sent. Nobody may take it up (a plain build has no early cards); its failure is then nobody's.
 */
function sendFeedRequest(
  win: Window & typeof globalThis,
  script: HTMLScriptElement,
): PageFeed | undefined {
  if (typeof win.fetch !== 'function') return undefined;
  const url = new URL(script.dataset['feed']!, win.document.baseURI).href;
  const controller = new AbortController();
  const answer = win
    .fetch(url, getInit(FEED_HEADERS, controller.signal))
    .then(async (response) => answerOf(response, await response.arrayBuffer()));
  return {
    key: requestKey(url, FEED_HEADERS, win.document.baseURI),
    exchange: sentRequest(answer, controller),
  };
}

/** Resolves after the next painted frame, or a little later where none comes (a hidden page). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve, PAINT_WAIT_MS));
}

/** Opens the page's early cards and hands their handle to the app. */
export function earlyCardsOfPage(
  win: Window & typeof globalThis,
  script: HTMLScriptElement | null,
): void {
  publishEarlyCards(win, openEarlyCards(win, script));
}
