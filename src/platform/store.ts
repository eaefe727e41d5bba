import { InjectionToken } from '@angular/core';

export { isStoreUnavailable, StoreFailure } from './store-failure';
export type { StoreFailureReason } from './store-failure';

/**
 * The device key-value store. Values are JSON values, written whole.
 * `get` fails for a key never written; without a device store every call fails with `storeUnavailable`.
 * `set` copies the value when it is called, so later changes to the object never reach the store.
 */
export interface KeyValueStore {
  /**
   * `stillWanted`, when given, is asked when the read comes back, before its value is brought
   * into the page (for a value of several MB, a long task of its own); when it says no, the value
   * is left where it is and the call fails with `notWanted`.
   */
  get<T = unknown>(key: string, stillWanted?: () => boolean): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  /** Every key that holds a value, without reading the values. */
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
