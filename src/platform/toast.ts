import { InjectionToken } from '@angular/core';

/** The device toast: a short message in the centre of the screen. */
export interface DeviceToast {
  show(message: string, durationMs: number): Promise<void>;
}

export const DEVICE_TOAST = new InjectionToken<DeviceToast>('DeviceToast');
