import { InjectionToken } from '@angular/core';

export interface StatusBarService {
  /** Light text and icons. */
  styleLightContent(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBar');
