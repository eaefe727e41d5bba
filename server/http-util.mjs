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

/** Reads the whole request body as UTF-8 text, refusing more than `limit` bytes. */
export function readBody(req, limit = JSON_LIMIT) {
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
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Reads a JSON object body; anything else is a 400 with a message saying what was wrong. */
export async function readJsonObject(req, limit = JSON_LIMIT) {
  const text = await readBody(req, limit);
  if (text.trim() === '')
    throw new HttpError(400, 'The body is empty; a JSON object was expected.');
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

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Answers a CORS preflight. */
export function sendPreflight(res) {
  res.writeHead(204, CORS_HEADERS);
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

/** The request's origin as the browser sees it, from a well-formed Host header. */
export function requestOrigin(req, fallbackHost) {
  const host = req.headers.host;
  const valid =
    typeof host === 'string' &&
    /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `http://${valid ? host : fallbackHost}`;
}
