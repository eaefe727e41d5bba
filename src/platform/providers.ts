import { StaticProvider } from '@angular/core';
import { Settings } from '../environments/settings';
import { createBrowserServices } from './browser-services';
import { lazyModule } from './lazy-load';
import { platformProviders } from './platform-services';

const loadCapacitorServices = lazyModule(() => import('./capacitor-services'));

/**
 * The device services, chosen once at start: Capacitor's plugins on a device, the browser's
 * facilities everywhere else. The Capacitor module is loaded only on a device; a start whose
 * load failed loads it again when it is called again.
 */
export async function loadPlatformProviders(settings: Settings): Promise<StaticProvider[]> {
  const services = isNativeShell()
    ? (await loadCapacitorServices()).createCapacitorServices(settings)
    : createBrowserServices(settings);
  return platformProviders(services);
}

/**
 * Whether the app runs inside Capacitor's native shell. The shell defines `window.Capacitor`
 * before the app loads, so the check needs none of `@capacitor/core` in the first download.
 */
export function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
