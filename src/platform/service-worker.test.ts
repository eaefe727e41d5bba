import { describe, expect, it, vi } from 'vitest';
import { REGISTER_DELAY_MS, registerServiceWorker } from './service-worker';

function fakeWindow(withWorkers = true) {
  const register = vi.fn(() => Promise.resolve({}));
  const target = new EventTarget();
  const win = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, register, load: () => target.dispatchEvent(new Event('load')) };
}

describe('registerServiceWorker', () => {
  it('registers the worker a while after the page has loaded, not before', () => {
    vi.useFakeTimers();
    const { win, register, load } = fakeWindow();
    registerServiceWorker(win, false);
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(register).not.toHaveBeenCalled();
    load();
    load();
    vi.advanceTimersByTime(REGISTER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('service-worker.js');
  });

  it.each([
    ['inside the device app', true, true],
    ['in a browser without service workers', false, false],
  ])('registers nothing %s', (_name, native, withWorkers) => {
    vi.useFakeTimers();
    const { win, register, load } = fakeWindow(withWorkers);
    registerServiceWorker(win, native);
    load();
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    vi.useRealTimers();
    expect(register).not.toHaveBeenCalled();
  });

  it('starts without the worker when it cannot be registered', async () => {
    // The browser's register answers with a promise of the platform's own, whose failure the
    // process reports when nobody handles it. (A global Promise replaced by the test set-up,
    // as zone.js does, may report nothing when a fake timer ran the code.)
    const PlatformPromise = new Response('').text().constructor as PromiseConstructor;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { win, register, load } = fakeWindow();
      register.mockImplementationOnce(() =>
        PlatformPromise.reject(new Error('no worker in this build')),
      );
      vi.useFakeTimers();
      registerServiceWorker(win, false);
      load();
      await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS);
      vi.useRealTimers();
      expect(register).toHaveBeenCalled();
      // The process reports once the microtasks have run out.
      await new Promise((resolve) => setTimeout(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      vi.useRealTimers();
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
