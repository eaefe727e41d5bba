import { InjectionToken } from '@angular/core';

export { isStoreUnavailable, StoreFailure } from './store-failure';
export type { StoreFailureReason } from './store-failure';

/**
 * The device key-value store. Values are JSON values, written whole.
 * `get` fails for a key never written; without a device store every call fails with `storeUnavailable`.
 * `set` copies the value when it is called, so later changes to the object never reach the store.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
