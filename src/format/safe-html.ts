import DOMPurify from 'dompurify';
import { isPlayerAddress, PlayerBases } from './safe-pipes';

/*
 * What an article body may not carry besides what DOMPurify removes anyway. Forms and their
 * controls go: a body's form could send what the user types anywhere, or navigate the app
 * away. Style sheets go: they would restyle the whole app. Popovers go: the top layer sits
 * above the app whatever box the body is drawn in.
 */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'output',
  'style',
];
/** A form's own text stays; a control leaves with its label, value or options. */
const FORBIDDEN_CONTENTS = ['button', 'select', 'datalist', 'textarea', 'output'];
const FORBIDDEN_ATTRIBUTES = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
];
/** Elements whose address would replace the app in its own window, unless sent elsewhere. */
const LINKS = ['A', 'AREA'];

/** DOMPurify set up for article bodies: the hooks and settings that every cleaning uses. */
function articlePurifier(settings: PlayerBases) {
  const purifier = DOMPurify();
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (
      data.tagName === 'iframe' &&
      !isPlayerAddress((node as Element).getAttribute?.('src'), settings)
    ) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (LINKS.includes(node.nodeName) && (node as Element).hasAttribute('href')) {
      (node as Element).setAttribute('target', '_blank');
      (node as Element).setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (dirty: string | Node): string =>
    purifier.sanitize(dirty, {
      // HTML only: no SVG or MathML, whose links and styles follow other rules.
      USE_PROFILES: { html: true },
      ADD_TAGS: ['iframe'],
      ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow', 'target'],
      FORBID_TAGS: FORBIDDEN_TAGS,
      ADD_FORBID_CONTENTS: FORBIDDEN_CONTENTS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    });
}

/**
 * Feed HTML with scripts, event handlers, `javascript:` addresses, frames of other hosts,
 * forms and style sheets removed; text, formatting, lists, links, pictures and player frames
 * stay. Links open outside the app. Inline styles stay: the body's box contains whatever
 * they position (see the article screen's styles).
 */
export function cleanArticleHtml(html: string, settings: PlayerBases): string {
  return articlePurifier(settings)(html);
}

/** A body up to this length is cleaned in one piece: it costs a few milliseconds. */
const ONE_PIECE_LENGTH = 8_000;
/** What an element counts for in a piece's size, besides its text. */
const ELEMENT_WEIGHT = 20;

/**
 * An article body cleaned a piece at a time, with the same result as `cleanArticleHtml`: the
 * pieces joined are its text. A long body held the page for as long as cleaning it took
 * (some 100 ms for 200 kB at 4× CPU) and then for as long as drawing it.
 *
 * The body is read once, as the cleaner reads it, and each piece is the next run of its
 * top-level nodes, cleaned where they are: the cleaner judges a node by the node itself and
 * the body it sits in, never by its neighbours, so a run cleans as it would inside the whole.
 * A body without markup, or a short one, is one piece.
 */
export class ArticleHtmlPieces {
  private readonly clean: (dirty: string | Node) => string;
  /** The body as read, from which each piece takes its nodes; undefined in one piece. */
  private readonly body: HTMLElement | undefined;
  private whole: string | undefined;

  constructor(html: string, settings: PlayerBases) {
    this.clean = articlePurifier(settings);
    if (html.length <= ONE_PIECE_LENGTH || !html.includes('<')) {
      this.whole = html;
      return;
    }
    // As the cleaner reads a text: the page's own parser, which keeps what a body opens with
    // in its place (a <meta>, a <base>, a <link> first go to the head and are left out),
    // and the blanks the body starts with, which the parser drops.
    const document = new DOMParser().parseFromString(html, 'text/html');
    const leading = /^[\r\n\t ]+/.exec(html);
    if (leading) document.body.prepend(leading[0]);
    this.body = document.body;
  }

  /**
   * The next piece, cleaned: top-level nodes up to about `size` characters of text (each
   * element counting for a few more), at least one; undefined once the whole body is out.
   */
  next(size: number): string | undefined {
    if (this.whole !== undefined) {
      const whole = this.whole;
      this.whole = undefined;
      return this.clean(whole);
    }
    const body = this.body;
    if (!body?.firstChild) return undefined;
    const run = body.ownerDocument.createDocumentFragment();
    let taken = 0;
    do {
      taken += sizeOf(body.firstChild);
      run.append(body.firstChild);
    } while (body.firstChild && taken < size);
    return this.clean(run);
  }
}

/** A node's text, and a few characters for each element: what drawing it costs, roughly. */
function sizeOf(node: Node): number {
  const elements = node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0;
  return (node.textContent?.length ?? 0) + ELEMENT_WEIGHT * elements;
}
