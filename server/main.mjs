// The local stand-in server of Quorvane: the feed server, the mailing-list provider, the
// push hub, the video player stub and the built app, all on one origin.
//
//   node server/main.mjs            (settings: see server/README.md)
//   import { startServer } from './server/main.mjs'
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stat } from 'node:fs/promises';
import {
  CONNECTION_DEFAULTS,
  checkingInterval,
  limitConnections,
  streamLimit,
} from './connections.mjs';
import { CONTROL_PREFIX, controlRoutes } from './control.mjs';
import { FEED_PATH, FeedService } from './feed.mjs';
import { Hosts, listenHosts, originOf, parseAllowedOrigins, parsePublicHosts } from './hosts.mjs';
import {
  HttpError,
  readJsonObject,
  requireJsonType,
  sendJson,
  sendPreflight,
  sendText,
} from './http-util.mjs';
import { MAILING_LIST_PATH, MailingList } from './mailing-list.mjs';
import { handlePlayer } from './player.mjs';
import { PushHub } from './push-hub.mjs';
import { serveApp, serveFile } from './static.mjs';

/**
 * Taken from this module's own address, so the paths don't depend on the working directory: for
 * /a/server/main.mjs this is /a/server, and REPO_ROOT is /a.
 */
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
  signupsFile: 'server/.signups.json',
  publicHosts: [],
  allowedOrigins: [],
  mailingListKey: 'local-list-key',
  mailingListUser: 'quorvane',
  ...CONNECTION_DEFAULTS,
};

/** Relative paths of the settings are taken from the project folder. */
const fromRoot = (file) => path.resolve(REPO_ROOT, file);

/**
 * Each key is the method, a space and the path, exactly as route() builds its lookup text. What a
 * handler throws becomes a rejection of route() and is answered in createServer's callback.
 */
function pushRoutes(pushHub) {
  const json = (req) => readJsonObject(req);
  return {
    'POST /push/register': async (req, res) => {
      const { token: known } = await json(req);
      // Without a known token in the body, the hub makes a new one and saves it before this
      // resolves.
      const token = await pushHub.register(known);
      sendJson(res, 200, { token });
    },
    'GET /push/events': (req, res, url) => pushHub.connect(url.searchParams.get('token'), req, res),
    'POST /push/subscribe': async (req, res) => {
      const { token, topic } = await json(req);
      // The 204 goes out only after the hub has saved the change; an unknown token or a bad topic
      // throws first.
      await pushHub.subscribe(token, topic);
      sendJson(res, 204, null);
    },
    'POST /push/unsubscribe': async (req, res) => {
      const { token, topic } = await json(req);
      await pushHub.unsubscribe(token, topic);
      sendJson(res, 204, null);
    },
    'POST /push/send': async (req, res) => {
      const delivered = pushHub.send(await json(req));
      sendJson(res, 200, { delivered });
    },
  };
}

/** Where a request comes from, as Sec-Fetch-Site says; only browsers send it. */
const fromOtherSite = (req) => ['cross-site', 'same-site'].includes(req.headers['sec-fetch-site']);

/** The state files in `stateDir`, in place of the ones in server/. */
const stateFilesIn = (stateDir) => ({
  pushStateFile: path.join(stateDir, 'push.json'),
  signupsFile: path.join(stateDir, 'signups.json'),
});

/**
 * Starts the server. Options: { port, host, feedFile, wwwDir, control, stateDir, pushStateFile,
 * signupsFile, publicHosts, allowedOrigins, mailingListKey, mailingListUser, headersTimeout,
 * requestTimeout, maxConnections (see connections.mjs) }; port 0 takes
 * any free port; stateDir keeps both state files in a folder of their own (a given
 * pushStateFile or signupsFile still wins); publicHosts (host:port) and allowedOrigins are
 * lists or comma-separated texts. Resolves to { url, port, hosts, connections, close() }.
 */
