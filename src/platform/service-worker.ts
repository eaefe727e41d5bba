import { isNativeShell } from './providers';

/** The worker in front of the browser app (Angular's, see ngsw-config.json), at the app's root. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/**
 * Lets the browser app start without network: once the page has loaded, so that it never
 * competes with the first download, the service worker is registered. Never inside the device
 * app, which has its files on the device. A build without the worker (the development server)
 * simply starts without it.
 */
export function registerServiceWorker(win: Window = window, native = isNativeShell()): void {
  const workers = win.navigator.serviceWorker;
  if (native || !workers) return;
  const register = () => {
    workers.register(SERVICE_WORKER_FILE).catch(() => {});
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
