import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

function fakeWindow(readyState: DocumentReadyState, withWorkers = true) {
  const register = vi.fn(() => Promise.resolve({}));
  const target = new EventTarget();
  const win = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, register, load: () => target.dispatchEvent(new Event('load')) };
}

describe('registerServiceWorker', () => {
  it('registers the worker once the page has loaded, not before', () => {
    const { win, register, load } = fakeWindow('interactive');
    registerServiceWorker(win, false);
    expect(register).not.toHaveBeenCalled();
    load();
    load();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('service-worker.js');
  });

  it('registers at once when the page has loaded already', () => {
    const { win, register } = fakeWindow('complete');
    registerServiceWorker(win, false);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside the device app', true, true],
    ['in a browser without service workers', false, false],
  ])('registers nothing %s', (_name, native, withWorkers) => {
    const { win, register, load } = fakeWindow('complete', withWorkers);
    registerServiceWorker(win, native);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('starts without the worker when it cannot be registered', async () => {
    const { win, register } = fakeWindow('complete');
    register.mockReturnValueOnce(Promise.reject(new Error('no worker in this build')));
    expect(() => registerServiceWorker(win, false)).not.toThrow();
    await Promise.resolve();
  });
});
