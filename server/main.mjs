// The local stand-in server of Quorvane: the feed server, the mailing-list provider, the
// push hub, the video player stub and the built app, all on one origin.
//
//   node server/main.mjs            (settings: see server/README.md)
//   import { startServer } from './server/main.mjs'
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { access } from 'node:fs/promises';
import { CONTROL_PREFIX, controlRoutes } from './control.mjs';
import { FEED_PATH, FeedService } from './feed.mjs';
import {
  CORS_HEADERS,
  HttpError,
  readJsonObject,
  sendJson,
  sendPreflight,
  sendText,
} from './http-util.mjs';
import { MAILING_LIST_PATH, MailingList } from './mailing-list.mjs';
import { handlePlayer } from './player.mjs';
import { PushHub } from './push-hub.mjs';
import { serveApp, serveFile } from './static.mjs';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.dirname(SERVER_DIR);
const IMG_DIR = path.join(SERVER_DIR, 'feed', 'img');
const IMG_PREFIX = '/feed/img/';

export const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  feedFile: 'server/feed/sample.json',
  wwwDir: 'dist/quorvane/browser',
  control: false,
  pushStateFile: 'server/.push-state.json',
  mailingListKey: 'local-list-key',
  mailingListUser: 'quorvane',
};

/** Relative paths of the settings are taken from the project folder. */
const fromRoot = (file) => path.resolve(REPO_ROOT, file);

function pushRoutes(pushHub) {
  const json = (req) => readJsonObject(req);
  return {
    'POST /push/register': async (req, res) => {
      const { token: known } = await json(req);
      const token = await pushHub.register(known);
      sendJson(res, 200, { token }, CORS_HEADERS);
    },
    'GET /push/events': (req, res, url) => pushHub.connect(url.searchParams.get('token'), req, res),
    'POST /push/subscribe': async (req, res) => {
      const { token, topic } = await json(req);
      await pushHub.subscribe(token, topic);
      sendJson(res, 204, null, CORS_HEADERS);
    },
    'POST /push/unsubscribe': async (req, res) => {
      const { token, topic } = await json(req);
      await pushHub.unsubscribe(token, topic);
      sendJson(res, 204, null, CORS_HEADERS);
    },
    'POST /push/send': async (req, res) => {
      const delivered = pushHub.send(await json(req));
      sendJson(res, 200, { delivered }, CORS_HEADERS);
    },
  };
}

/**
 * Starts the server. Options: { port, host, feedFile, wwwDir, control, pushStateFile,
 * mailingListKey, mailingListUser }; port 0 takes any free port.
 * Resolves to { url, port, close() }.
 */
export async function startServer(options = {}) {
  const settings = {
    ...DEFAULTS,
    ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
  };
  const feedFile = fromRoot(settings.feedFile);
  const wwwDir = fromRoot(settings.wwwDir);
  try {
    await access(feedFile);
  } catch {
    throw new Error(`The feed file ${feedFile} does not exist.`);
  }

  const feed = new FeedService({ feedFile });
  const mailingList = new MailingList({
    key: settings.mailingListKey,
    user: settings.mailingListUser,
  });
  const pushHub = new PushHub({ stateFile: fromRoot(settings.pushStateFile) });
  await pushHub.load();
  const push = pushRoutes(pushHub);
  const control = settings.control
    ? controlRoutes({ feed, mailingList, pushHub, repoRoot: REPO_ROOT })
    : null;
  let fallbackHost = '';

  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://local');
    const { pathname } = url;
    const method = req.method ?? 'GET';

    if (pathname.startsWith(CONTROL_PREFIX)) {
      if (!control) return sendText(res, 404, 'Not found\n');
      return control(req, res, pathname);
    }
    if (method === 'OPTIONS' && (pathname.startsWith('/api/') || pathname.startsWith('/push/'))) {
      return sendPreflight(res);
    }
    if (pathname === FEED_PATH) {
      if (method !== 'GET') throw new HttpError(405, 'Use GET for the feed.');
      return feed.handle(req, res, { fallbackHost });
    }
    if (pathname === MAILING_LIST_PATH) {
      if (method !== 'GET') throw new HttpError(405, 'Use GET for Contacts.Add.');
      return mailingList.handle(req, res, url);
    }
    if (pathname.startsWith('/push/')) {
      const handler = push[`${method} ${pathname}`];
      if (handler) return handler(req, res, url);
      const known = Object.keys(push).some((key) => key.endsWith(` ${pathname}`));
      throw new HttpError(known ? 405 : 404, known ? 'Method not allowed.' : 'No such push route.');
    }
    if (pathname.startsWith('/api/')) throw new HttpError(404, 'No such API route.');
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
    if (pathname.startsWith(IMG_PREFIX)) {
      return serveFile(req, res, IMG_DIR, pathname.slice(IMG_PREFIX.length), {
        'Access-Control-Allow-Origin': '*',
      });
    }
    if (handlePlayer(req, res, pathname)) return;
    return serveApp(req, res, wwwDir, pathname);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(error);
      if (res.headersSent) return res.destroy();
      sendJson(
        res,
        status,
        { error: error instanceof HttpError ? error.message : 'Internal error' },
        {
          'Cache-Control': 'no-store',
          ...CORS_HEADERS,
        },
      );
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address();
  const shownHost = ['0.0.0.0', '::', ''].includes(settings.host)
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  fallbackHost = `${shownHost}:${port}`;
  const url = `http://${fallbackHost}`;

  let closing = null;
  function close() {
    closing ??= (async () => {
      feed.close();
      const closed = new Promise((resolve) => server.close(() => resolve()));
      await pushHub.close();
      server.closeAllConnections();
      await closed;
    })();
    return closing;
  }

  return { url, port, close };
}

function settingsFromEnvironment(env) {
  return {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : undefined,
    host: env.HOST || undefined,
    feedFile: env.FEED_FILE || undefined,
    wwwDir: env.WWW_DIR || undefined,
    control: env.CONTROL === '1',
    pushStateFile: env.PUSH_STATE_FILE || undefined,
    mailingListKey: env.MAILING_LIST_KEY || undefined,
    mailingListUser: env.MAILING_LIST_USER || undefined,
  };
}

const runDirectly =
  process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (runDirectly) {
  const settings = settingsFromEnvironment(process.env);
  if (
    settings.port !== undefined &&
    !(Number.isInteger(settings.port) && settings.port >= 0 && settings.port < 65536)
  ) {
    console.error(`PORT must be a port number, not "${process.env.PORT}".`);
    process.exit(1);
  }
  try {
    const server = await startServer(settings);
    console.log(`Quorvane is served at ${server.url}`);
    const stop = () => server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${settings.port ?? DEFAULTS.port} is already in use.`
        : error.message,
    );
    process.exit(1);
  }
}
