// Files on disk: the built app (with the app's Content-Security-Policy on its HTML) and
// the feed pictures. Paths never leave their folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { resolveInside, sendText } from './http-util.mjs';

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
].join('; ');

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

function streamFile(req, res, file, info, headers = {}) {
  const type = contentType(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(info.size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': APP_CSP } : {}),
    ...headers,
  });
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
  streamFile(req, res, file, info, headers);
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
    'Content-Security-Policy': APP_CSP,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : NOT_BUILT);
}
