import { isNativeShell } from './providers';

/**
 * Lets the browser app start without network: once the page has loaded, so that it never
 * competes with the first download, the service worker (Angular's, see ngsw-config.json, behind
 * `service-worker.js`) is registered. Never inside the device app, which has its files on the
 * device. A build without the worker (the development server) simply starts without it.
 * Called as the app's module runs, always before the page's `load`.
 */
export function registerServiceWorker(win: Window = window, native = isNativeShell()): void {
  const workers = win.navigator.serviceWorker;
  if (native || !workers) return;
  win.addEventListener('load', () => workers.register('service-worker.js').catch(() => {}), {
    once: true,
  });
}
