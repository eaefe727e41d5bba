// The feed server: GET /api/v2/articles.json, the feed pictures, and the answer modes
// that the control interface switches for tests (status, delay, cut, not JSON, empty).
//
// The document is kept once per version of the file (read again when the file changes), and
// its answer once per origin, plain and gzipped (compressed once, when first asked for), so any
// number of requests at a time share one copy of each.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import {
  COMPRESS_FROM,
  HttpError,
  acceptsGzip,
  matchesTag,
  sendJson,
  withVary,
} from './http-util.mjs';

const gzipAsync = promisify(gzip);

export const FEED_PATH = '/api/v2/articles.json';
const ORIGIN_MARK = Buffer.from('{{origin}}');
const MAX_DELAY_MS = 10 * 60 * 1000;

const NORMAL = Object.freeze({ mode: 'normal' });

/** Checks a mode request of the control interface and returns the mode to keep. */
export function parseMode(body) {
  const { mode } = body;
  let parsed;
  switch (mode) {
    case 'normal':
    case 'cut':
    case 'notjson':
    case 'empty':
      parsed = { mode };
      break;
    case 'status': {
      const status = body.status;
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        throw new HttpError(400, '"status" must be an integer from 200 to 599.');
      }
      const statusText = body.statusText ?? STATUS_CODES[status] ?? '';
      if (typeof statusText !== 'string' || /[^\t\x20-\x7e]/.test(statusText)) {
        throw new HttpError(400, '"statusText" must be printable ASCII text.');
      }
      parsed = { mode, status, statusText };
      break;
    }
    case 'delay': {
      const ms = body.ms;
      if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new HttpError(400, `"ms" must be an integer from 0 to ${MAX_DELAY_MS}.`);
      }
      parsed = { mode, ms };
      break;
    }
    default:
      throw new HttpError(400, '"mode" must be one of normal, status, delay, cut, notjson, empty.');
  }
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || body.times < 1) {
      throw new HttpError(400, '"times" must be a positive integer.');
    }
    if (mode !== 'normal') parsed.times = body.times;
  }
  return parsed;
}

/** The document's bytes with every origin mark replaced by `origin`, built without a string. */
export function replaceOriginMarks(raw, origin) {
  const marks = [];
  for (
    let at = raw.indexOf(ORIGIN_MARK);
    at !== -1;
    at = raw.indexOf(ORIGIN_MARK, at + ORIGIN_MARK.length)
  ) {
    marks.push(at);
  }
  if (marks.length === 0) return raw;
  const replacement = Buffer.from(origin);
  const out = Buffer.allocUnsafe(
    raw.length + marks.length * (replacement.length - ORIGIN_MARK.length),
  );
  let from = 0;
  let to = 0;
  for (const at of marks) {
    to += raw.copy(out, to, from, at);
    to += replacement.copy(out, to);
    from = at + ORIGIN_MARK.length;
  }
  raw.copy(out, to, from);
  return out;
}

/** One version of the document and its answer for each origin asked so far. */
class DocumentVersion {
  constructor(raw, key = null) {
    this.raw = raw;
    this.key = key; // what identifies the file's version; null for a document set from outside
    this.answers = new Map();
  }

  answerFor(origin) {
    return this.entryFor(origin).body;
  }

  /** The strong validator of the answer for `origin`, a digest of its bytes. */
  tagFor(origin) {
    const entry = this.entryFor(origin);
    entry.tag ??= `"${createHash('sha1').update(entry.body).digest('base64url')}"`;
    return entry.tag;
  }

  /** Whether the answer for `origin` is large enough to be sent gzipped. */
  compressible(origin) {
    return this.entryFor(origin).body.length >= COMPRESS_FROM;
  }

