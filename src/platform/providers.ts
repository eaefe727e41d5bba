import { StaticProvider } from '@angular/core';
import { Settings } from '../environments/settings';
import type { HttpRequest, SentRequest } from './http';
import { createBrowserServices } from './browser-services';
import { lazyModule } from './lazy-load';
import { isNativeShell } from './native-shell';
import { platformProviders } from './platform-services';

const loadCapacitorServices = lazyModule(() => import('./capacitor-services'));

/**
 * The device services, chosen once at start: Capacitor's plugins on a device, the browser's
 * facilities everywhere else. The Capacitor module is loaded only on a device; a start whose
 * load failed loads it again when it is called again. `firstRequests` go out at once, while the
 * app is still starting, for the HTTP service to hand to the first call that asks for them;
 * those that the page has sent already (`sentByPage`) are taken over instead.
 */
export async function loadPlatformProviders(
  settings: Settings,
  firstRequests: HttpRequest[] = [],
  sentByPage: (request: HttpRequest) => SentRequest | undefined = () => undefined,
): Promise<StaticProvider[]> {
  const services = isNativeShell()
    ? (await loadCapacitorServices()).createCapacitorServices(settings)
    : createBrowserServices(settings);
  for (const request of firstRequests) services.http.startEarly?.(request, sentByPage(request));
  return platformProviders(services);
}
