/*
 * The home feed's first window as the app drew it, kept in the page's synchronous storage for
 * the next start: the page's script puts it back before the app has run (open-early-cards.ts).
 * It is the app's own drawing of its cards (the card component's markup, cleaned, players left
 * out), so that a change to the card changes the kept window with no second drawing, and it is
 * drawn only by the build that kept it, on the same screen, in the same Ionic mode. It is a
 * cache: a copy that is missing, unreadable, of another form, of another build or another screen
 * draws nothing, and a storage that refuses keeps nothing. The home feed's choice (the favourites
 * or all posts) and its title are kept with it, and read whatever build kept them.
 */

// The key keeps its first name: another name would lose the copy that a user's last start kept.
export const KEPT_WINDOW_KEY = 'quorvane.firstWindow';
/** The form of the record; a record of another form is not read. */
const FORM = 2;

/** The screen a window was drawn for: its size and orientation, and Ionic's mode. */
export interface ScreenOfWindow {
  screen: string;
  mode: string;
}

/** What the home feed keeps of its first window. */
export interface KeptWindow extends ScreenOfWindow {
  /** The build that drew it (the page names it: `pageBuild`). */
  build: string;
  /** The home feed's title, and whether it shows the favourites. */
  title: string;
  favorites: boolean;
  /** Where the cards begin, in CSS pixels from the top of the page: the header's height. */
  top: number;
  /** The posts of the kept cards, in their order. */
  posts: string[];
  /** The cards as the app drew them, cleaned (`cleanCards`). */
  html: string;
}

/** The home feed's choice, as the last start kept it. */
export interface HomeChoice {
  title: string;
  favorites: boolean;
}

/** The build the page belongs to, as the build wrote it on the early cards' script tag. */
export function pageBuild(doc: Document): string | undefined {
  return doc.querySelector<HTMLScriptElement>('script[data-build]')?.dataset['build'] || undefined;
}

/**
 * The mode Ionic starts in on this page (its own choice once made, on the page's element): its
 * iOS look on iPhones and iPads (an iPad may say Macintosh, with a touch screen), else its
 * Android look. Ionic's detection reads the page's size, which lays the page out before the
 * first cards are in it; this one reads the device alone.
 */
export function ionicMode(win: Window): 'ios' | 'md' {
  const chosen = win.document.documentElement.getAttribute('mode');
  if (chosen === 'ios' || chosen === 'md') return chosen;
  const agent = win.navigator.userAgent;
  const isIpad =
    /iPad/i.test(agent) ||
    (/Macintosh/i.test(agent) && win.matchMedia?.('(any-pointer:coarse)').matches === true);
  return /iPhone|iPod/i.test(agent) || isIpad ? 'ios' : 'md';
}

/**
 * The screen the page is on now, read without laying the page out (the page's own width is
 * the screen's on a phone).
 */
export function screenOf(win: Window, mode: string): ScreenOfWindow {
  const { width, height, orientation } = win.screen;
  return { screen: `${width}x${height} ${orientation?.type ?? ''}`.trim(), mode };
}

/** The page's synchronous storage, when it has one it may use (reading it may throw). */
export function pageStorage(win: { localStorage?: Storage } = globalThis): Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the window; a storage that refuses (full, off, private mode) keeps nothing. */
export function keepWindow(storage: Storage | undefined, kept: KeptWindow): void {
  try {
    const text = JSON.stringify({ form: FORM, ...kept });
    if (storage && storage.getItem(KEPT_WINDOW_KEY) !== text) {
      storage.setItem(KEPT_WINDOW_KEY, text);
    }
  } catch {
    // The next start then draws no cards before the app.
  }
}

/**
 * The kept record, when it is one of this form: the home feed's choice in any case, and the
 * window when it was drawn by `build` for `screen`.
 */
export function readKeptWindow(
  storage: Storage | undefined,
  build: string | undefined,
  screen: ScreenOfWindow,
): { choice: HomeChoice; window?: KeptWindow } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(KEPT_WINDOW_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record['form'] !== FORM) return undefined;
  const { title, favorites } = record;
  if (typeof title !== 'string' || typeof favorites !== 'boolean') return undefined;
  const choice = { title, favorites };
  const { posts, html, top } = record;
  const isDrawable =
    build !== undefined &&
    record['build'] === build &&
    record['screen'] === screen.screen &&
    record['mode'] === screen.mode &&
    typeof html === 'string' &&
    typeof top === 'number' &&
    Number.isFinite(top) &&
    Array.isArray(posts) &&
    posts.every((post) => typeof post === 'string');
  return isDrawable
    ? { choice, window: { ...screen, build, title, favorites, top, posts, html } }
    : { choice };
}

/** The elements a card is drawn with; anything else is taken out with what it holds. */
const CARD_ELEMENTS = new Set(['ARTICLE-CARD', 'VIDEO-FRAME', 'DIV', 'SPAN', 'P', 'H2', 'B']);
/** The only style a card's element carries: its picture, or a player box's size. */
const PICTURE = /^url\("(?:[^"\\]|\\.)*"\)$/;
const LENGTH = /^\d+(?:\.\d+)?px$/;

/**
 * Cleans `root`'s elements in place to what a card of the app is drawn with: its elements and
 * their classes, a picture as a background and a box's size, and texts. Everything else goes:
 * scripts, frames (the players), forms, pictures and links of other forms, event handlers,
 * every other attribute. Returns `root`.
 */
export function cleanCards<T extends Element | DocumentFragment>(root: T): T {
  for (const element of [...root.querySelectorAll('*')]) {
    if (!CARD_ELEMENTS.has(element.tagName.toUpperCase())) {
      element.remove();
      continue;
    }
    cleanAttributes(element);
  }
  if (root instanceof Element) cleanAttributes(root);
  return root;
}

function cleanAttributes(element: Element): void {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  const picture = style?.getPropertyValue('background-image') ?? '';
  const width = style?.getPropertyValue('width') ?? '';
  const height = style?.getPropertyValue('height') ?? '';
  for (const name of element.getAttributeNames()) {
    if (name !== 'class') element.removeAttribute(name);
  }
  if (!style) return;
  if (PICTURE.test(picture)) style.setProperty('background-image', picture);
  if (LENGTH.test(width)) style.setProperty('width', width);
  if (LENGTH.test(height)) style.setProperty('height', height);
}

/** The cards of `html`, cleaned, as a fragment of `doc`, parsed where nothing runs or loads. */
export function cardsOf(html: string, doc: Document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return doc.importNode(cleanCards(template.content), true);
}

/** The markup of `cards`, each cleaned in a copy: what `keepWindow` keeps. */
export function markupOf(cards: readonly Element[]): string {
  return cards.map((card) => cleanCards(card.cloneNode(true) as Element).outerHTML).join('');
}
