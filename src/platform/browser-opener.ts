import { InjectionToken } from '@angular/core';

/** Opens an address outside the app: the system browser, or the system's handler for "geo:". */
export interface BrowserOpener {
  open(url: string): Promise<void>;
}

export const BROWSER_OPENER = new InjectionToken<BrowserOpener>('BrowserOpener');