export async function startServer(options = {}) {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings = {
    ...DEFAULTS,
    ...(given.stateDir ? stateFilesIn(given.stateDir) : {}),
    ...given,
  };
  const feedFile = fromRoot(settings.feedFile);
  const wwwDir = fromRoot(settings.wwwDir);
  const publicHosts = parsePublicHosts(settings.publicHosts);
  const allowedOrigins = parseAllowedOrigins(settings.allowedOrigins);
  const limits = {
    headersTimeout: settings.headersTimeout,
    requestTimeout: settings.requestTimeout,
    maxConnections: settings.maxConnections,
  };
  checkLimits(limits);
  let feedInfo;
  try {
    feedInfo = await stat(feedFile);
  } catch (error) {
    throw new Error(
      error.code === 'ENOENT'
        ? `The feed file ${feedFile} does not exist.`
        : `The feed file ${feedFile} cannot be read: ${error.message}`,
    );
  }
  if (!feedInfo.isFile()) throw new Error(`The feed file ${feedFile} is not a file.`);

  const feed = new FeedService({ feedFile });
  const mailingList = new MailingList({
    key: settings.mailingListKey,
    user: settings.mailingListUser,
    signupsFile: fromRoot(settings.signupsFile),
  });
  await mailingList.load();
  const pushHub = new PushHub({
    stateFile: fromRoot(settings.pushStateFile),
    maxStreams: streamLimit(limits),
  });
  await pushHub.load();
  const push = pushRoutes(pushHub);
  const control = settings.control
    ? controlRoutes({ feed, mailingList, pushHub, repoRoot: REPO_ROOT })
    : null;
  let hosts = null; // known once the server listens

  /**
   * Refuses what did not come from the app: another host name (421), a browser page of
   * another origin (403), and, for the services, a browser request from another site that
   * hides its origin (an image or a form, 403).
   */
  function checkSender(req, res, pathname) {
    // Node keeps the first of several Host headers; a proxy before it may have read another.
    const hostHeaders = req.rawHeaders.filter((name, i) => i % 2 === 0 && /^host$/i.test(name));
    if (hostHeaders.length > 1) {
      throw new HttpError(400, `The request carries ${hostHeaders.length} Host headers; send one.`);
    }
    const host = hosts.match(req.headers.host);
    if (!host) {
      throw new HttpError(
        421,
        `This server does not answer to the host "${String(req.headers.host).slice(0, 200)}"; ` +
          `it answers on ${hosts.list().join(', ')}. Add others with PUBLIC_HOSTS.`,
      );
    }
    const { origin } = req.headers;
    if (origin !== undefined) {
      if (!hosts.allowsOrigin(origin)) {
        throw new HttpError(
          403,
          `Requests from the origin "${origin.slice(0, 200)}" are refused; ` +
            'only the app may use this server. Add an origin with ALLOWED_ORIGINS.',
        );
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    } else if (isService(pathname) && fromOtherSite(req)) {
      throw new HttpError(
        403,
        'Requests from another site are refused; only the app may use this server.',
      );
    }
    return host;
  }

  const isService = (pathname) =>
    pathname.startsWith('/api/') ||
    pathname.startsWith('/push/') ||
    pathname.startsWith(CONTROL_PREFIX);

  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://local');
    const { pathname } = url;
    const method = req.method ?? 'GET';
    const host = checkSender(req, res, pathname);

    const isControl = pathname.startsWith(CONTROL_PREFIX);
    if (isControl && !control) return sendText(res, 404, 'Not found\n');
    if (method === 'POST' && (isControl || pathname.startsWith('/push/'))) requireJsonType(req);
    if (isControl) return control(req, res, pathname);
    if (method === 'OPTIONS' && (pathname.startsWith('/api/') || pathname.startsWith('/push/'))) {
      return sendPreflight(res);
    }
    if (pathname === FEED_PATH) {
      if (method !== 'GET') throw new HttpError(405, 'Use GET for the feed.');
      return feed.handle(req, res, { origin: originOf(host) });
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
      // A feed names a new picture by a new address, so a picture may be kept for a day.
      return serveFile(req, res, IMG_DIR, pathname.slice(IMG_PREFIX.length), {
        'Cache-Control': 'public, max-age=86400',
      });
    }
    if (handlePlayer(req, res, pathname)) return;
    return serveApp(req, res, wwwDir, pathname);
  }

  const serverOptions = {
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    connectionsCheckingInterval: checkingInterval(limits),
  };
  const server = createServer(serverOptions, (req, res) => {
    // Answers differ by origin: an allowed one gets its Access-Control-Allow-Origin.
    res.setHeader('Vary', 'Origin');
    route(req, res).catch((error) => {
      // The client went away, or Node closed a request past its time-out: no one to answer.
      if (error.code === 'ECONNRESET' || req.socket.destroyed) return res.destroy();
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(error);
      if (res.headersSent) return res.destroy();
      sendJson(
        res,
        status,
        { error: error instanceof HttpError ? error.message : 'Internal error' },
        { 'Cache-Control': 'no-store' },
      );
    });
  });

  const connections = limitConnections(server, limits);

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port, address } = server.address();
  const shownHost = ['0.0.0.0', '::', ''].includes(settings.host)
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  const own = [
    { name: shownHost.toLowerCase(), port },
    ...listenHosts({ host: settings.host, address, port }),
    ...publicHosts,
  ];
  hosts = new Hosts(own, allowedOrigins);
  const url = `http://${shownHost}:${port}`;

  let closing = null;
  function close() {
    closing ??= (async () => {
      feed.close();
      const closed = new Promise((resolve) => server.close(() => resolve()));
      // No request changes the state once it has been written for the last time.
      server.closeAllConnections();
      await pushHub.close();
      await mailingList.close();
      await closed;
    })();
    return closing;
  }

  return { url, port, hosts: hosts.list(), connections, close };
}

/** The connection limits must be whole numbers; a request needs its headers before its end. */
function checkLimits({ headersTimeout, requestTimeout, maxConnections }) {
  for (const [name, value] of Object.entries({ headersTimeout, requestTimeout, maxConnections })) {
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number above 0, not ${value}.`);
    }
  }
  if (headersTimeout > requestTimeout) {
    throw new Error(
      `headersTimeout (${headersTimeout} ms) must not be longer than requestTimeout (${requestTimeout} ms).`,
    );
  }
}

function settingsFromEnvironment(env) {
  return {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : undefined,
    host: env.HOST || undefined,
    feedFile: env.FEED_FILE || undefined,
    wwwDir: env.WWW_DIR || undefined,
    control: env.CONTROL === '1',
    stateDir: env.STATE_DIR || undefined,
    pushStateFile: env.PUSH_STATE_FILE || undefined,
    signupsFile: env.SIGNUPS_FILE || undefined,
    publicHosts: env.PUBLIC_HOSTS || undefined,
    allowedOrigins: env.ALLOWED_ORIGINS || undefined,
    mailingListKey: env.MAILING_LIST_KEY || undefined,
    mailingListUser: env.MAILING_LIST_USER || undefined,
    maxConnections: env.MAX_CONNECTIONS ? Number(env.MAX_CONNECTIONS) : undefined,
  };
}

/**
 * False when another module imports this one, so importing starts no server.
 */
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
    if (server.hosts.length > 2) console.log(`It answers on ${server.hosts.join(', ')}`);
    // Exits only after pending state is written. Each handler runs once, so repeating the same
    // signal ends the process without waiting.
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
