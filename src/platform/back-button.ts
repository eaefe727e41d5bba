import { InjectionToken } from '@angular/core';

/** The device's own back button (Android's); a browser's Back comes through its history. */
export interface BackButtonService {
  /** Calls the handler at each press of the back button, until the run ends. */
  onPress(handler: () => void): Promise<void>;
  /** Leaves the app, as a press at the root does: the app goes to the background. */
  leaveApp(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButtonService>('BackButton');

/**
 * Whether the app runs in the iOS shell, where a swipe from the screen's left edge goes back.
 * The shell defines `window.Capacitor` before the app loads. In a browser the browser's own
 * edge swipe goes back through its history.
 */
export function isIosShell(): boolean {
  const shell = (
    globalThis as {
      Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
    }
  ).Capacitor;
  return shell?.isNativePlatform?.() === true && shell.getPlatform?.() === 'ios';
}
