// Files on disk: the built app (with the app's Content-Security-Policy on its HTML) and
// the feed pictures. Paths never leave their folder.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import {
  COMPRESS_FROM,
  acceptsGzip,
  matchesTag,
  resolveInside,
  sendText,
  withVary,
} from './http-util.mjs';

export { acceptsGzip };

export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "frame-src 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  // No page of any site, this one included, may show the app in a frame (clickjacking).
  "frame-ancestors 'none'",
].join('; ');

/**
 * What every HTML page of the app carries: its policy, and the older header that says the same
 * about frames to browsers that do not know frame-ancestors.
 */
export const APP_PAGE_HEADERS = Object.freeze({
  'Content-Security-Policy': APP_CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
});

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileStat(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The builder names its scripts and style sheets after their content (`main-ABCD1234.js`, or
 * `chunk-Cd_hSTj-.js` once it has merged its chunks), so
 * such a file never changes: the browser may keep it for a year without asking again.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export function cacheControlFor(file) {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A weak validator from the file's size and time of change. */
const fileTag = (info) => `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;

/** Text formats, which shrink several times over when compressed; pictures and fonts are already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;

/** Compressed files, by path and version: each version is compressed once. */
const gzipped = new Map();
const GZIP_CACHE_FILES = 200;

async function gzippedFile(file, tag) {
  const kept = gzipped.get(file);
  if (kept?.tag === tag) return kept.body;
  const body = gzipSync(await readFile(file), { level: constants.Z_BEST_COMPRESSION });
  if (gzipped.size >= GZIP_CACHE_FILES) gzipped.clear();
  gzipped.set(file, { tag, body });
  return body;
}

async function streamFile(req, res, file, info, headers = {}) {
  const type = contentType(file);
  const tag = fileTag(info);
  const compressible = COMPRESSIBLE.test(type) && info.size >= COMPRESS_FROM;
  const common = {
    'Cache-Control': cacheControlFor(file),
    ...(compressible ? { Vary: withVary(res.getHeader('Vary'), 'Accept-Encoding') } : {}),
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
    ...(type.startsWith('text/html') ? APP_PAGE_HEADERS : {}),
    ...headers,
  };
  if (matchesTag(req, tag)) {
    res.writeHead(304, common);
    return res.end();
  }
  if (compressible && acceptsGzip(req)) {
    let body;
    try {
      body = await gzippedFile(file, tag);
    } catch {
      return res.destroy();
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
      ...common,
    });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(info.size), ...common });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves one file below `root`, or answers 404. `urlPath` is the part below the folder. */
export async function serveFile(req, res, root, urlPath, headers) {
  const file = resolveInside(root, urlPath);
  const info = file && (await fileStat(file));
  if (!info) return sendText(res, 404, 'Not found\n');
  return streamFile(req, res, file, info, headers);
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvane: not built yet</title></head>
<body><h1>The app is not built yet</h1>
<p>Run <code>npm run build:local</code> first, then reload this page.</p></body></html>
`;

/**
 * The built app: a file when one exists, index.html for "/" and for paths without a file
 * extension (the app's own screens), 404 for other missing files.
 */
export async function serveApp(req, res, wwwDir, urlPath) {
  const file = resolveInside(wwwDir, urlPath);
  if (!file) return sendText(res, 404, 'Not found\n');
  const info = urlPath.endsWith('/') ? null : await fileStat(file);
  if (info) return streamFile(req, res, file, info);
  if (path.posix.extname(urlPath) !== '') return sendText(res, 404, 'Not found\n');
  const index = path.join(wwwDir, 'index.html');
  const indexInfo = await fileStat(index);
  if (indexInfo) return streamFile(req, res, index, indexInfo);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    ...APP_PAGE_HEADERS,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : NOT_BUILT);
}
