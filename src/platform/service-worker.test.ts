import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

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
  it('registers the worker once the page has loaded, not before', () => {
    const { win, register, load } = fakeWindow();
    registerServiceWorker(win, false);
    expect(register).not.toHaveBeenCalled();
    load();
    load();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('service-worker.js');
  });

  it.each([
    ['inside the device app', true, true],
    ['in a browser without service workers', false, false],
  ])('registers nothing %s', (_name, native, withWorkers) => {
    const { win, register, load } = fakeWindow(withWorkers);
    registerServiceWorker(win, native);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('starts without the worker when it cannot be registered', async () => {
    const { win, register, load } = fakeWindow();
    register.mockReturnValueOnce(Promise.reject(new Error('no worker in this build')));
    registerServiceWorker(win, false);
    expect(() => load()).not.toThrow();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve));
  });
});
