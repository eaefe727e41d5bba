import { inject, Injectable } from '@angular/core';
import { DEVICE_TOAST } from '../platform/toast';

export const TOAST_DURATION_MS = 5000;

/** The app's one way to tell the person something in passing: the device toast, for 5 s. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toast = inject(DEVICE_TOAST);

  show(message: string): void {
    this.toast.show(message, TOAST_DURATION_MS).catch(() => undefined);
  }
}
