import { InjectionToken } from '@angular/core';
import type { EarlyCardsHandle } from './early-cards-handle';

/**
 * The page's early cards, as `main.ts` found them before the app started: none where the page
 * drew none (a first start, the device shell, a test that gives none).
 */
export const EARLY_CARDS = new InjectionToken<EarlyCardsHandle | undefined>('EarlyCards', {
  providedIn: 'root',
  factory: () => undefined,
});
