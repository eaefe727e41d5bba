// A JSON file that keeps a stand-in's state across restarts (the push hub's topics, the
// mailing list's sign-ups). Every write goes to a temporary file that is then renamed over the
// old one, so a crash leaves the old state or the new one, never half of either.
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

let temporaries = 0;

export class StateFile {
  /** @param {string} file  an absolute path */
  constructor(file) {
    this.file = file;
    this.snapshot = () => ({});
    this.version = 0; // bumped by every change
    this.written = 0; // the version last written
    this.writing = null;
  }

  /**
   * The value kept by an earlier run, or undefined when there is none. A file that is not
   * JSON is moved aside (kept, not overwritten) with a warning, and counts as none.
   */
  async read() {
    let text;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return JSON.parse(text);
    } catch {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      await rename(this.file, aside);
      console.warn(`${this.file} is not JSON; it was moved to ${aside} and a new one is started.`);
      return undefined;
    }
  }

  /**
   * Writes what `snapshot()` gives now; resolves once this change is on disk. Changes made
   * while a write is under way are written together by the next one.
   */
  async save(snapshot) {
    this.snapshot = snapshot;
    const version = ++this.version;
    while (this.written < version) {
      this.writing ??= this.writeOnce().finally(() => {
        this.writing = null;
      });
      await this.writing;
    }
  }

  async writeOnce() {
    const version = this.version;
    const text = JSON.stringify(this.snapshot(), null, 2) + '\n';
    const temp = `${this.file}.${process.pid}-${++temporaries}.tmp`;
    await mkdir(path.dirname(this.file), { recursive: true });
    try {
      await writeFile(temp, text);
      await rename(temp, this.file);
    } catch (error) {
      await unlink(temp).catch(() => {});
      throw error;
    }
    this.written = Math.max(this.written, version);
  }

  /** Resolves once no write is under way. */
  async settle() {
    while (this.writing) await this.writing.catch(() => {});
  }
}
