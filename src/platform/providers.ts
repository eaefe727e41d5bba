import { StaticProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Settings } from '../environments/settings';
import { createBrowserServices } from './browser-services';
import { platformProviders } from './platform-services';

/**
 * The device services, chosen once at start: Capacitor's plugins on a device, the browser's
 * facilities everywhere else. The Capacitor module is loaded only on a device.
 */
export async function loadPlatformProviders(settings: Settings): Promise<StaticProvider[]> {
  const services = Capacitor.isNativePlatform()
    ? (await import('./capacitor-services')).createCapacitorServices(settings)
    : createBrowserServices(settings);
  return platformProviders(services);
}
