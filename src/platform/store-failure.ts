// Free of Angular: the store is also used from a worker.

/** Why a store call failed. Readers only ever tell `storeUnavailable` apart. */
export type StoreFailureReason =
  'storeUnavailable' | 'missingKey' | 'notWanted' | 'writeFailed' | 'readFailed';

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
