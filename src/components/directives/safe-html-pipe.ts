import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { SETTINGS } from '../../environments/settings-token';
import { isPlayerAddress, PlayerBases } from './safe-pipes';

/**
 * Feed HTML with scripts, event handlers, `javascript:` addresses and frames of other hosts
 * removed; text, formatting, links and pictures stay. Links open outside the app.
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
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      (node as Element).setAttribute('target', '_blank');
      (node as Element).setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow', 'target'],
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
