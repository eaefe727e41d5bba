import { failedModuleAddress, lazyModule, onceLoaded } from './lazy-load';

/** A load whose outcomes the test settles one by one, in order. */
function scriptedLoad<T>() {
  const pending: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

const ORIGIN = 'https://app.quorvane.test';
const fetchFailure = (url: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('onceLoaded', () => {
  it('shares a pending load and then its result', async () => {
    const { load, pending } = scriptedLoad<string>();
    const get = onceLoaded(load);
    const first = get();
    const second = get();
    pending[0]!.resolve('module');
    await expect(Promise.all([first, second, get()])).resolves.toEqual([
      'module',
      'module',
      'module',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: its callers see the failure, the next call loads again', async () => {
    const { load, pending } = scriptedLoad<string>();
    const get = onceLoaded(load);
    const during = [get(), get()];
    pending[0]!.reject(new TypeError('offline'));
    for (const call of during) await expect(call).rejects.toThrow('offline');
    const after = get();
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve('module');
    await expect(after).resolves.toBe('module');
  });

  it('counts a load that throws at once as a failed one', async () => {
    let calls = 0;
    const get = onceLoaded(async () => {
      if (++calls === 1) throw new Error('not yet');
      return 'module';
    });
    const sync = onceLoaded((): Promise<string> => {
      throw new Error('thrown');
    });
    await expect(get()).rejects.toThrow('not yet');
    await expect(get()).resolves.toBe('module');
    await expect(sync()).rejects.toThrow('thrown');
  });
});

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', fetchFailure(`${ORIGIN}/chunk-GAWP7MJC.js`), `${ORIGIN}/chunk-GAWP7MJC.js`],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/chunk-A.js`),
      `${ORIGIN}/chunk-A.js`,
    ],
    ['a retried address', fetchFailure(`${ORIGIN}/x/chunk-A.js?retry=3`), `${ORIGIN}/x/chunk-A.js`],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), undefined],
    ['another origin', fetchFailure('https://elsewhere.test/chunk-A.js'), undefined],
    ['a host that only begins like the app', fetchFailure(`${ORIGIN}.evil.test/a.js`), undefined],
    ['not a script', fetchFailure(`${ORIGIN}/feed.json`), undefined],
    ['an error of the module itself', new Error(`see ${ORIGIN}/chunk-A.js`), undefined],
    ['not an error', `Failed to fetch dynamically imported module: ${ORIGIN}/a.js`, undefined],
  ])('%s', (_case, failure, address) => {
    expect(failedModuleAddress(failure, ORIGIN)).toBe(address);
  });
});

describe('lazyModule', () => {
  const origin = location.origin;

  it('asks again for a file whose download failed, under a new address each time', async () => {
    const chunk = `${origin}/chunk-ARTICLE.js`;
    const importModule = vi.fn(() => Promise.reject(fetchFailure(chunk)));
    const importAddress = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockImplementationOnce((url) => Promise.reject(fetchFailure(url)))
      .mockResolvedValueOnce({ ArticlePage: 'screen' });
    const load = lazyModule(importModule, importAddress);

    await expect(load()).rejects.toThrow(chunk);
    await expect(load()).rejects.toThrow(chunk);
    await expect(load()).resolves.toEqual({ ArticlePage: 'screen' });
    await expect(load()).resolves.toEqual({ ArticlePage: 'screen' });

    expect(importModule).toHaveBeenCalledTimes(1);
    const [first, second] = importAddress.mock.calls.map(([url]) => url);
    expect(first).toMatch(new RegExp(`^${chunk}\\?retry=\\d+$`));
    expect(second).toMatch(new RegExp(`^${chunk}\\?retry=\\d+$`));
    expect(second).not.toBe(first);
  });

  it('imports the module again as written when the failure names no file of the app', async () => {
    const importModule = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce({ ok: true });
    const importAddress = vi.fn();
    const load = lazyModule(importModule, importAddress);
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toEqual({ ok: true });
    expect(importAddress).not.toHaveBeenCalled();
  });
});
