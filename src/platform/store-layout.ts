/** Where the app's store lies: one IndexedDB database, one object store, one entry per key. */
export const STORE_DATABASE = 'quorvane';
export const STORE_OBJECT_STORE = 'keyvalue';
