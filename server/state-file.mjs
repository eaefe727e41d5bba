// A JSON file that keeps a stand-in's state across restarts (the push hub's tokens, the
// mailing list's sign-ups). Every write goes to a temporary file, which is synced to the disk
// and then renamed over the old one (the folder synced too), so a crash, even of the machine,
// leaves the old state or the new one, never half of either.
//
// Two ways to record a change. `save()` writes at most once every `interval` (a second): the
// first change at once, the ones that follow together once the second is over, however many
// arrive; a hard kill may lose the last second. `saveNow()` writes at once and resolves only
// when the file holds the change, for an answer that promises it is kept; the changes that
// arrive while a write is going on go out together in the next one. `flush()` (called on
// close) writes what is left; a process that ends without closing writes it before it exits.
// No timer keeps a process alive.
import { mkdir, open, readFile, readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

export const WRITE_INTERVAL_MS = 1_000;

let temporaries = 0;

/** The state files with changes not yet on disk, written when the process is about to end. */
const unsaved = new Set();
let exitHook = false;
function writeBeforeExit(stateFile) {
  unsaved.add(stateFile);
  if (exitHook) return;
  exitHook = true;
  // Fired when nothing is left to do; the writes started here are waited for, then it fires
  // again with nothing unsaved.
  process.on('beforeExit', () => {
    const files = [...unsaved];
    unsaved.clear(); // a write that fails here is not tried again and again
    for (const file of files) file.flush().catch(() => {});
  });
}

/** Whether the process of this id runs (a temporary file of a running process is not stale). */
function isRunning(pid) {
  if (pid === process.pid) return false; // a run before this one, under the same id
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Syncs a folder's entries to the disk, where the system allows it (not on Windows). */
async function syncFolder(folder) {
  let handle;
  try {
    handle = await open(folder, 'r');
  } catch (error) {
    if (['EISDIR', 'EPERM', 'EACCES'].includes(error.code)) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!['EINVAL', 'EPERM', 'EBADF', 'ENOTSUP'].includes(error.code)) throw error;
  } finally {
    await handle.close();
  }
}

const describe = (error) => (error.code === 'EISDIR' ? 'it is a folder' : error.message);

export class StateFile {
  /**
   * @param {string} file  an absolute path
   * @param {{ interval?: number }} options  the shortest time between two writes, in ms
   */
  constructor(file, { interval = WRITE_INTERVAL_MS } = {}) {
    this.file = file;
    this.interval = interval;
    this.snapshot = () => ({});
    this.dirty = false; // a change not yet written
    this.timer = null;
    this.writing = null;
    this.lastWrite = -Infinity; // when the last write started
    this.writes = 0; // writes made, for tests
    this.keptInPart = false; // read() left entries out: the rest is to be written back
    this.closing = false; // close() writes what is left; no timer is set any more
    this.closed = false;
  }

  /**
   * The value kept by an earlier run, or undefined when there is none, read through `shape`:
   * `shape(value)` returns `{ state, complete }`, `state` null when the value is not this
   * file's kind, `complete` false when parts of it were left out. A file that is not JSON or
   * not of its shape, wholly or in part, is moved aside (kept, not overwritten) with a
   * warning (`keptInPart` then says that the rest is to be written back); a leading byte-order
   * mark is allowed. Temporary files that a run before this one
   * left are removed. Any other failure names the file.
   */
  async read(shape = (value) => ({ state: value, complete: true })) {
    try {
      await this.removeStaleTemporaries();
      let text;
      try {
        text = await readFile(this.file, 'utf8');
      } catch (error) {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      }
      let value;
      try {
        value = JSON.parse(text.replace(/^\uFEFF/, ''));
      } catch {
        await this.moveAside('is not JSON', 'a new one is started');
        return undefined;
      }
      const { state, complete } = shape(value);
      if (state === null || state === undefined) {
        await this.moveAside('is JSON but not of its shape', 'a new one is started');
        return undefined;
      }
      if (!complete) {
        this.keptInPart = true;
        await this.moveAside(
          'holds entries not of their shape',
          'the others are kept in a new one',
        );
      }
      return state;
    } catch (error) {
      throw new Error(`The state file ${this.file} cannot be read: ${describe(error)}`, {
        cause: error,
      });
    }
  }

  async moveAside(what, then) {
    const aside = `${this.file}.unreadable-${Date.now()}`;
    await rename(this.file, aside);
    console.warn(`${this.file} ${what}; it was moved to ${aside} and ${then}.`);
  }

  /** Removes the temporary files of this file that no running process is writing. */
  async removeStaleTemporaries() {
    const folder = path.dirname(this.file);
    const prefix = `${path.basename(this.file)}.`;
    let names;
    try {
      names = await readdir(folder);
    } catch (error) {
      if (error.code === 'ENOENT') return;
      throw error;
    }
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const match = /^(\d+)-\d+\.tmp$/.exec(name.slice(prefix.length));
      if (!match || isRunning(Number(match[1]))) continue;
      await unlink(path.join(folder, name)).catch((error) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
  }

  /**
   * Records a change: what `snapshot()` gives at the time of the write goes to disk, at once
   * when the last write is a second old or more, else once it is.
   */
  save(snapshot) {
    if (this.closed) return; // the server has closed: its folder may be gone
    this.snapshot = snapshot;
    this.dirty = true;
    writeBeforeExit(this);
    this.schedule();
  }

  /**
   * Records a change and writes it at once, after the write under way if there is one (the
   * changes that arrive meanwhile go out with it). Resolves once the file holds the change;
   * rejects when that write fails (the change is kept and tried again with the next one).
   */
  saveNow(snapshot) {
    if (this.closed) return Promise.reject(new Error(`The state file ${this.file} is closed.`));
    this.snapshot = snapshot;
    this.dirty = true;
    writeBeforeExit(this);
    clearTimeout(this.timer);
    this.timer = null;
    return this.writeNow();
  }

  schedule() {
    if (this.timer || this.writing || !this.dirty || this.closing) return;
    const wait = Math.max(0, this.lastWrite + this.interval - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.writeNow().catch(() => {}); // reported by writeNow
    }, wait);
    this.timer.unref();
  }

  /** Writes the state now, once the write under way has ended. */
  async writeNow() {
    while (this.writing) await this.writing.catch(() => {});
    if (!this.dirty) return;
    this.dirty = false;
    this.lastWrite = Date.now();
    let failed = false;
    this.writing = this.writeOnce(JSON.stringify(this.snapshot(), null, 2) + '\n')
      .catch((error) => {
        failed = true;
        this.dirty = true; // tried again with the next change, or on close
        console.error(`The state file ${this.file} could not be written: ${describe(error)}`);
        throw error;
      })
      .finally(() => {
        this.writing = null;
        if (!this.dirty) unsaved.delete(this);
        else if (!failed) this.schedule();
      });
    return this.writing;
  }

  /** Writes `text` in place of the file: on the disk, not only in the system's cache. */
  async writeOnce(text) {
    const folder = path.dirname(this.file);
    const temp = `${this.file}.${process.pid}-${++temporaries}.tmp`;
    await mkdir(folder, { recursive: true });
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await unlink(temp).catch(() => {});
      throw error;
    }
    await syncFolder(folder); // the rename itself
    this.writes += 1;
  }

  /** Resolves once no write is under way (whether it worked or not). */
  async settled() {
    while (this.writing) await this.writing.catch(() => {});
  }

  /** Writes every change not yet on disk, without waiting for the second to end. */
  async flush() {
    clearTimeout(this.timer);
    this.timer = null;
    await this.writeNow();
  }

  /** Writes what is left, changes made meanwhile included; later changes are not written. */
  async close() {
    this.closing = true;
    clearTimeout(this.timer);
    this.timer = null;
    try {
      while (this.dirty || this.writing) await this.writeNow();
    } finally {
      this.closed = true;
      unsaved.delete(this);
    }
  }
}
