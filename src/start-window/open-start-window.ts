import type { Article } from '../feed/feed-document';
import { FEED_HEADERS } from '../feed/feed-download';
import { FIRST_WINDOW } from '../feed/feed-lists';
import { postsOf } from '../feed/feed-reading';
import { getInit, requestKey } from '../platform/fetch-init';
import { isNativeShell } from '../platform/native-shell';
import type { HttpResponse } from '../platform/http';
import { readFirstWindow } from './first-window-copy';
import { drawStartCard, FrameBox } from './start-cards';
import { PageFeedExchange, publishStartWindow, StartWindowHandle } from './start-window-handle';

/**
 * How long the app's start waits for a first download to draw from. Past it, the app starts
 * and draws the feed itself; the download goes on for the app.
 */
export const START_WAIT_MS = 800;
/** How long a painted frame may take to come before the app starts anyway (a hidden page). */
const PAINT_WAIT_MS = 100;
/** The card's inset on either side of a video frame. */
const CARD_INSET_PX = 12;

/** Ionic's signs that something covers the home feed: an overlay, the side menu. */
const COVERING_EVENTS = ['willPresent', 'ionWillOpen'];

/**
 * The home feed's first cards, drawn while the page is read, before the app starts: from the
 * first window kept by the last run, else from the feed that the page preloads, once it is in
 * (the app waits for it up to `START_WAIT_MS`). The cards lie over the app's list and answer
 * nothing; they go once the app's home feed has drawn as many of its own, or shows anything
 * else. The feed's download is handed to the app's first request of it.
 */
export function openStartWindow(win: Window & typeof globalThis): StartWindowHandle {
  const doc = win.document;
  let storage: Storage | undefined;
  try {
    storage = win.localStorage;
  } catch {
    storage = undefined;
  }
  const copy = readFirstWindow(storage);
  let container: HTMLElement | undefined;
  let cardCount = 0;
  let isClosed = false;
  let isSettled = false;

  let resolveDrawn = () => {};
  const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
  /** The app may start once what was drawn has been painted. */
  const settle = () => {
    if (isSettled) return;
    isSettled = true;
    const go = () => resolveDrawn();
    if (container && typeof win.requestAnimationFrame === 'function') {
      win.requestAnimationFrame(() => win.setTimeout(go));
      win.setTimeout(go, PAINT_WAIT_MS);
    } else {
      go();
    }
  };

  const draw = (posts: readonly Article[], title?: string) => {
    if (isClosed || posts.length === 0 || !doc.body) return;
    container = doc.createElement('div');
    container.className = 'start-window';
    container.setAttribute('aria-hidden', 'true');
    doc.body.append(container);
    const { width, height } = win.screen;
    const frame: FrameBox = {
      width: width - 2 * CARD_INSET_PX,
      height: Math.max(width, height) / 4,
    };
    try {
      // Only the cards that the screen shows: pictures below it would take the network's time.
      for (const post of posts.slice(0, FIRST_WINDOW)) {
        const card = drawStartCard(doc, post, cardCount, frame);
        container.append(card);
        cardCount++;
        if (card.getBoundingClientRect().bottom >= win.innerHeight) break;
      }
    } catch (error) {
      // Half a window would stay over the app: none is drawn, and the app draws its own.
      container.remove();
      container = undefined;
      cardCount = 0;
      console.warn('The first cards could not be drawn before the start:', error);
      return;
    }
    const heading = doc.querySelector('.start-title');
    if (title !== undefined && heading) heading.textContent = title;
  };

  const feed = isNativeShell(win) ? undefined : startFeedDownload(win, doc, !copy);
  let untaken = feed;

  const close = () => {
    if (isClosed) return;
    isClosed = true;
    container?.remove();
    container = undefined;
    for (const name of COVERING_EVENTS) doc.removeEventListener(name, close, true);
    settle();
  };
  for (const name of COVERING_EVENTS) doc.addEventListener(name, close, true);

  if (copy) {
    draw(copy.posts, copy.title);
    settle();
  } else if (feed) {
    const timer = win.setTimeout(() => {
      feed.stopReading();
      settle();
    }, START_WAIT_MS);
    feed.exchange.answer.then(
      (answer) => {
        win.clearTimeout(timer);
        if (!isSettled && answer.value !== undefined) draw(postsOf(answer.value));
        settle();
      },
      () => {
        win.clearTimeout(timer);
        settle();
      },
    );
  } else {
    settle();
  }

  return {
    drawn,
    takeFeed(url, headers) {
      if (!untaken || requestKey(url, headers, doc.baseURI) !== untaken.key) return undefined;
      const { exchange } = untaken;
      untaken.stopReading();
      untaken = undefined;
      return exchange;
    },
    homeDrew(count, complete) {
      if (count >= cardCount || complete) close();
    },
    close,
    get isOpen() {
      return !isClosed;
    },
  };
}

interface PageFeed {
  key: string;
  exchange: PageFeedExchange;
  /** The answer's body is no longer read as JSON here: the app reads it. */
  stopReading(): void;
}

/**
 * The feed's download, as the page's preload link names it (its address is the build's
 * setting): sent as the app sends it, so that both take the preloaded answer. With
 * `readsValue`, the body is read as JSON too, for the cards.
 */
function startFeedDownload(
  win: Window & typeof globalThis,
  doc: Document,
  readsValue: boolean,
): PageFeed | undefined {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link?.href || typeof win.fetch !== 'function') return undefined;
  const url = link.href;
  const controller = new AbortController();
  let wantsValue = readsValue;
  const answer = win.fetch(url, getInit(FEED_HEADERS, controller.signal)).then(async (response) => {
    const bytes = await response.arrayBuffer();
    const body = new TextDecoder().decode(bytes);
    const read: HttpResponse = {
      status: response.status,
      statusText: response.statusText,
      body,
      bytes,
    };
    if (wantsValue && response.ok && body !== '') {
      try {
        read.value = JSON.parse(body) as unknown;
      } catch {
        // The app reads the body again and says what is wrong with it.
      }
    }
    return read;
  });
  // Nobody may take it up; its failure is then nobody's.
  answer.catch(() => {});
  return {
    key: requestKey(url, FEED_HEADERS, doc.baseURI),
    exchange: { startedAt: Date.now(), controller, answer },
    stopReading: () => (wantsValue = false),
  };
}

/** Opens the page's start window and hands it to the app. */
export function startWindowOfPage(win: Window & typeof globalThis): void {
  publishStartWindow(win, openStartWindow(win));
}
