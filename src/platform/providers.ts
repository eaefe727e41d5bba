import { StaticProvider } from '@angular/core';
import { Settings } from '../environments/settings';
import type { HttpRequest } from './http';
import { createBrowserServices } from './browser-services';
import { lazyModule } from './lazy-load';
import { platformProviders } from './platform-services';

const loadCapacitorServices = lazyModule(() => import('./capacitor-services'));

/**
 * The device services, chosen once at start: Capacitor's plugins on a device, the browser's
 * facilities everywhere else. The Capacitor module is loaded only on a device; a start whose
 * load failed loads it again when it is called again. `firstRequests` go out at once, while the
 * app is still starting, for the HTTP service to hand to the first call that asks for them.
 */
export async function loadPlatformProviders(
  settings: Settings,
  firstRequests: HttpRequest[] = [],
): Promise<StaticProvider[]> {
  const services = isNativeShell()
    ? (await loadCapacitorServices()).createCapacitorServices(settings)
    : createBrowserServices(settings);
  for (const request of firstRequests) services.http.startEarly?.(request);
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
