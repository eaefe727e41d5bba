import { inject, Injectable } from '@angular/core';
import { DEVICE_TOAST, ToastPosition } from '../platform/toast';

export const TOAST_DURATION_MS = 5000;

/**
 * The app's one way to tell the person something in passing: the device toast, for 5 s, in the
 * centre of the screen (a screen of its own may put it at the top). Its text shows as plain text.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toast = inject(DEVICE_TOAST);

  show(message: string, position?: ToastPosition): void {
    const shown = position
      ? this.toast.show(message, TOAST_DURATION_MS, position)
      : this.toast.show(message, TOAST_DURATION_MS);
    shown.catch((error: unknown) => {
      console.warn('The toast could not be shown:', error);
    });
  }
}
