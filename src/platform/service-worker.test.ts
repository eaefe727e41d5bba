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
    const { win, register, load } = fakeWindow();
    register.mockReturnValueOnce(Promise.reject(new Error('no worker in this build')));
    vi.useFakeTimers();
    registerServiceWorker(win, false);
    load();
    expect(() => vi.advanceTimersByTime(REGISTER_DELAY_MS)).not.toThrow();
    vi.useRealTimers();
    expect(register).toHaveBeenCalled();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve));
  });
});