  /**
   * The answer for `origin` gzipped, and its tag: compressed once, off the main thread, and
   * shared by every request (those that come while it is compressed wait for that one).
   */
  gzippedFor(origin) {
    const entry = this.entryFor(origin);
    entry.gzipping ??= gzipAsync(entry.body).then((body) => ({
      body,
      tag: this.tagFor(origin).replace(/"$/, '-gzip"'),
    }));
    return entry.gzipping;
  }

  entryFor(origin) {
    let entry = this.answers.get(origin);
    if (!entry) this.answers.set(origin, (entry = { body: replaceOriginMarks(this.raw, origin) }));
    return entry;
  }
}

/** What changes when the file is written or replaced. */
const versionKey = (info) => `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;

export class FeedService {
  /** @param {{ feedFile: string }} options  an absolute path */
  constructor({ feedFile }) {
    this.feedFile = feedFile;
    this.timers = new Set();
    this.fromFile = null; // the DocumentVersion last read from the file
    this.reading = null; // { key, promise } while the file is read
    this.reset();
  }

  reset() {
    this.override = null; // the text set through the control interface, if any
    this.mode = NORMAL;
    this.requests = 0;
  }

  /** Serves exactly this text (a string or bytes), origin marks replaced, from the next request on. */
  setDocument(text) {
    this.override = new DocumentVersion(Buffer.isBuffer(text) ? text : Buffer.from(text));
  }

  setMode(mode) {
    this.mode = mode.mode === 'normal' ? NORMAL : mode;
  }

  /** The current version of the document: the one set from outside, else the file's. */
  async currentVersion() {
    if (this.override !== null) return this.override;
    const unreadable = (error) =>
      new HttpError(
        500,
        `The feed file ${this.feedFile} cannot be read: ${error.code ?? error.message}`,
      );
    let info;
    try {
      info = await stat(this.feedFile);
    } catch (error) {
      throw unreadable(error);
    }
    const key = versionKey(info);
    if (this.fromFile?.key === key) return this.fromFile;
    // Requests that arrive while the file is read wait for that one reading.
    if (this.reading?.key !== key) {
      const reading = {
        key,
        promise: readFile(this.feedFile).then(
          (raw) => {
            const version = new DocumentVersion(raw, key);
            if (this.reading === reading) {
              this.fromFile = version;
              this.reading = null;
            }
            return version;
          },
          (error) => {
            if (this.reading === reading) this.reading = null;
            throw unreadable(error);
          },
        ),
      };
      this.reading = reading;
    }
    return this.reading.promise;
  }

  /** The answer's bytes for a request from `origin`: shared by every request of this version. */
  async answerFor(origin) {
    return (await this.currentVersion()).answerFor(origin);
  }

  /** The mode for the request that has just arrived; a counted mode is used up by it. */
  takeMode() {
    const mode = this.mode;
    if (mode.times !== undefined) {
      const left = mode.times - 1;
      this.mode = left > 0 ? { ...mode, times: left } : NORMAL;
    }
    return mode;
  }

  /** Answers a feed request; `origin` is the one its picture addresses are built from. */
  async handle(req, res, { origin }) {
    this.requests += 1;
    const mode = this.takeMode();
    // The made-up answers of the control modes are never kept; the document is kept and
    // asked for again each time (the app's copy revalidates with If-None-Match).
    const headers = { 'Cache-Control': 'no-store' };
    switch (mode.mode) {
      case 'cut':
        req.socket.destroy();
        return;
      case 'status':
        res.writeHead(mode.status, mode.statusText, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
        });
        res.end(JSON.stringify({ error: mode.statusText }));
        return;
      case 'notjson':
        res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html>oops</html>');
        return;
      case 'empty':
        res.writeHead(200, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': '0',
        });
        res.end();
        return;
    }
    let plain; // { body, tag }
    let gzipped = null; // the same, gzipped, when the client takes it
    let compressible;
    try {
      const version = await this.currentVersion();
      plain = { body: version.answerFor(origin), tag: version.tagFor(origin) };
      compressible = version.compressible(origin);
      if (compressible && acceptsGzip(req)) gzipped = await version.gzippedFor(origin);
    } catch (error) {
      sendJson(res, error.status ?? 500, { error: error.message }, headers);
      return;
    }
    const answer = () => {
      if (res.destroyed || res.writableEnded) return;
      const vary = compressible ? { Vary: withVary(res.getHeader('Vary'), 'Accept-Encoding') } : {};
      // Either form that the client holds is still current: it keeps it, with its own tag.
      const held = [plain, gzipped].find((form) => form && matchesTag(req, form.tag));
      if (held) {
        res.writeHead(304, { 'Cache-Control': 'no-cache', ETag: held.tag, ...vary });
        res.end();
        return;
      }
      const sent = gzipped ?? plain;
      res.writeHead(200, {
        'Cache-Control': 'no-cache',
        ETag: sent.tag,
        ...vary,
        'Content-Type': 'application/json; charset=utf-8',
        ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
        'Content-Length': String(sent.body.length),
      });
      res.end(sent.body);
    };
    if (mode.mode !== 'delay') return answer();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      answer();
    }, mode.ms);
    this.timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    });
  }

  close() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
