/*
 * Makes the build's settings injectable app-wide; a provider can replace them in tests.
 */
import { InjectionToken } from '@angular/core';
import { environment } from './environment';
import { Settings } from './settings';

export const SETTINGS = new InjectionToken<Settings>('Settings', {
  providedIn: 'root',
  factory: () => environment,
});
