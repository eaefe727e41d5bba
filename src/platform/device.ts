import { InjectionToken } from '@angular/core';

export interface DeviceInfo {
  /** "iOS" on iOS devices, "Android" on Android, "web" elsewhere. */
  platformName(): Promise<string>;
  userAgent(): string;
  /** The screen in layout pixels. */
  screenWidth(): number;
  screenHeight(): number;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');
