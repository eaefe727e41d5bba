import { isNativeShell } from './native-shell';

/**
 * How long after the page's `load` the worker is registered. Its installation downloads every
 * file of the app at once, which would take the browser's connections from the feed's
 * pictures while the first cards are drawn.
 */
export const REGISTER_DELAY_MS = 3000;

/**
 * Lets the browser app start without network: a while after the page has loaded, so that it
 * never competes with the first download and the first cards, the service worker (Angular's,
 * see ngsw-config.json, behind `service-worker.js`) is registered. Never inside the device app,
 * which has its files on the device. A build without the worker (the development server)
 * simply starts without it. Called as the app's module runs, always before the page's `load`.
 */
export function registerServiceWorker(win: Window = window, native = isNativeShell()): void {
  const workers = win.navigator.serviceWorker;
  if (native || !workers) return;
  const register = () => workers.register('service-worker.js').catch(() => {});
  win.addEventListener('load', () => setTimeout(register, REGISTER_DELAY_MS), { once: true });
}
