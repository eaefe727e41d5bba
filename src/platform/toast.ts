import { InjectionToken } from '@angular/core';

/** Where a toast shows: in the centre of the screen, or at its top. */
export type ToastPosition = 'middle' | 'top';

/** The device toast: a short message, in the centre of the screen unless told otherwise. */
export interface DeviceToast {
  show(message: string, durationMs: number, position?: ToastPosition): Promise<void>;
}

export const DEVICE_TOAST = new InjectionToken<DeviceToast>('DeviceToast');
