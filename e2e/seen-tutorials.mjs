// The store as after every tutorial has been seen once, shared by the browser tests, the
// benchmarks and the slide script (plain JavaScript, so all can load it), so that no slide
// covers the screens.

/** Every tutorial flag, set as after each tutorial has been seen once. */
export const SEEN_TUTORIALS = {
  tutorialShown: true,
  seenMenu: true,
  seenChannels: true,
  seenArtists: true,
  seenGenres: true,
  seenEvent: true,
};

/**
 * Runs in the page before any of the app's own scripts: writes the flags into the store, and
 * IndexedDB serves the app's reads after that write. Resolves to true once the write is
 * committed, to false when it could not be made (a document without storage of its own, such
 * as about:blank); as an init script its result is not waited for.
 */
export function writeTutorialFlags(flags) {
  return new Promise((resolve) => {
    try {
      const open = indexedDB.open('quorvane');
      open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('keyvalue', 'readwrite');
        for (const [key, value] of Object.entries(flags))
          tx.objectStore('keyvalue').put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve(true);
        };
        tx.onabort = () => {
          db.close();
          resolve(false);
        };
      };
    } catch {
      resolve(false);
    }
  });
}

/**
 * Writes the flags from `page`, a playwright page, opened for it at a file of the app at
 * `origin`; fails when they could not be written. For a store set up before anything is timed.
 */
export async function markTutorialsSeen(page, origin) {
  await page.goto(`${origin}/img/logo.svg`);
  if (!(await page.evaluate(writeTutorialFlags, SEEN_TUTORIALS))) {
    throw new Error(`the tutorial flags could not be written at ${origin}`);
  }
}
