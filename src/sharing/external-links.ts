import { inject, Injectable } from '@angular/core';
import { isPresent } from '../feed/feed-document';
import { BROWSER_OPENER } from '../platform/browser-opener';

/** Opens web addresses of the feed outside the app, in the system browser. */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  private readonly opener = inject(BROWSER_OPENER);

  /** Opens a web address; other schemes are refused. */
  open(url: string | null | undefined): void {
    if (!isPresent(url)) return;
    if (!isWebAddress(url as string)) {
      console.warn('Refused to open a link that is not a web address:', url);
      return;
    }
    this.opener.open(url as string).catch(() => undefined);
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
