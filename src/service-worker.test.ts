import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ORIGIN = 'https://app.test';
const SCRIPT = readFileSync(join(process.cwd(), 'src/service-worker.js'), 'utf8');

type Listener = (event: unknown) => void;

/**
 * The worker's script run in a context of its own, with the browser's parts it touches faked:
 * its listeners, the HTTP cache (`fetch` with `only-if-cached`), the network and its own cache.
 */
function loadWorker({
  inHttpCache = new Set<string>(),
  inWorkerCache = new Set<string>(),
}: { inHttpCache?: Set<string>; inWorkerCache?: Set<string> } = {}) {
  const listeners = new Map<string, Listener[]>();
  const answer = (from: string, url: string) => ({ ok: true, from, url });
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    if (init?.cache === 'only-if-cached') {
      // A miss of the HTTP cache fails, as Chromium's does.
      return inHttpCache.has(url)
        ? Promise.resolve(answer('http cache', url))
        : Promise.reject(new TypeError('Failed to fetch'));
    }
    return Promise.resolve(answer('network', typeof url === 'string' ? url : 'request'));
  });
  const caches = {
    match: (url: string) =>
      Promise.resolve(inWorkerCache.has(url) ? answer('worker cache', url) : undefined),
  };
  const self = {
    location: new URL(`${ORIGIN}/service-worker.js`),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  class URLPattern {
    constructor(readonly init: Record<string, string>) {}
  }
  runInNewContext(SCRIPT, { self, fetch, caches, URL, URLPattern, importScripts: () => undefined });

  /** A fetch event for `path`: whether it was passed by, and what the worker answered. */
  const request = (address: string, method = 'GET') => {
    const url = new URL(address, ORIGIN).href;
    let answered: Promise<unknown> | undefined;
    let passedBy = false;
    const event = {
      request: { url, method },
      stopImmediatePropagation: () => (passedBy = true),
      respondWith: (response: Promise<unknown>) => (answered = response),
    };
    for (const listener of listeners.get('fetch') ?? []) listener(event);
    return { passedBy, answered };
  };
  /** The routes the worker sets up at its installation. */
  const routes = () => {
    let added: unknown;
    const event = {
      addRoutes: (rules: unknown) => {
        added = rules;
        return Promise.resolve();
      },
    };
    for (const listener of listeners.get('install') ?? []) listener(event);
    return added as Array<{ condition: unknown; source: string }>;
  };
  return { request, routes, fetch };
}

const HASHED = '/main-QJRJISED.js';

describe('the service worker', () => {
  it.each([
    ['the feed', '/api/v2/articles.json'],
    ['a player', '/player/youtube/embed/abc'],
    ['the push hub', '/push/events'],
    ['the control interface', '/__control/feed'],
    ['another site', 'https://players.test/embed/abc'],
  ])('passes %s by, to the network untouched', (_name, address) => {
    const { request } = loadWorker();
    expect(request(address)).toEqual({ passedBy: true, answered: undefined });
    expect(request(address, 'HEAD')).toEqual({ passedBy: true, answered: undefined });
  });

  it("leaves the page and the pictures to Angular's worker", () => {
    const { request } = loadWorker();
    expect(request('/index.html')).toEqual({ passedBy: false, answered: undefined });
    expect(request('/feed/img/icon-news.svg')).toEqual({ passedBy: false, answered: undefined });
  });

  it('routes the folders it passes by, players included, to the network', () => {
    const rules = loadWorker().routes();
    const network = rules.find((rule) => rule.source === 'network')!;
    const folders = JSON.stringify(network.condition);
    for (const folder of ['/api/*', '/player/*', '/push/*', '/__control/*']) {
      expect(folders).toContain(folder);
    }
  });

  it.each([
    ['from the HTTP cache when it holds it', true, true, 'http cache'],
    ["from the worker's copy when the HTTP cache lacks it", false, true, 'worker cache'],
    ['from the network when neither has it', false, false, 'network'],
  ])('answers a file named for its hash %s', async (_name, inHttp, inWorker, from) => {
    const url = ORIGIN + HASHED;
    const { request } = loadWorker({
      inHttpCache: new Set(inHttp ? [url] : []),
      inWorkerCache: new Set(inWorker ? [url] : []),
    });
    const { passedBy, answered } = request(HASHED);
    expect(passedBy).toBe(true);
    await expect(answered).resolves.toMatchObject({ ok: true, from });
  });
});
