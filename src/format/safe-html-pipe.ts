import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { SETTINGS } from '../environments/settings-token';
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

/**
 * Feed HTML with scripts, event handlers, `javascript:` addresses, frames of other hosts,
 * forms and style sheets removed; text, formatting, lists, links, pictures and player frames
 * stay. Links open outside the app. Inline styles stay: the body's box contains whatever
 * they position (see the article screen's styles).
 */
export function cleanArticleHtml(html: string, settings: PlayerBases): string {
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
  return purifier.sanitize(html, {
    // HTML only: no SVG or MathML, whose links and styles follow other rules.
    USE_PROFILES: { html: true },
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow', 'target'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_FORBID_CONTENTS: FORBIDDEN_CONTENTS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}

/** Marks an article body as trusted markup, once it has been cleaned. */
@Pipe({ name: 'safeHTML' })
export class SafeHTMLPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(SETTINGS);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(cleanArticleHtml(html ?? '', this.settings));
  }
}
