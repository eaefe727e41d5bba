// Small helpers shared by the routes of the stand-in server.
import path from 'node:path';

export const JSON_LIMIT = 64 * 1024;

/** An error that becomes an HTTP answer with a JSON `{ error }` body. */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the whole request body, refusing more than `limit` bytes. */
export function readBodyBytes(req, limit = JSON_LIMIT) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, `The body is larger than ${limit} bytes.`));
        // Drain the rest so that the answer can still be read by the client.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Reads the whole request body as UTF-8 text, refusing more than `limit` bytes. */
export async function readBody(req, limit = JSON_LIMIT) {
  return (await readBodyBytes(req, limit)).toString('utf8');
}

/**
 * Refuses a write whose body is not declared as JSON. A page of another site can send
 * text/plain, form or multipart bodies without asking first; application/json it cannot.
 */
export function requireJsonType(req) {
  const given = req.headers['content-type'];
  const media = typeof given === 'string' ? given.split(';')[0].trim().toLowerCase() : '';
  if (media === 'application/json') return;
  throw new HttpError(
    415,
    given
      ? `Send the body as Content-Type: application/json, not "${given.slice(0, 100)}".`
      : 'Send the body as Content-Type: application/json.',
  );
}

export const JSON_DEPTH_LIMIT = 32;

/**
 * Whether the arrays and objects of a JSON text nest deeper than `limit`, counted in one pass
 * over the text before any parsing, so that no deep value reaches code that recurses.
 */
export function nestsDeeperThan(text, limit) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** Reads a JSON object body; anything else is a 400 with a message saying what was wrong. */
export async function readJsonObject(req, limit = JSON_LIMIT) {
  const text = await readBody(req, limit);
  if (text.trim() === '')
    throw new HttpError(400, 'The body is empty; a JSON object was expected.');
  if (nestsDeeperThan(text, JSON_DEPTH_LIMIT)) {
    throw new HttpError(400, `The body nests deeper than ${JSON_DEPTH_LIMIT} levels.`);
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `The body is not valid JSON: ${error.message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return value;
}

/** Whether the request's `If-None-Match` names `tag` (weak comparison, as for GET). */
export function matchesTag(req, tag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (value) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => bare(value) === bare(tag));
}

/** Below this size the compression headers cost about what they save. */
export const COMPRESS_FROM = 1024;

/** Whether the request accepts gzip (`Accept-Encoding`, a q of 0 refuses it). */
export function acceptsGzip(req) {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** A `Vary` value that names `name` beside what the answer already varies by. */
export function withVary(current, name) {
  const names = current
    ? String(current)
        .split(',')
        .map((part) => part.trim())
    : [];
  return names.includes(name) ? names.join(', ') : [...names, name].join(', ');
}

export function sendJson(res, status, value, headers = {}) {
  const body = status === 204 ? '' : JSON.stringify(value);
  res.writeHead(status, {
    ...(status === 204 ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    ...headers,
  });
  res.end(body);
}

export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * Answers a CORS preflight. The origin has been checked before, and an allowed one already
 * carries its Access-Control-Allow-Origin.
 */
export function sendPreflight(res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * Maps a URL path below `root` to a file path, or null when it would leave `root`
 * (a ".." step, an encoded separator, a NUL byte or a malformed escape).
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}
