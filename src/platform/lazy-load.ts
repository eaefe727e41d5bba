/**
 * A load run once and shared: every caller gets the pending load, or its result once it has
 * succeeded. A load that fails is forgotten, so the next call tries again: a download that
 * failed during an outage must not break its feature for the rest of the run.
 */
export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | undefined;
  return () => {
    if (!shared) {
      // A load that throws before it returns a promise fails like one that rejects.
      const attempt = new Promise<T>((resolve) => resolve(load()));
      shared = attempt;
      attempt.catch(() => {
        if (shared === attempt) shared = undefined;
      });
    }
    return shared;
  };
}

/**
 * The address of the app's module file whose download failed, without its query, as the
 * browser names it ("Failed to fetch dynamically imported module: https://…/chunk-X.js").
 * Nothing for other failures, and nothing outside the app's origin.
 */
export function failedModuleAddress(
  failure: unknown,
  origin: string | undefined = globalThis.location?.origin,
): string | undefined {
  if (!(failure instanceof TypeError) || !origin) return undefined;
  const at = failure.message.indexOf(origin + '/');
  const address = at < 0 ? '' : /^[^\s?#'"]+/.exec(failure.message.slice(at))![0];
  return /\.m?js$/.test(address) ? address : undefined;
}

/** The load's outcome, or a failure once `ms` have passed without one. */
export function within<T>(load: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not loaded within ${ms} ms`)), ms);
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

let retries = 0;

/**
 * A lazily loaded module, shared as `onceLoaded` shares a load. Chromium keeps a failed
 * download of a module address for the whole page (see docs/notes/lazy-load-retry.md), so
 * once one has failed the next load asks for the same file under an address of its own: the
 * file's, with a query the server ignores.
 */
export function lazyModule<M>(
  importModule: () => Promise<M>,
  importAddress: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failed: string | undefined;
  return onceLoaded(async () => {
    try {
      return failed
        ? ((await importAddress(`${failed}?retry=${++retries}`)) as M)
        : await importModule();
    } catch (failure) {
      failed = failedModuleAddress(failure) ?? failed;
      throw failure;
    }
  });
}
