// The control interface for tests and benchmarks, under /__control/ (only when switched on).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseMode } from './feed.mjs';
import { HttpError, readBody, readBodyBytes, readJsonObject, sendJson } from './http-util.mjs';
import { parseFailure } from './push-hub.mjs';

export const CONTROL_PREFIX = '/__control/';
const FEED_LIMIT = 64 * 1024 * 1024;
const NO_STORE = { 'Cache-Control': 'no-store' };

/** Builds the handler; `repoRoot` is the folder that feed-file paths are taken from. */
export function controlRoutes({ feed, mailingList, pushHub, repoRoot }) {
  // Keys are the method, a space and the path after the prefix, exactly as handleControl puts them
  // together. What a route returns becomes the JSON answer; a refusal is thrown as an HttpError.
  const routes = {
    'POST feed': async (req) => {
      const bytes = await readBodyBytes(req, FEED_LIMIT);
      feed.setDocument(bytes);
      return { ok: true, bytes: bytes.length };
    },
    'POST feed-file': async (req) => {
      const { path: given } = await readJsonObject(req);
      if (typeof given !== 'string' || given === '')
        throw new HttpError(400, '"path" must be a file path.');
      // Resolving first folds any ".." away, so the prefix test sees the final path. The separator
      // matters: with /work/app as root, "../app2/x" gives /work/app2/x, which begins with the
      // root's text but not with "/work/app/".
      const file = path.resolve(repoRoot, given);
      if (!file.startsWith(repoRoot + path.sep))
        throw new HttpError(400, '"path" must lie inside the project folder.');
      let bytes;
      try {
        bytes = await readFile(file);
      } catch (error) {
        throw new HttpError(404, `Cannot read ${given}: ${error.code ?? error.message}`);
      }
      // The feed keeps these bytes until the next document or reset; later edits to the file need
      // another request.
      feed.setDocument(bytes);
      return { ok: true, bytes: bytes.length };
    },
    'POST mode': async (req) => {
      // parseMode throws on bad input before setMode runs, so a refused request leaves the current
      // mode in place.
      const mode = parseMode(await readJsonObject(req));
      feed.setMode(mode);
      return { ok: true, mode };
    },
    'POST push-fail': async (req) => {
      pushHub.failNext(parseFailure(await readJsonObject(req)));
      return { ok: true, failing: pushHub.pendingFailures() };
    },
    'GET push-fail': () => pushHub.pendingFailures(),
    'POST reset': async (req) => {
      // The body's content is unused, but if reading it fails nothing has been reset yet.
      await readBody(req);
      feed.reset();
      pushHub.clearFailures();
      // Awaited so that the answer goes out only once the list's reset has finished.
      await mailingList.reset();
      return { ok: true };
    },
    'GET requests': () => ({ feed: feed.requests }),
    'GET signups': () => mailingList.signups,
    'GET topics': () => pushHub.topics(),
    'GET push-clients': () => pushHub.connectedTokens(),
  };

  return async function handleControl(req, res, pathname) {
    const name = pathname.slice(CONTROL_PREFIX.length);
    const route = routes[`${req.method} ${name}`];
    try {
      if (!route) {
        // The leading space makes the whole name match: GET feed finds "POST feed" and gets 405,
        // while "file" does not match "POST feed-file" and gets 404.
        const known = Object.keys(routes).some((key) => key.endsWith(` ${name}`));
        throw new HttpError(
          known ? 405 : 404,
          known ? 'Method not allowed.' : 'No such control route.',
        );
      }
      // Awaiting accepts plain values and promises alike, and keeps a route's rejection inside
      // this try.
      sendJson(res, 200, await route(req), NO_STORE);
    } catch (error) {
      // Other errors go on to the caller, which has to answer the request itself.
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, { error: error.message }, NO_STORE);
    }
  };
}
