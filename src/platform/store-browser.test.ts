import { IDBFactory } from 'fake-indexeddb';
import { isStoreUnavailable, StoreFailure } from './store';
import { IndexedDbStore, STORE_DATABASE, STORE_OBJECT_STORE } from './store-browser';

async function failureOf(promise: Promise<unknown>): Promise<StoreFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreFailure);
  return error as StoreFailure;
}

/** Reads a key straight from IndexedDB, bypassing the store under test. */
function readRaw(factory: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(STORE_DATABASE);
    open.onerror = () => reject(open.error ?? new Error('The store did not open.'));
    open.onsuccess = () => {
      const request = open.result
        .transaction(STORE_OBJECT_STORE)
        .objectStore(STORE_OBJECT_STORE)
        .get(key);
      request.onsuccess = () => {
        resolve(request.result);
        open.result.close();
      };
      request.onerror = () => reject(request.error ?? new Error('The read failed.'));
    };
  });
}

describe('IndexedDbStore', () => {
  let factory: IDBFactory;
  let store: IndexedDbStore;

  beforeEach(() => {
    factory = new IDBFactory();
    store = new IndexedDbStore(factory);
  });

  it('fails with missingKey for a key never written', async () => {
    const failure = await failureOf(store.get('tutorialShown'));
    expect(failure.reason).toBe('missingKey');
    expect(failure.key).toBe('tutorialShown');
    expect(isStoreUnavailable(failure)).toBe(false);
  });

  it.each([
    ['an object', { articles: [{ id: 1, title: 'Ünïcode ♫' }], channels: [] }],
    ['an array', ['artist-a', 'genre-b']],
    ['false', false],
    ['an empty text', ''],
    ['null', null],
  ])('reads back %s as written, stored as the value itself', async (_label, value) => {
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
    expect(await readRaw(factory, 'key')).toEqual(value);
  });

  it('lists the keys that hold a value, and none of a fresh store', async () => {
    expect(await store.keys()).toEqual([]);
    await store.set('serverData', '{"articles":[]}');
    await store.set('artist_mira', { favorited: true, subscribed: true });
    expect((await store.keys()).sort()).toEqual(['artist_mira', 'serverData']);
    const without = await failureOf(new IndexedDbStore(undefined).keys());
    expect(isStoreUnavailable(without)).toBe(true);
  });

  it('keeps the last of several writes and shares the database between store instances', async () => {
    await store.set('showFavoritesAsMain', true);
    await store.set('showFavoritesAsMain', false);
    expect(await new IndexedDbStore(factory).get('showFavoritesAsMain')).toBe(false);
  });

  it.each([
    ['before the database is open', async (_s: IndexedDbStore) => {}],
    ['on an open database', async (s: IndexedDbStore) => void (await s.set('warm-up', 1))],
  ])('copies the value when set is called, %s', async (_label, prepare) => {
    await prepare(store);
    const favorites = { names: ['a'] };
    const written = store.set('currentFavorites', favorites);
    favorites.names.push('b');
    await written;
    expect(await store.get('currentFavorites')).toEqual({ names: ['a'] });
  });

  it.each([
    ['before the database is open', async (_s: IndexedDbStore) => {}],
    ['on an open database', async (s: IndexedDbStore) => void (await s.set('warm-up', 1))],
  ])('fails with writeFailed for a value that cannot be stored, %s', async (_label, prepare) => {
    await prepare(store);
    const failure = await failureOf(store.set('bad', { run: () => 0 }));
    expect(failure.reason).toBe('writeFailed');
    expect(failure.key).toBe('bad');
    await expect(store.get('bad')).rejects.toMatchObject({ reason: 'missingKey' });
  });

  it('asks whether a value is still wanted when the read comes back, and keeps it when not', async () => {
    await store.set('serverData', '{"articles":[]}');
    let wanted = true;
    let asked = 0;
    const read = store.get('serverData', () => (asked++, wanted));
    // Decided after the call: the answer that counts is the one given when the read comes back.
    wanted = false;
    await expect(read).rejects.toMatchObject({ reason: 'notWanted', key: 'serverData' });
    expect(asked).toBe(1);
    await expect(store.get('serverData', () => true)).resolves.toBe('{"articles":[]}');
  });

  describe('without a usable IndexedDB', () => {
    const refusingFactory = {
      open: () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      },
    } as unknown as IDBFactory;

    const failingOpen = {
      open: () => {
        const request = {
          error: new DOMException('Disk is full', 'UnknownError'),
        } as unknown as IDBOpenDBRequest;
        setTimeout(() => {
          request.onerror?.(new Event('error'));
        });
        return request;
      },
    } as unknown as IDBFactory;

    it.each([
      ['no IndexedDB at all', undefined],
      ['opening throws', refusingFactory],
      ['opening fails', failingOpen],
    ])('fails every read and write with storeUnavailable: %s', async (_label, unusable) => {
      const broken = new IndexedDbStore(unusable);
      for (const call of [
        broken.get('serverData'),
        broken.set('serverData', {}),
        broken.get('serverData'),
      ]) {
        const failure = await failureOf(call);
        expect(isStoreUnavailable(failure)).toBe(true);
        expect(failure.key).toBe('serverData');
      }
    });
  });
});
