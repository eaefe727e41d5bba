// jsdom lacks a few browser facilities that Ionic and the app touch at import time.

// Ionic's components observe their size.
if (!('ResizeObserver' in globalThis)) {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// Ionic reads media queries for its mode and the menu.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Far from UTC, so that a date read or shown in local time lands on another day or hour
// than the same date in UTC. Node applies a change of TZ at once.
process.env['TZ'] = 'Pacific/Kiritimati';

// Unit tests reach no network: a request that no fake answers fails at once (a video frame's
// check of its player's host, among others).
globalThis.fetch = () => Promise.reject(new TypeError('No network in unit tests'));
