import { KeyValueStore, StoreFailure } from '../platform/store';

/**
 * A device store in memory, for tests: values are copied in and out as the real one does;
 * `unavailable` makes it a device without a store.
 */
export function memoryStore(
  values: Record<string, unknown> = {},
  { unavailable = false } = {},
): KeyValueStore & { values: Map<string, unknown> } {
  const stored = new Map<string, unknown>(Object.entries(values));
  return {
    values: stored,
    get: <T>(key: string, stillWanted?: () => boolean) => {
      if (unavailable) return Promise.reject(new StoreFailure('storeUnavailable', key));
      if (!stored.has(key)) return Promise.reject(new StoreFailure('missingKey', key));
      if (stillWanted && !stillWanted()) return Promise.reject(new StoreFailure('notWanted', key));
      return Promise.resolve(structuredClone(stored.get(key)) as T);
    },
    set: (key: string, value: unknown) => {
      if (unavailable) return Promise.reject(new StoreFailure('storeUnavailable', key));
      stored.set(key, structuredClone(value));
      return Promise.resolve();
    },
    keys: () => {
      if (unavailable) return Promise.reject(new StoreFailure('storeUnavailable', ''));
      return Promise.resolve([...stored.keys()]);
    },
  };
}
