import { InjectionToken } from '@angular/core';

/** Why a store call failed. Readers only ever tell `storeUnavailable` apart. */
export type StoreFailureReason = 'storeUnavailable' | 'missingKey' | 'writeFailed' | 'readFailed';

export class StoreFailure extends Error {
  constructor(
    readonly reason: StoreFailureReason,
    readonly key: string,
    cause?: unknown,
  ) {
    super(reason === 'storeUnavailable' ? 'storeUnavailable' : `${reason}: ${key}`, { cause });
    this.name = 'StoreFailure';
  }
}

export function isStoreUnavailable(failure: unknown): boolean {
  return failure instanceof StoreFailure && failure.reason === 'storeUnavailable';
}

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
