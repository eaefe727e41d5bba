import { InjectionToken } from '@angular/core';

export type Orientation = 'landscape' | 'portrait';

export interface ScreenOrientationService {
  lock(orientation: Orientation): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationService>('ScreenOrientation');
