import { InjectionToken } from '@angular/core';

export interface KeyboardService {
  /** Whether the on-screen keyboard scrolls the view when it opens. */
  setScroll(enabled: boolean): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardService>('Keyboard');
