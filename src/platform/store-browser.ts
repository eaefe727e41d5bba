import { keys as idbKeys, set as idbSet, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './store';
import { StoreFailure } from './store-failure';

export const STORE_DATABASE = 'quorvane';
export const STORE_OBJECT_STORE = 'keyvalue';

/** Opening the database failed: the device store is unavailable for this call. */
class OpenFailure extends Error {
  constructor(cause: unknown) {
    super('The IndexedDB database could not be opened', { cause });
  }
}

/**
 * The key-value store in IndexedDB (database `quorvane`, object store `keyvalue`, one entry per
 * key, the value stored as itself), written through idb-keyval with our own store function and
 * read by its own request, whose value is taken only when it is still wanted (see `get`).
 *
 * A write must copy its value when it is called. IndexedDB's `put` clones at the call, but
 * idb-keyval's own store function only calls `put` after awaiting the opened database, a
 * microtask or more later. So once the database is open, `put` runs inside `set` itself; only the
 * writes that come before the database is open (the first ones of a run) are copied with
 * `structuredClone` first. A large document is thus cloned once, not twice.
 */
export class IndexedDbStore implements KeyValueStore {
  private db: IDBDatabase | undefined;
  private opening: Promise<IDBDatabase> | undefined;

  /** Reaches the object store, opening the database first when needed. */
  private readonly useStore: UseStore = (mode, callback) => {
    const store = this.objectStoreNow(mode);
    // The executor runs at once: `put` happens inside the caller's synchronous part.
    if (store) return new Promise((resolve) => resolve(callback(store)));
    return this.open().then((db) =>
      callback(db.transaction(STORE_OBJECT_STORE, mode).objectStore(STORE_OBJECT_STORE)),
    );
  };

  /** `factory` is absent where the browser has no IndexedDB: then every call fails. */
  constructor(private readonly factory: IDBFactory | undefined) {}

  async get<T = unknown>(key: string, stillWanted?: () => boolean): Promise<T> {
    if (!this.factory) throw new StoreFailure('storeUnavailable', key);
    let value: unknown;
    try {
      const request = await this.useStore('readonly', (store) => answered(store.get(key)));
      // The browser brings the value into the page only when `result` is first read, so a
      // value that is no longer wanted by then is never copied in.
      if (stillWanted && !stillWanted()) throw new StoreFailure('notWanted', key);
      value = request.result;
    } catch (error) {
      if (error instanceof StoreFailure) throw error;
      throw this.failure(error, 'readFailed', key);
    }
    // No JSON value is undefined, so undefined can only mean that nothing lies under the key.
    if (value === undefined) throw new StoreFailure('missingKey', key);
    return value as T;
  }

  set(key: string, value: unknown): Promise<void> {
    if (!this.factory) return Promise.reject(new StoreFailure('storeUnavailable', key));
    try {
      // Everything up to the `put` (or the clone) happens now, before this method returns.
      const store = this.objectStoreNow('readwrite');
      const written = store
        ? idbSet(
            key,
            value,
            (_mode, callback) => new Promise((resolve) => resolve(callback(store))),
          )
        : idbSet(key, structuredClone(value), this.useStore);
      return written.catch((error: unknown) => {
        throw this.failure(error, 'writeFailed', key);
      });
    } catch (error) {
      // `put` or `structuredClone` refused the value (DataCloneError), or the transaction could not start.
      return Promise.reject(this.failure(error, 'writeFailed', key));
    }
  }

  keys(): Promise<string[]> {
    if (!this.factory) return Promise.reject(new StoreFailure('storeUnavailable', ''));
    return idbKeys<IDBValidKey>(this.useStore).then(
      (keys) => keys.filter((key): key is string => typeof key === 'string'),
      (error: unknown) => {
        throw this.failure(error, 'readFailed', '');
      },
    );
  }

  private failure(error: unknown, reason: 'readFailed' | 'writeFailed', key: string): StoreFailure {
    return error instanceof OpenFailure
      ? new StoreFailure('storeUnavailable', key, error.cause)
      : new StoreFailure(reason, key, error);
  }

  /** The object store in a new transaction, when the database is open and usable right now. */
  private objectStoreNow(mode: IDBTransactionMode): IDBObjectStore | undefined {
    const db = this.db;
    if (!db) return undefined;
    try {
      return db.transaction(STORE_OBJECT_STORE, mode).objectStore(STORE_OBJECT_STORE);
    } catch (error) {
      // The connection is closing (the browser closed it, or another tab upgrades): open anew.
      if (error instanceof DOMException && error.name === 'InvalidStateError') {
        this.forget(db);
        return undefined;
      }
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory!.open(STORE_DATABASE);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_OBJECT_STORE);
      request.onsuccess = () => {
        const db = request.result;
        db.onclose = () => this.forget(db);
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        this.db = db;
        resolve(db);
      };
      request.onerror = () => reject(new OpenFailure(request.error));
    }).catch((error: unknown) => {
      // Try again at the next call; this one fails as unavailable.
      this.opening = undefined;
      throw error instanceof OpenFailure ? error : new OpenFailure(error);
    });
    return this.opening;
  }

  private forget(db: IDBDatabase): void {
    if (this.db !== db) return;
    this.db = undefined;
    this.opening = undefined;
  }
}

/** The request once it has its answer: it resolves with the request, or fails with its error. */
function answered(request: IDBRequest): Promise<IDBRequest> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request);
    request.onerror = () => reject(request.error ?? new DOMException('', 'UnknownError'));
  });
}

/** The browser's IndexedDB, or undefined where there is none or where reading it is refused. */
export function browserIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

export function createBrowserStore(): KeyValueStore {
  return new IndexedDbStore(browserIndexedDb());
}
