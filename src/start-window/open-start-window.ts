import type { Article } from '../feed/feed-document';
import { FEED_HEADERS } from '../feed/feed-download';
import { FIRST_WINDOW } from '../feed/feed-lists';
import { postsOf } from '../feed/feed-reading';
import { answerOf, getInit, requestKey } from '../platform/fetch-init';
import { isNativeShell } from '../platform/native-shell';
import { afterNextPaint } from '../scheduling/next-task';
import { pageStorage, readFirstWindow } from './first-window-copy';
import { firstPostsOf, FIRST_POSTS_REACH } from './first-posts';
import { drawStartCard } from './start-cards';
import { frameBoxOf } from '../components/video-frame/frame-box';
import { PageFeedExchange, publishStartWindow, StartWindowHandle } from './start-window-handle';

/**
 * How long the app's start waits for a first download to draw from. Past it, the app starts
 * and draws the feed itself; the download goes on for the app.
 */
export const START_WAIT_MS = 800;
/** How long a painted frame may take to come before the app starts anyway (a hidden page). */
const PAINT_WAIT_MS = 100;

/** Ionic's signs that something covers the home feed: an overlay, the side menu. */
const COVERING_EVENTS = ['willPresent', 'ionWillOpen'];

/**
 * The home feed's first cards, drawn while the page is read, before the app starts: from the
 * first window kept by the last run, else from the feed that the page preloads, once its first
 * posts are in (the app waits for them up to `START_WAIT_MS`). The cards lie over the app's list and answer
 * nothing; they go once the app's home feed has drawn as many of its own, or shows anything
 * else. The feed's download is handed to the app's first request of it.
 */
export function openStartWindow(win: Window & typeof globalThis): StartWindowHandle {
  const doc = win.document;
  const copy = readFirstWindow(pageStorage(win));
  let container: HTMLElement | undefined;
  let cardCount = 0;
  let drawnFromFeed = false;
  let isClosed = false;
  let isSettled = false;

  let resolveDrawn = () => {};
  const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
  /** The app may start once what was drawn has been painted. */
  const settle = () => {
    if (isSettled) return;
    isSettled = true;
    if (container) void afterPaint().then(resolveDrawn);
    else resolveDrawn();
  };

  const draw = (posts: readonly Article[], title?: string) => {
    if (isClosed || posts.length === 0 || !doc.body) return;
    container = doc.createElement('div');
    container.className = 'start-window';
    container.setAttribute('aria-hidden', 'true');
    doc.body.append(container);
    const frame = frameBoxOf(win.screen);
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

  let timer: number | undefined;
  const drawFirstPosts = (posts: Article[]) => {
    win.clearTimeout(timer);
    if (!isSettled) {
      draw(posts);
      drawnFromFeed = true;
    }
    settle();
  };
  const feed = isNativeShell(win)
    ? undefined
    : startFeedDownload(win, doc, copy ? undefined : drawFirstPosts);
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
    timer = win.setTimeout(() => {
      feed.stopReading();
      settle();
    }, START_WAIT_MS);
    // An answer without posts to draw lets the app start too.
    const done = () => {
      win.clearTimeout(timer);
      settle();
    };
    feed.exchange.answer.then(done, done);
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
    feedFailed() {
      if (drawnFromFeed) close();
    },
    get isOpen() {
      return !isClosed;
    },
  };
}

interface PageFeed {
  key: string;
  exchange: PageFeedExchange;
  /** The answer's posts are no longer wanted here: the app reads its body. */
  stopReading(): void;
}

/**
 * The feed's download, as the page's preload link names it (its address is the build's
 * setting): sent as the app sends it, so that both take the preloaded answer. With
 * `onFirstPosts`, its first posts are read from the body as it comes in; a document whose posts
 * lie beyond the reach of that reading is parsed whole once it is in, and handed over parsed.
 */
function startFeedDownload(
  win: Window & typeof globalThis,
  doc: Document,
  onFirstPosts?: (posts: Article[]) => void,
): PageFeed | undefined {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link?.href || typeof win.fetch !== 'function') return undefined;
  const url = link.href;
  const controller = new AbortController();
  let wanted = onFirstPosts;
  const found = (posts: Article[]) => {
    const drawPosts = wanted;
    wanted = undefined;
    try {
      drawPosts?.(posts);
    } catch (error) {
      // The cards are lost, not the app's download.
      console.warn('The first cards could not be drawn before the start:', error);
    }
  };
  const answer = win.fetch(url, getInit(FEED_HEADERS, controller.signal)).then(async (response) => {
    const bytes = await readBody(response, afterPaint, (text) => {
      if (!wanted || !response.ok) return false;
      const posts = firstPostsOf(text, FIRST_WINDOW);
      if (Array.isArray(posts)) found(posts);
      return posts === 'more';
    });
    const read = answerOf(response, bytes);
    if (wanted && response.ok && read.body !== '') {
      try {
        read.value = JSON.parse(read.body) as unknown;
        found(postsOf(read.value));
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
    stopReading: () => (wanted = undefined),
  };
}

/** How much of the body's text is read at a time, while its first posts are looked for. */
const TEXT_STEP = 16 * 1024;

/**
 * A body's bytes, read as they come; `readSoFar` is shown its text so far, a step at a time,
 * while it answers true (it wants more). A part may be the whole body: only as much of it is
 * read as text as the posts need. Once it has what it wants, the rest waits for `pause`, so that
 * the cards are painted first.
 */
async function readBody(
  response: Response,
  pause: () => Promise<void>,
  readSoFar: (text: string) => boolean,
): Promise<ArrayBuffer> {
  const reader = response.body?.getReader();
  if (!reader) return response.arrayBuffer();
  const parts: Uint8Array[] = [];
  const decoder = new TextDecoder();
  let text = '';
  let reading = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    for (let at = 0; reading && at < value.byteLength; at += TEXT_STEP) {
      text += decoder.decode(value.subarray(at, at + TEXT_STEP), { stream: true });
      // A text past the reach still gets its reading, which then gives up.
      reading = readSoFar(text) && text.length < FIRST_POSTS_REACH;
      if (!reading) await pause();
    }
  }
  const bytes = new Uint8Array(parts.reduce((size, part) => size + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes.buffer;
}

/** Resolves after the next painted frame, or a little later where none comes (a hidden page). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve, PAINT_WAIT_MS));
}

/** Opens the page's start window and hands it to the app. */
export function startWindowOfPage(win: Window & typeof globalThis): void {
  publishStartWindow(win, openStartWindow(win));
}
