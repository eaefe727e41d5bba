/// <reference lib="webworker" />
// Writes large texts into the app's IndexedDB store off the main thread: copying a
// multi-MB value into IndexedDB takes the thread that calls `put` for tens of ms.

import { STORE_DATABASE, STORE_OBJECT_STORE } from './store-layout';

export interface WriteRequest {
  id: number;
  key: string;
  text: string;
}

export interface WriteAnswer {
  id: number;
  error?: string;
}

let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(STORE_DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_OBJECT_STORE);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

async function write({ key, text }: WriteRequest): Promise<void> {
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE_OBJECT_STORE, 'readwrite');
    transaction.objectStore(STORE_OBJECT_STORE).put(text, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });
}

// Writes are done one at a time, in the order they were asked for.
let queue = Promise.resolve();

addEventListener('message', (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    write(request).then(
      () => postMessage({ id: request.id } satisfies WriteAnswer),
      (error: unknown) =>
        postMessage({ id: request.id, error: String(error) } satisfies WriteAnswer),
    ),
  );
});
