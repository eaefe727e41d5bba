// The feed server: GET /api/v2/articles.json, the feed pictures, and the answer modes
// that the control interface switches for tests (status, delay, cut, not JSON, empty).
import { readFile } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import { CORS_HEADERS, HttpError, requestOrigin, sendJson } from './http-util.mjs';

export const FEED_PATH = '/api/v2/articles.json';
const ORIGIN_MARK = '{{origin}}';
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

export class FeedService {
  /** @param {{ feedFile: string }} options  an absolute path */
  constructor({ feedFile }) {
    this.feedFile = feedFile;
    this.timers = new Set();
    this.reset();
  }

  reset() {
    this.override = null; // the text set through the control interface, if any
    this.mode = NORMAL;
    this.requests = 0;
  }

  /** Serves exactly this text, with its origin marks replaced, from the next request on. */
  setDocument(text) {
    this.override = text;
  }

  setMode(mode) {
    this.mode = mode.mode === 'normal' ? NORMAL : mode;
  }

  async documentText() {
    if (this.override !== null) return this.override;
    try {
      return await readFile(this.feedFile, 'utf8');
    } catch (error) {
      throw new HttpError(
        500,
        `The feed file ${this.feedFile} cannot be read: ${error.code ?? error.message}`,
      );
    }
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

  async handle(req, res, { fallbackHost }) {
    this.requests += 1;
    const mode = this.takeMode();
    const headers = { 'Cache-Control': 'no-store', ...CORS_HEADERS };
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
    let text;
    try {
      text = await this.documentText();
    } catch (error) {
      sendJson(res, error.status ?? 500, { error: error.message }, headers);
      return;
    }
    const body = text.replaceAll(ORIGIN_MARK, requestOrigin(req, fallbackHost));
    const answer = () => {
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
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
