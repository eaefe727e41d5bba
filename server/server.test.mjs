import { after, before, describe, it as nodeIt } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { mkdtemp, readFile, readdir, rename, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { spawn, spawnSync } from 'node:child_process';
import { FeedService } from './feed.mjs';
import { PushHub } from './push-hub.mjs';
import { listenHosts } from './hosts.mjs';
import { startServer, REPO_ROOT } from './main.mjs';

const FIXTURE = JSON.stringify({
  articles: [
    { id: 7, type: 'news', title: 'Hello', imageLink: '{{origin}}/feed/img/icon-news.svg' },
  ],
  channels: [],
  artists: [],
  genres: [],
});

/**
 * A test that waits for something that never comes fails after this long instead of holding
 * the run (node --test has no time-out of its own).
 */
const TEST_TIMEOUT_MS = 30_000;
const it = (name, fn) => nodeIt(name, { timeout: TEST_TIMEOUT_MS }, fn);

let dir;
let server;
/** Every server a test started and has not closed: `after` closes what a failed test left open. */
const open = new Set();

before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorvane-server-'));
  await writeFile(path.join(dir, 'feed.json'), FIXTURE);
  await mkdir(path.join(dir, 'www'));
  await writeFile(path.join(dir, 'www', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dir, 'www', 'main.js'), 'console.log(1)');
  await writeFile(path.join(dir, 'www', 'main-AB12CD34.js'), 'console.log(2)');
  await writeFile(path.join(dir, 'www', 'chunk-Cd_hST-b.js'), 'console.log(3)');
  await writeFile(
    path.join(dir, 'www', 'big-AB12CD34.js'),
    'console.log("a long line");\n'.repeat(200),
  );
  await writeFile(path.join(dir, 'www', 'big.png'), Buffer.alloc(4096, 7));
  server = await start();
});

after(async () => {
  await Promise.all([...open].map((own) => own.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starts a server of the tests; close it in a `finally`. One that a failed test leaves open is
 * closed by `after`, so the run ends.
 */
async function start(options = {}) {
  const own = await startServer({
    port: 0,
    control: true,
    feedFile: path.join(dir, 'feed.json'),
    wwwDir: path.join(dir, 'www'),
    pushStateFile: path.join(dir, 'push-state.json'),
    signupsFile: path.join(dir, 'signups.json'),
    ...options,
  });
  open.add(own);
  const close = own.close;
  own.close = () => {
    open.delete(own);
    return close();
  };
  return own;
}

/** A raw request: the path goes out as written (no "..", no normalising), the Host as given. */
function raw(base, pathname, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const { port } = new URL(base);
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            statusText: res.statusMessage,
            headers: res.headers,
            text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

const post = (base, pathname, value, headers = JSON_TYPE) =>
  fetch(base + pathname, {
    method: 'POST',
    headers,
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });

async function control(pathname, value) {
  const res =
    value === undefined
      ? await fetch(server.url + pathname)
      : await post(server.url, pathname, value);
  assert.equal(res.headers.get('cache-control'), 'no-store');
  return { status: res.status, body: await res.json() };
}

const feed = (base = server.url) => fetch(`${base}/api/v2/articles.json`);

/** Opens the event stream of a token; `next()` resolves with the next notification payload. */
function listen(base, token) {
  return new Promise((resolve, reject) => {
    const waiting = [];
    const received = [];
    let buffer = '';
    const req = http.get(`${base}/push/events?token=${token}`, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) received.push(JSON.parse(data.slice(6)));
          while (waiting.length && received.length) waiting.shift()(received.shift());
        }
      });
      resolve({
        status: res.statusCode,
        type: res.headers['content-type'],
        next: () => new Promise((r) => (received.length ? r(received.shift()) : waiting.push(r))),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

async function register(base) {
  const res = await post(base, '/push/register', {});
  assert.equal(res.status, 200);
  return (await res.json()).token;
}

describe('feed', () => {
  it('serves the document with {{origin}} replaced by the origin of a host it answers on', async () => {
    await control('/__control/reset', {});
    const res = await feed();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const doc = await res.json();
    assert.equal(doc.articles[0].imageLink, `${server.url}/feed/img/icon-news.svg`);

    const { port } = server;
    const cases = [
      { host: `127.0.0.1:${port}`, origin: server.url },
      { host: `LOCALHOST:${port}`, origin: `http://localhost:${port}` },
    ];
    for (const { host, origin } of cases) {
      const answer = await raw(server.url, '/api/v2/articles.json', { headers: { Host: host } });
      assert.equal(
        JSON.parse(answer.text).articles[0].imageLink,
        `${origin}/feed/img/icon-news.svg`,
        host,
      );
    }
  });

  it('answers in each mode set through the control interface', async () => {
    const cases = [
      {
        mode: { mode: 'status', status: 500, statusText: 'Internal Server Error' },
        status: 500,
        statusText: 'Internal Server Error',
      },
      { mode: { mode: 'status', status: 404 }, status: 404, statusText: 'Not Found' },
      { mode: { mode: 'notjson' }, status: 200, text: '<html>oops</html>' },
      { mode: { mode: 'empty' }, status: 200, text: '' },
      { mode: { mode: 'delay', ms: 30 }, status: 200, json: true },
      { mode: { mode: 'normal' }, status: 200, json: true },
    ];
    for (const { mode, status, statusText, text, json } of cases) {
      assert.equal((await control('/__control/mode', mode)).status, 200);
      const answer = await raw(server.url, '/api/v2/articles.json');
      assert.equal(answer.status, status, mode.mode);
      if (statusText) assert.equal(answer.statusText, statusText);
      if (text !== undefined) assert.equal(answer.text, text, mode.mode);
      if (json) assert.equal(JSON.parse(answer.text).articles[0].id, 7);
    }
    await control('/__control/mode', { mode: 'cut' });
    await assert.rejects(feed(), TypeError);
    await control('/__control/reset', {});
  });

  it('goes back to normal after "times" requests and counts every request', async () => {
    await control('/__control/reset', {});
    await control('/__control/mode', { mode: 'status', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await feed()).status);
    assert.deepEqual(statuses, [503, 503, 200]);
    assert.deepEqual((await control('/__control/requests')).body, { feed: 3 });
  });

  it('refuses malformed modes', async () => {
    for (const mode of [
      { mode: 'loud' },
      { mode: 'status', status: 99 },
      { mode: 'delay' },
      { mode: 'cut', times: 0 },
    ]) {
      assert.equal((await control('/__control/mode', mode)).status, 400, JSON.stringify(mode));
    }
    assert.equal((await control('/__control/mode', '{nope')).status, 400);
  });

  it('serves a replaced document as given until reset', async () => {
    await post(server.url, '/__control/feed', '{"articles":[],"note":"{{origin}}"}');
    assert.deepEqual(await (await feed()).json(), { articles: [], note: server.url });
    assert.equal(
      (await control('/__control/feed-file', { path: 'server/feed/sample.json' })).status,
      200,
    );
    assert.ok((await (await feed()).json()).articles.length > 40);
    assert.equal((await control('/__control/feed-file', { path: '../outside.json' })).status, 400);
    assert.equal(
      (await control('/__control/feed-file', { path: 'e2e/no-such-file.json' })).status,
      404,
    );
    await control('/__control/reset', {});
    assert.equal((await (await feed()).json()).articles[0].id, 7);
  });

  it('hides the control interface unless it is switched on', async () => {
    const plain = await start({ control: false });
    try {
      assert.equal((await fetch(`${plain.url}/__control/requests`)).status, 404);
      assert.equal((await post(plain.url, '/__control/mode', { mode: 'cut' })).status, 404);
      assert.equal((await feed(plain.url)).status, 200);
    } finally {
      await plain.close();
    }
  });
});

describe('sample feed', () => {
  it('is complete and every picture and topic it names exists', async () => {
    const text = await readFile(path.join(REPO_ROOT, 'server/feed/sample.json'), 'utf8');
    const doc = JSON.parse(text);
    const kinds = new Set(doc.articles.map((a) => a.type));
    assert.deepEqual([...kinds].sort(), ['ad', 'event', 'link', 'news', 'release', 'video']);
    assert.equal(new Set(doc.articles.map((a) => a.id)).size, doc.articles.length);
    assert.ok(doc.articles.every((a) => Number.isInteger(a.id)));

    const topics = new Set(
      [...doc.channels, ...doc.artists, ...doc.genres].map((r) => r.topicName),
    );
    assert.ok(doc.channels.every((c) => !/artist|genre/.test(c.topicName)));
    assert.ok(doc.artists.every((a) => a.topicName.includes('artist')));
    assert.ok(doc.genres.every((g) => g.topicName.includes('genre')));
    for (const article of doc.articles) {
      for (const topic of article.topics) assert.ok(topics.has(topic), `${article.id}: ${topic}`);
      if (article.eventDate) assert.match(article.eventDate, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }

    const images = new Set(await readdir(path.join(REPO_ROOT, 'server/feed/img')));
    const named = [...text.matchAll(/\{\{origin\}\}\/feed\/img\/([^"\\]+)/g)].map((m) => m[1]);
    assert.ok(named.length > 50);
    for (const file of named) assert.ok(images.has(file), file);
  });
});

describe('files', () => {
  it('never serves a file outside its folder', async () => {
    const attempts = [
      '/feed/img/../sample.json',
      '/feed/img/%2e%2e/sample.json',
      '/feed/img/..%2fsample.json',
      '/feed/img/..%5csample.json',
      '/../package.json',
      '/%2e%2e/%2e%2e/package.json',
      '/main.js%00.html',
    ];
    for (const attempt of attempts) {
      const answer = await raw(server.url, attempt);
      assert.equal(answer.status, 404, attempt);
      assert.doesNotMatch(answer.text, /"articles"|"dependencies"/, attempt);
    }
  });

  it('serves the app with its content types and falls back to index.html for screens', async () => {
    const cases = [
      { path: '/', type: 'text/html; charset=utf-8', csp: true },
      { path: '/channels/orvik', type: 'text/html; charset=utf-8', csp: true },
      { path: '/main.js', type: 'text/javascript; charset=utf-8', csp: false },
      { path: '/feed/img/icon-news.svg', type: 'image/svg+xml', csp: false },
    ];
    for (const c of cases) {
      const res = await fetch(server.url + c.path);
      assert.equal(res.status, 200, c.path);
      assert.equal(res.headers.get('content-type'), c.type, c.path);
      assert.equal(res.headers.has('content-security-policy'), c.csp, c.path);
      // No site may show the app's pages in a frame; its other files are not pages.
      assert.equal(res.headers.get('x-frame-options'), c.csp ? 'DENY' : null, c.path);
      if (c.csp) {
        assert.match(res.headers.get('content-security-policy'), /frame-ancestors 'none'/, c.path);
      }
    }
    assert.match(
      (await fetch(`${server.url}/`)).headers.get('content-security-policy'),
      /script-src 'self';.*frame-src 'self'.*form-action 'none'/,
    );
    assert.equal((await fetch(`${server.url}/missing.js`)).status, 404);
  });

  it('marks hashed files immutable and answers 304 to a request that names the current version', async () => {
    const cases = [
      { path: '/main-AB12CD34.js', cache: 'public, max-age=31536000, immutable' },
      { path: '/chunk-Cd_hST-b.js', cache: 'public, max-age=31536000, immutable' },
      { path: '/main.js', cache: 'no-cache' },
      { path: '/', cache: 'no-cache' },
      { path: '/channels/orvik', cache: 'no-cache' },
      { path: '/feed/img/icon-news.svg', cache: 'public, max-age=86400' },
      { path: '/api/v2/articles.json', cache: 'no-cache' },
    ];
    await control('/__control/reset', {});
    for (const c of cases) {
      const first = await raw(server.url, c.path);
      assert.equal(first.status, 200, c.path);
      assert.equal(first.headers['cache-control'], c.cache, c.path);
      const tag = first.headers.etag;
      assert.ok(tag, c.path);
      for (const ask of [tag, `"other", ${tag}`, tag.replace(/^W\//, ''), '*']) {
        const again = await raw(server.url, c.path, { headers: { 'If-None-Match': ask } });
        assert.equal(again.status, 304, `${c.path} ${ask}`);
        assert.equal(again.text, '', c.path);
        assert.equal(again.headers.etag, tag, c.path);
      }
      const stale = await raw(server.url, c.path, { headers: { 'If-None-Match': '"stale"' } });
      assert.equal(stale.status, 200, c.path);
      assert.equal(stale.text, first.text, c.path);
    }
  });

  it('sends text files of some size gzipped to a browser that accepts it, and nothing else', async () => {
    const script = await readFile(path.join(dir, 'www', 'big-AB12CD34.js'), 'utf8');
    const cases = [
      // path, Accept-Encoding, sent gzipped, varies by encoding
      ['/big-AB12CD34.js', 'gzip, deflate, br', true, true],
      ['/big-AB12CD34.js', 'br;q=1, GZIP;q=0.5', true, true],
      ['/big-AB12CD34.js', '*', true, true],
      ['/big-AB12CD34.js', 'gzip;q=0, br', false, true],
      ['/big-AB12CD34.js', undefined, false, true],
      ['/main.js', 'gzip', false, false],
      ['/big.png', 'gzip', false, false],
    ];
    for (const [pathname, accept, gzipped, varies] of cases) {
      const res = await new Promise((resolve, reject) => {
        const { port } = new URL(server.url);
        const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
        http
          .get({ host: '127.0.0.1', port, path: pathname, headers }, (answer) => {
            const chunks = [];
            answer.on('data', (chunk) => chunks.push(chunk));
            answer.on('end', () =>
              resolve({ headers: answer.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
      const name = `${pathname} ${accept}`;
      assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, name);
      // The answer still varies by the page's origin, as every answer of the app's files does.
      assert.equal(res.headers.vary, varies ? 'Origin, Accept-Encoding' : 'Origin', name);
      assert.equal(Number(res.headers['content-length']), res.body.length, name);
      if (pathname === '/big-AB12CD34.js') {
        assert.equal((gzipped ? gunzipSync(res.body) : res.body).toString('utf8'), script, name);
        if (gzipped) assert.ok(res.body.length < script.length / 4, name);
      }
    }
    // A new version of the file is compressed again, not served from the old one.
    await writeFile(
      path.join(dir, 'www', 'big-AB12CD34.js'),
      'console.log("changed");\n'.repeat(100),
    );
    await utimes(path.join(dir, 'www', 'big-AB12CD34.js'), new Date(), new Date(Date.now() + 5000));
    const again = await fetch(`${server.url}/big-AB12CD34.js`);
    assert.equal(await again.text(), 'console.log("changed");\n'.repeat(100));
  });

  it('gives the feed a new tag when the document changes, and none to the answers of the control modes', async () => {
    await control('/__control/reset', {});
    const before = (await raw(server.url, '/api/v2/articles.json')).headers.etag;
    await control('/__control/feed', { articles: [] });
    const changed = await raw(server.url, '/api/v2/articles.json', {
      headers: { 'If-None-Match': before },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual(JSON.parse(changed.text), { articles: [] });
    assert.notEqual(changed.headers.etag, before);
    await control('/__control/mode', { mode: 'status', status: 503 });
    const failed = await raw(server.url, '/api/v2/articles.json', {
      headers: { 'If-None-Match': changed.headers.etag },
    });
    assert.equal(failed.status, 503);
    assert.equal(failed.headers.etag, undefined);
    assert.equal(failed.headers['cache-control'], 'no-store');
    await control('/__control/reset', {});
  });

  it('says to build the app when there is none', async () => {
    const bare = await start({ wwwDir: path.join(dir, 'no-build') });
    try {
      const page = await fetch(bare.url);
      assert.match(await page.text(), /npm run build:local/);
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
      assert.match(page.headers.get('content-security-policy'), /frame-ancestors 'none'/);
    } finally {
      await bare.close();
    }
  });

  it('serves player pages for both embed forms, with the id shown safely', async () => {
    const cases = [
      { path: '/player/youtube/embed/abc123?showinfo=0&modestbranding=1', shows: 'abc123' },
      {
        path: '/player/vimeo/video/channels/staffpicks/42?color=ffffff',
        shows: 'channels/staffpicks/42',
      },
      { path: '/player/vimeo/video/%3Cimg%20src%3Dx%3E', shows: '&lt;img src=x&gt;' },
    ];
    for (const c of cases) {
      const res = await fetch(server.url + c.path);
      const page = await res.text();
      assert.equal(res.status, 200);
      // The app shows the players in its frames.
      assert.equal(res.headers.get('x-frame-options'), null);
      assert.doesNotMatch(res.headers.get('content-security-policy'), /frame-ancestors/);
      assert.ok(page.includes(c.shows), c.path);
      assert.doesNotMatch(page, /<img/);
      assert.match(page, /requestFullscreen/);
    }
  });
});

describe('push hub', () => {
  it('delivers a topic notification only to subscribed tokens, and a broadcast to all', async () => {
    const [a, b] = [await register(server.url), await register(server.url)];
    const topic = 'artist_mira_solen';
    for (const [route, token] of [
      ['subscribe', a],
      ['subscribe', b],
      ['unsubscribe', b],
    ]) {
      assert.equal((await post(server.url, `/push/${route}`, { token, topic })).status, 204);
    }
    const streamA = await listen(server.url, a);
    let streamB;
    try {
      streamB = await listen(server.url, b);
      assert.equal(streamA.status, 200);
      assert.match(streamA.type, /^text\/event-stream/);
      const clients = (await control('/__control/push-clients')).body;
      assert.ok(clients.includes(a) && clients.includes(b));

      const first = await post(server.url, '/push/send', {
        id: '42',
        wasTapped: true,
        topic,
        note: 'x',
      });
      assert.deepEqual(await first.json(), { delivered: 1 });
      const second = await post(server.url, '/push/send', { id: 43, wasTapped: false });
      assert.ok((await second.json()).delivered >= 2);

      assert.deepEqual(await streamA.next(), { id: '42', wasTapped: true, note: 'x' });
      assert.deepEqual(await streamA.next(), { id: 43, wasTapped: false });
      assert.deepEqual(await streamB.next(), { id: 43, wasTapped: false });
    } finally {
      streamA.close();
      streamB?.close();
    }
  });

  it('refuses unknown tokens, bad topics and bad bodies', async () => {
    const token = await register(server.url);
    const cases = [
      { route: '/push/subscribe', body: { token: 'f00', topic: 'genre_folk' }, status: 404 },
      { route: '/push/unsubscribe', body: { topic: 'genre_folk' }, status: 404 },
      { route: '/push/subscribe', body: { token, topic: 'genre folk' }, status: 400 },
      { route: '/push/subscribe', body: { token, topic: '' }, status: 400 },
      { route: '/push/subscribe', body: { token, topic: 'x'.repeat(201) }, status: 400 },
      { route: '/push/subscribe', body: '{"token":', status: 400 },
      { route: '/push/subscribe', body: '[1]', status: 400 },
      { route: '/push/send', body: { id: 1, wasTapped: 'yes' }, status: 400 },
      { route: '/push/send', body: { id: 1, topic: 'a/b' }, status: 400 },
      { route: '/push/send', body: 'x'.repeat(70 * 1024), status: 413 },
    ];
    for (const c of cases) {
      const res = await post(server.url, c.route, c.body);
      assert.equal(res.status, c.status, JSON.stringify(c.body).slice(0, 60));
      assert.equal(typeof (await res.json()).error, 'string');
    }
    assert.equal(
      (await post(server.url, '/push/subscribe', { token, topic: 'a-Z_0.~%20' })).status,
      204,
    );
    assert.equal((await fetch(`${server.url}/push/events?token=f00`)).status, 404);
  });

  it('keeps topic subscriptions across a restart', async () => {
    const stateFile = path.join(dir, 'restart-state.json');
    const first = await start({ pushStateFile: stateFile });
    let token;
    try {
      token = await register(first.url);
      for (const topic of ['artist_juno_marr', 'genre_folk', 'genre_jazz']) {
        await post(first.url, '/push/subscribe', { token, topic });
      }
      await post(first.url, '/push/unsubscribe', { token, topic: 'genre_jazz' });
    } finally {
      await first.close();
    }

    const second = await start({ pushStateFile: stateFile });
    try {
      const topics = await (await fetch(`${second.url}/__control/topics`)).json();
      assert.deepEqual(topics[token], ['artist_juno_marr', 'genre_folk']);
      const stream = await listen(second.url, token);
      try {
        await post(second.url, '/push/send', { id: '9', wasTapped: true, topic: 'genre_folk' });
        assert.deepEqual(await stream.next(), { id: '9', wasTapped: true });
      } finally {
        stream.close();
      }
      // A device that registers again with its token keeps it; an unknown token gets a new one.
      const again = await (await post(second.url, '/push/register', { token })).json();
      assert.equal(again.token, token);
      const unknown = await (await post(second.url, '/push/register', { token: 'f00' })).json();
      assert.notEqual(unknown.token, 'f00');
    } finally {
      await second.close();
    }
    // Written in the background, and all of it on close: no temporary file is left.
    assert.deepEqual(
      (await readdir(dir)).filter((f) => f.includes('restart-state')),
      ['restart-state.json'],
    );
  });
});

describe('mailing list', () => {
  const signUp = (query) => fetch(`${server.url}/api/Contacts.Add?${new URLSearchParams(query)}`);
  const good = {
    Key: 'local-list-key',
    Username: 'quorvane',
    GroupID: '13',
    Output: 'JSON',
    OverruleUnsubscribedBounced: '1',
  };

  it('checks the credentials and the address, and records each sign-up once', async () => {
    await control('/__control/reset', {});
    const cases = [
      { query: { ...good, Email: 'mira+news&more@example.org' }, code: '0' },
      { query: { ...good, Email: 'MIRA+news&more@example.org' }, code: '3' },
      { query: { ...good, Key: 'wrong', Email: 'b@example.org' }, code: '1' },
      { query: { ...good, Username: 'someone', Email: 'b@example.org' }, code: '1' },
      { query: { ...good, Email: '' }, code: '2' },
      { query: { ...good, Email: 'not an address' }, code: '2' },
      { query: { ...good, Email: 'b@example.org' }, code: '0' },
    ];
    for (const { query, code } of cases) {
      const res = await signUp(query);
      assert.equal(res.status, 200);
      const answer = await res.json();
      assert.equal(answer.Code, code, query.Email);
      assert.ok(answer.Output.length > 0);
    }
    const { body } = await control('/__control/signups');
    assert.deepEqual(
      body.map((s) => [s.email, s.groupId]),
      [
        ['mira+news&more@example.org', '13'],
        ['b@example.org', '13'],
      ],
    );
    await control('/__control/reset', {});
    assert.deepEqual((await control('/__control/signups')).body, []);
  });
  it('keeps its sign-ups, with the query as sent, across a restart', async () => {
    const signupsFile = path.join(dir, 'restart-signups.json');
    // Written by hand: the address's + & @ percent-encoded, the rest as a client might send it.
    const query =
      'Key=local-list-key&Username=quorvane&Email=a%2Bb%26c%40example.org&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1';
    const first = await start({ signupsFile });
    try {
      const answer = await (await fetch(`${first.url}/api/Contacts.Add?${query}`)).json();
      assert.equal(answer.Code, '0');
    } finally {
      await first.close();
    }

    const second = await start({ signupsFile });
    try {
      const signups = await (await fetch(`${second.url}/__control/signups`)).json();
      assert.equal(signups.length, 1);
      const [{ email, groupId, time, query: kept }] = signups;
      assert.deepEqual(
        { email, groupId, query: kept },
        { email: 'a+b&c@example.org', groupId: '13', query },
      );
      assert.ok(!Number.isNaN(Date.parse(time)));
      const again = await (await fetch(`${second.url}/api/Contacts.Add?${query}`)).json();
      assert.equal(again.Code, '3');
      assert.deepEqual(
        (await readdir(dir)).filter((f) => f.includes('restart-signups')),
        ['restart-signups.json'],
      );
      // A reset empties the file too.
      await post(second.url, '/__control/reset', {});
    } finally {
      await second.close();
    }
    const third = await start({ signupsFile });
    try {
      assert.deepEqual(await (await fetch(`${third.url}/__control/signups`)).json(), []);
    } finally {
      await third.close();
    }
  });

  it('keeps a sign-ups file that is not JSON aside and starts with none', async () => {
    const signupsFile = path.join(dir, 'broken-signups.json');
    await writeFile(signupsFile, '{"signups": [');
    const warn = console.warn;
    const warnings = [];
    console.warn = (text) => warnings.push(text);
    let own;
    try {
      own = await start({ signupsFile });
    } finally {
      console.warn = warn;
    }
    try {
      assert.deepEqual(await (await fetch(`${own.url}/__control/signups`)).json(), []);
      const aside = (await readdir(dir)).filter((f) =>
        f.startsWith('broken-signups.json.unreadable-'),
      );
      assert.equal(aside.length, 1);
      assert.equal(await readFile(path.join(dir, aside[0]), 'utf8'), '{"signups": [');
      assert.match(warnings.join('\n'), /moved to/);
    } finally {
      await own.close();
    }
  });

  it('keeps the sign-ups of servers with state folders of their own apart', async () => {
    const folders = [path.join(dir, 'state-a'), path.join(dir, 'state-b')];
    const [a, b] = await Promise.all(
      folders.map((stateDir) =>
        start({ stateDir, pushStateFile: undefined, signupsFile: undefined }),
      ),
    );
    try {
      const query = new URLSearchParams({ ...good, Email: 'only-a@example.org' });
      assert.equal((await (await fetch(`${a.url}/api/Contacts.Add?${query}`)).json()).Code, '0');
      const signups = async (own) =>
        (await (await fetch(`${own.url}/__control/signups`)).json()).map((s) => s.email);
      assert.deepEqual(await signups(a), ['only-a@example.org']);
      assert.deepEqual(await signups(b), []);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    // On disk once the servers have closed (changes are written at most once a second).
    const kept = JSON.parse(await readFile(path.join(folders[0], 'signups.json'), 'utf8'));
    assert.match(JSON.stringify(kept), /only-a@example\.org/);
  });
});

describe('who may drive the server', () => {
  it('takes writes only as application/json and leaves everything as it was otherwise', async () => {
    await control('/__control/reset', {});
    const token = await register(server.url);
    const writes = [
      { route: '/push/send', body: { id: '1', wasTapped: true } },
      { route: '/push/register', body: {} },
      { route: '/push/subscribe', body: { token, topic: 'genre_folk' } },
      { route: '/__control/feed', body: { articles: [] } },
      { route: '/__control/mode', body: { mode: 'cut' } },
      { route: '/__control/push-fail', body: { call: 'subscribe' } },
      { route: '/__control/reset', body: {} },
    ];
    const refused = [
      undefined,
      'text/plain',
      'text/plain;charset=UTF-8',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/jsonp',
      'application/json-patch+json',
    ];
    for (const { route, body } of writes) {
      for (const type of refused) {
        const headers = type === undefined ? {} : { 'Content-Type': type };
        const answer = await raw(server.url, route, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        assert.equal(answer.status, 415, `${route} as ${type}`);
        assert.match(JSON.parse(answer.text).error, /application\/json/);
      }
    }
    assert.equal((await feed()).status, 200);
    assert.equal((await (await feed()).json()).articles[0].id, 7);
    assert.deepEqual((await control('/__control/topics')).body[token], []);
    assert.deepEqual((await control('/__control/push-fail')).body, {
      subscribe: null,
      unsubscribe: null,
    });

    for (const type of ['application/json; charset=utf-8', 'Application/JSON']) {
      const res = await post(
        server.url,
        '/push/subscribe',
        { token, topic: 'genre_folk' },
        {
          'Content-Type': type,
        },
      );
      assert.equal(res.status, 204, type);
    }
  });

  it('refuses pages of other origins, and answers the app and ALLOWED_ORIGINS with their origin', async () => {
    const device = 'capacitor://localhost';
    const wide = await start({ allowedOrigins: `${device}, http://192.168.1.20:8100` });
    try {
      const { port } = wide;
      const requests = [
        { method: 'POST', route: '/push/send', body: '{"id":"1","wasTapped":true}' },
        { method: 'POST', route: '/__control/feed', body: '{"articles":[]}' },
        { method: 'GET', route: '/api/v2/articles.json' },
        { method: 'GET', route: '/__control/signups' },
        { method: 'OPTIONS', route: '/push/subscribe' },
      ];
      const origins = [
        { origin: 'http://evil.example', status: 403 },
        { origin: `http://127.0.0.1:${port + 1}`, status: 403 },
        { origin: 'null', status: 403 },
        { origin: `https://127.0.0.1:${port}`, status: 403 },
        { origin: wide.url, status: 'ok', echo: true },
        { origin: `http://localhost:${port}`, status: 'ok', echo: true },
        { origin: device, status: 'ok', echo: true },
        { origin: 'http://192.168.1.20:8100', status: 'ok', echo: true },
        { origin: undefined, status: 'ok', echo: false },
      ];
      for (const { origin, status, echo } of origins) {
        for (const { method, route, body } of requests) {
          const headers = { 'Content-Type': 'application/json' };
          if (origin !== undefined) headers.Origin = origin;
          const answer = await raw(wide.url, route, { method, headers, body });
          const label = `${method} ${route} from ${origin}`;
          if (status === 403) {
            assert.equal(answer.status, 403, label);
            assert.match(JSON.parse(answer.text).error, /ALLOWED_ORIGINS/, label);
            assert.equal(answer.headers['access-control-allow-origin'], undefined, label);
          } else {
            assert.ok(answer.status < 300, `${label}: ${answer.status}`);
            assert.equal(answer.headers['access-control-allow-origin'], echo ? origin : undefined);
          }
          assert.equal(answer.headers.vary, 'Origin', label);
        }
      }
      // A preflight tells the app what it may send.
      const preflight = await raw(wide.url, '/push/subscribe', {
        method: 'OPTIONS',
        headers: { Origin: device, 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers['access-control-allow-headers'], /content-type/i);
    } finally {
      await wide.close();
    }
  });

  it('refuses a sign-up that another site sends without its origin, as an image does', async () => {
    await control('/__control/reset', {});
    const query = 'Key=local-list-key&Username=quorvane&Email=img%40example.org&GroupID=13';
    const sites = [
      { site: 'cross-site', status: 403 },
      { site: 'same-site', status: 403 },
      { site: 'same-origin', status: 200 },
      { site: 'none', status: 200 },
    ];
    for (const { site, status } of sites) {
      await control('/__control/reset', {});
      const answer = await raw(server.url, `/api/Contacts.Add?${query}`, {
        headers: { 'Sec-Fetch-Site': site, 'Sec-Fetch-Mode': 'no-cors' },
      });
      assert.equal(answer.status, status, site);
      assert.equal((await control('/__control/signups')).body.length, status === 200 ? 1 : 0);
    }
    // Pictures and players are still shown by a page of the device app on another origin.
    const picture = await raw(server.url, '/feed/img/icon-news.svg', {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' },
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['access-control-allow-origin'], undefined);
  });

  it('answers only to its own hosts and PUBLIC_HOSTS, and builds picture addresses from them', async () => {
    const lan = await start({ publicHosts: '192.168.1.20:8100,Phone-Bridge.local:9000' });
    try {
      const known = [
        { host: `127.0.0.1:${lan.port}`, origin: lan.url },
        { host: `localhost:${lan.port}`, origin: `http://localhost:${lan.port}` },
        { host: '192.168.1.20:8100', origin: 'http://192.168.1.20:8100' },
        { host: 'phone-bridge.local:9000', origin: 'http://phone-bridge.local:9000' },
      ];
      for (const { host, origin } of known) {
        const answer = await raw(lan.url, '/api/v2/articles.json', { headers: { Host: host } });
        assert.equal(answer.status, 200, host);
        assert.equal(
          JSON.parse(answer.text).articles[0].imageLink,
          `${origin}/feed/img/icon-news.svg`,
        );
      }
      const foreign = [
        'evil.example',
        `evil.example:${lan.port}`,
        '127.0.0.1',
        `127.0.0.1:${lan.port + 1}`,
        '192.168.1.20:8101',
        'evil"host',
        `127.0.0.1:${lan.port}.evil.example`,
      ];
      for (const host of foreign) {
        for (const route of ['/api/v2/articles.json', '/', '/push/send']) {
          const answer = await raw(lan.url, route, {
            method: route === '/push/send' ? 'POST' : 'GET',
            headers: { Host: host, 'Content-Type': 'application/json' },
            body: route === '/push/send' ? '{"id":"1"}' : undefined,
          });
          assert.equal(answer.status, 421, `${route} for ${host}`);
          const { error } = JSON.parse(answer.text);
          assert.ok(error.includes(`127.0.0.1:${lan.port}`) && error.includes('PUBLIC_HOSTS'));
        }
      }
      assert.ok(lan.hosts.includes('192.168.1.20:8100'));
    } finally {
      await lan.close();
    }
  });

  it('knows the hosts of the address it listens on', () => {
    const interfaces = {
      lo: [
        { address: '127.0.0.1', family: 'IPv4' },
        { address: '::1', family: 'IPv6' },
      ],
      eth0: [
        { address: '192.168.1.20', family: 'IPv4' },
        { address: 'fe80::1c2b:3aff:fe4d:5e6f', family: 'IPv6' },
        { address: 'fd00::20', family: 'IPv6' },
      ],
    };
    const cases = [
      { host: '127.0.0.1', address: '127.0.0.1', hosts: ['127.0.0.1', 'localhost'] },
      { host: '::1', address: '::1', hosts: ['[::1]', 'localhost'] },
      { host: 'localhost', address: '::1', hosts: ['[::1]', 'localhost'] },
      { host: '192.168.1.20', address: '192.168.1.20', hosts: ['192.168.1.20'] },
      { host: 'Laptop.local', address: '192.168.1.20', hosts: ['192.168.1.20', 'laptop.local'] },
      {
        host: '0.0.0.0',
        address: '0.0.0.0',
        hosts: ['127.0.0.1', '192.168.1.20', 'localhost'],
      },
      {
        host: '::',
        address: '::',
        hosts: ['127.0.0.1', '[::1]', '192.168.1.20', '[fd00::20]', 'localhost'],
      },
    ];
    for (const { host, address, hosts } of cases) {
      const found = listenHosts({ host, address, port: 8100, interfaces });
      assert.deepEqual(
        found.map((h) => h.name),
        hosts,
        host,
      );
      assert.ok(found.every((h) => h.port === 8100));
    }
  });

  it('does not start with a malformed PUBLIC_HOSTS or ALLOWED_ORIGINS', async () => {
    const cases = [
      { publicHosts: '192.168.1.20', message: /PUBLIC_HOSTS: "192.168.1.20"/ },
      { publicHosts: 'http://x:1', message: /PUBLIC_HOSTS/ },
      { publicHosts: 'a.local:99999', message: /PUBLIC_HOSTS/ },
      { allowedOrigins: 'localhost:8100', message: /ALLOWED_ORIGINS: "localhost:8100"/ },
      { allowedOrigins: 'https://app.example/path', message: /ALLOWED_ORIGINS/ },
    ];
    for (const { message, ...options } of cases) {
      await assert.rejects(start(options), message);
    }
  });

  it('refuses bodies that nest too deep with a 400, and no body makes it fail', async () => {
    const token = await register(server.url);
    const nested = (levels) => '['.repeat(levels) + ']'.repeat(levels);
    const cases = [
      { body: `{"id":${nested(30000)},"wasTapped":true}`, status: 400, deep: true },
      { body: `{"id":${nested(32)}}`, status: 400, deep: true },
      { body: `{"id":${nested(31)}}`, status: 200 },
      { body: `{"id":"${'['.repeat(30000)}"}`, status: 200 },
      { body: `{"id":"\\"${'{'.repeat(40)}"}`, status: 200 },
      { body: `{"a":${'{"b":'.repeat(40)}1${'}'.repeat(40)}}`, status: 400, deep: true },
      { body: '{"__proto__":{"wasTapped":"x"},"id":1}', status: 200 },
      { body: '{"constructor":{"prototype":{"x":1}},"id":1}', status: 200 },
      { body: '{"id":1e400,"wasTapped":false}', status: 200 },
      { body: '{"id":"\\ud800"}', status: 200 },
      {
        body: Buffer.from([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
        status: 200,
      },
    ];
    for (const { body, status, deep } of cases) {
      const answer = await raw(server.url, '/push/send', {
        method: 'POST',
        headers: JSON_TYPE,
        body,
      });
      const label = String(body).slice(0, 50);
      assert.equal(answer.status, status, label);
      if (deep) assert.match(JSON.parse(answer.text).error, /deeper than 32/, label);
    }
    // Checked before the body is read as JSON, wherever the deep value is.
    const deep = `{"token":"${token}","topic":${nested(30000)}}`;
    for (const route of [
      '/push/register',
      '/push/subscribe',
      '/push/unsubscribe',
      '/__control/mode',
      '/__control/feed-file',
      '/__control/push-fail',
    ]) {
      const answer = await raw(server.url, route, {
        method: 'POST',
        headers: JSON_TYPE,
        body: deep,
      });
      assert.equal(answer.status, 400, route);
      assert.equal(typeof JSON.parse(answer.text).error, 'string');
    }
    // Odd values of the right depth get a 4xx from every write, never a 500.
    const odd = [
      '{"token":{"toString":1},"topic":["genre_folk"]}',
      '{"token":null,"topic":null,"mode":{"x":1},"call":{},"times":"2","path":{"a":1}}',
      '{"mode":"status","status":1e400}',
      '{"mode":"delay","ms":-0.5}',
      '{"path":"\\u0000"}',
      '{"call":"subscribe","status":503,"message":["x"]}',
    ];
    for (const body of odd) {
      for (const route of [
        '/push/register',
        '/push/subscribe',
        '/__control/mode',
        '/__control/feed-file',
        '/__control/push-fail',
      ]) {
        const answer = await raw(server.url, route, { method: 'POST', headers: JSON_TYPE, body });
        assert.ok(answer.status < 500, `${route} ${body}: ${answer.status}`);
      }
    }
    await control('/__control/reset', {});
  });
});

describe('one shared copy of the feed', () => {
  it('gives every request of one file version the same bytes, and reads the file again when it changes', async () => {
    const file = path.join(dir, 'shared-feed.json');
    const text = (title) =>
      JSON.stringify({ articles: [{ id: 1, title, imageLink: '{{origin}}/x.svg' }] });
    await writeFile(file, text('first'));
    const service = new FeedService({ feedFile: file });
    const origin = 'http://127.0.0.1:8100';

    const answers = await Promise.all(Array.from({ length: 20 }, () => service.answerFor(origin)));
    assert.ok(answers.every((answer) => answer === answers[0]));
    assert.equal(JSON.parse(answers[0]).articles[0].imageLink, `${origin}/x.svg`);
    const other = await service.answerFor('http://localhost:8100');
    assert.notEqual(other, answers[0]);
    assert.equal(JSON.parse(other).articles[0].imageLink, 'http://localhost:8100/x.svg');
    assert.equal(await service.answerFor('http://localhost:8100'), other);

    // Written in place with the same size, and then replaced by another file.
    await writeFile(file, text('other'));
    const later = new Date(Date.now() + 5000);
    await utimes(file, later, later);
    const edited = await service.answerFor(origin);
    assert.equal(JSON.parse(edited).articles[0].title, 'other');
    assert.equal(await service.answerFor(origin), edited);
    await writeFile(`${file}.new`, text('third'));
    await rename(`${file}.new`, file);
    assert.equal(JSON.parse(await service.answerFor(origin)).articles[0].title, 'third');
  });

  it('serves a changed feed file to the next request', async () => {
    const file = path.join(dir, 'served-feed.json');
    await writeFile(file, FIXTURE);
    const own = await start({ feedFile: file });
    try {
      const first = await feed(own.url);
      const length = Buffer.byteLength(FIXTURE) - '{{origin}}'.length + own.url.length;
      assert.equal(first.headers.get('content-length'), String(length));
      assert.equal((await first.json()).articles[0].title, 'Hello');
      await writeFile(file, FIXTURE.replace('Hello', 'Again, longer'));
      assert.equal((await (await feed(own.url)).json()).articles[0].title, 'Again, longer');
    } finally {
      await own.close();
    }
  });
});

describe('push failures on request', () => {
  it('fails the next subscribe or unsubscribe calls with the status and message given', async () => {
    await control('/__control/reset', {});
    const token = await register(server.url);
    const topic = 'artist_mira_solen';
    const set = await control('/__control/push-fail', {
      call: 'subscribe',
      times: 2,
      status: 503,
      message: 'The hub is down for maintenance.',
    });
    assert.equal(set.status, 200);
    assert.deepEqual(set.body.failing.subscribe, {
      times: 2,
      status: 503,
      message: 'The hub is down for maintenance.',
    });

    const calls = [
      { route: 'subscribe', status: 503 },
      { route: 'unsubscribe', status: 204 },
      { route: 'subscribe', status: 503 },
      { route: 'subscribe', status: 204 },
    ];
    const topicsAfter = [];
    for (const { route, status } of calls) {
      const res = await post(server.url, `/push/${route}`, { token, topic });
      assert.equal(res.status, status, route);
      if (status === 503) {
        assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.deepEqual(await res.json(), { error: 'The hub is down for maintenance.' });
      }
      topicsAfter.push((await control('/__control/topics')).body[token]);
    }
    assert.deepEqual(topicsAfter, [[], [], [], [topic]]);

    // Defaults, unsubscribe, 0 to stop failing, and a reset that clears every failure.
    await control('/__control/push-fail', { call: 'unsubscribe' });
    const failed = await post(server.url, '/push/unsubscribe', { token, topic });
    assert.equal(failed.status, 503);
    assert.match((await failed.json()).error, /\S/);
    await control('/__control/push-fail', {
      call: 'unsubscribe',
      times: 3,
      status: 500,
      message: 'x',
    });
    await control('/__control/push-fail', { call: 'unsubscribe', times: 0 });
    await control('/__control/push-fail', { call: 'subscribe', times: 5 });
    assert.deepEqual((await control('/__control/push-fail')).body.unsubscribe, null);
    await control('/__control/reset', {});
    assert.deepEqual((await control('/__control/push-fail')).body, {
      subscribe: null,
      unsubscribe: null,
    });
    assert.equal((await post(server.url, '/push/unsubscribe', { token, topic })).status, 204);
  });

  it('refuses malformed failure requests', async () => {
    const cases = [
      {},
      { call: 'send' },
      { call: 'subscribe', times: -1 },
      { call: 'subscribe', times: 1.5 },
      { call: 'subscribe', status: 200 },
      { call: 'subscribe', status: 600 },
      { call: 'subscribe', message: '' },
      { call: 'subscribe', message: 'x'.repeat(501) },
    ];
    for (const body of cases) {
      const { status, body: answer } = await control('/__control/push-fail', body);
      assert.equal(status, 400, JSON.stringify(body));
      assert.equal(typeof answer.error, 'string');
    }
    assert.deepEqual((await control('/__control/push-fail')).body, {
      subscribe: null,
      unsubscribe: null,
    });
  });
});

/** Sends `text` as it is on a new connection and resolves with all that comes back before it closes. */
function sendRaw(port, text) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** Rejects after `ms`: the bound of a wait for a sign that should come long before. */
const within = (ms, promise, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
      timer.unref();
    }),
  ]);

describe('connection limits', () => {
  it('still serves the feed while many connections never finish their headers, closing the oldest', async () => {
    const own = await start({ maxConnections: 200 });
    const sockets = [];
    try {
      const half = `GET /api/v2/articles.json HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\n`;
      const closed = [];
      let allClosed;
      const evicted = new Promise((resolve) => (allClosed = resolve));
      for (let batch = 0; batch < 6; batch++) {
        await Promise.all(
          Array.from(
            { length: 100 },
            () =>
              new Promise((resolve, reject) => {
                const index = sockets.length;
                const socket = net.connect(own.port, '127.0.0.1', () => {
                  socket.write(half);
                  resolve();
                });
                socket.on('error', () => {}); // a closed one may be reset
                socket.once('error', reject);
                socket.on('close', () => {
                  closed.push(index);
                  // 600 half-open ones and the feed request: 401 over the cap.
                  if (closed.length === 401) allClosed();
                });
                sockets.push(socket);
              }),
          ),
        );
      }
      const res = await feed(own.url);
      assert.equal(res.status, 200);
      assert.equal((await res.json()).articles[0].id, 7);
      assert.ok(own.connections.open() <= 200, `${own.connections.open()} open`);
      await within(5000, evicted, 'the oldest connections closed');
      // The oldest went first: every closed one was opened before every one still open.
      assert.deepEqual(
        [...closed].sort((a, b) => a - b),
        Array.from({ length: 401 }, (_, i) => i),
      );
    } finally {
      for (const socket of sockets) socket.destroy();
      await own.close();
    }
  });

  it('closes a connection that is slow with its headers or its body, but never an event stream', async () => {
    const own = await start({ headersTimeout: 200, requestTimeout: 400 });
    let stream;
    try {
      const token = await register(own.url);
      stream = await listen(own.url, token);
      // Headers never finished: 408 once the headers time-out has passed.
      const slowHeaders = await within(
        5000,
        sendRaw(own.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\n`),
        'slow headers closed',
      );
      assert.match(slowHeaders, /^HTTP\/1\.1 408/);
      // A body that never ends: 408 once the request time-out has passed, long after the
      // stream opened.
      const slowBody = await within(
        5000,
        sendRaw(
          own.port,
          `POST /push/send HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"id":',
        ),
        'slow body closed',
      );
      assert.match(slowBody, /^HTTP\/1\.1 408/);
      // The stream is still open and still delivers.
      assert.deepEqual(await (await fetch(`${own.url}/__control/push-clients`)).json(), [token]);
      await post(own.url, '/push/send', { id: '5', wasTapped: true });
      assert.deepEqual(await within(5000, stream.next(), 'notification'), {
        id: '5',
        wasTapped: true,
      });
    } finally {
      stream?.close();
      await own.close();
    }
  });

  it('answers 400 to a request with two Host headers, whichever comes first', async () => {
    const { port } = server;
    for (const [first, second] of [
      [`127.0.0.1:${port}`, 'evil.example'],
      ['evil.example', `127.0.0.1:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
    ]) {
      const answer = await sendRaw(
        port,
        `GET /api/v2/articles.json HTTP/1.1\r\nHost: ${first}\r\nhost: ${second}\r\nConnection: close\r\n\r\n`,
      );
      assert.match(answer, /^HTTP\/1\.1 400/, `${first}, ${second}`);
      assert.match(answer, /"error":"The request carries 2 Host headers/);
    }
    const one = await sendRaw(
      port,
      `GET /api/v2/articles.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(one, /^HTTP\/1\.1 200/);
  });

  it('does not start with limits that are not whole numbers or a headers time-out past the request one', async () => {
    const cases = [
      { maxConnections: 0, message: /maxConnections/ },
      { maxConnections: Number('x'), message: /maxConnections/ },
      { headersTimeout: 9000, requestTimeout: 3000, message: /headersTimeout/ },
    ];
    for (const { message, ...options } of cases) {
      await assert.rejects(start(options), message);
    }
  });
});

describe('state files', () => {
  /** Starts a server on the state files of `folder`, with what it warns of. */
  async function startWarned(folder) {
    const warn = console.warn;
    const warnings = [];
    console.warn = (text) => warnings.push(String(text));
    try {
      const own = await start({
        stateDir: folder,
        pushStateFile: undefined,
        signupsFile: undefined,
      });
      return { own, warnings };
    } finally {
      console.warn = warn;
    }
  }

  const topicsOf = async (own) => (await fetch(`${own.url}/__control/topics`)).json();
  const signupsOf = async (own) =>
    (await (await fetch(`${own.url}/__control/signups`)).json()).map((s) => s.email);
  const signup = (email) => ({ email, groupId: '13', time: '2026-01-02T03:04:05.000Z', query: '' });

  it('removes the temporary files that an ended run left, and keeps those of a running one', async () => {
    const folder = await mkdtemp(path.join(dir, 'tmp-'));
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const names = [
      `push.json.${ended}-1.tmp`,
      `push.json.${ended}-22.tmp`,
      `signups.json.${process.pid}-3.tmp`,
      `push.json.${process.ppid}-4.tmp`, // the test runner's: running
      'other.json.1-1.tmp',
    ];
    for (const name of names) await writeFile(path.join(folder, name), '{"tokens":');
    const own = await start({ stateDir: folder, pushStateFile: undefined, signupsFile: undefined });
    try {
      assert.deepEqual((await readdir(folder)).sort(), [
        'other.json.1-1.tmp',
        `push.json.${process.ppid}-4.tmp`,
      ]);
    } finally {
      await own.close();
    }
  });

  it('moves a file of JSON but not of its shape aside with a warning, and keeps the entries that are', async () => {
    const token = 'a'.repeat(32);
    const cases = [
      // file, text, topics or sign-ups kept, moved aside
      ['push.json', '[]', {}, true],
      ['push.json', '"tokens"', {}, true],
      ['push.json', 'null', {}, true],
      ['push.json', '{"tokens":[["x"]]}', {}, true],
      [
        'push.json',
        `{"tokens":{"${token}":["genre_folk"],"b":"genre_jazz","c":[1]}}`,
        { [token]: ['genre_folk'] },
        true,
      ],
      [
        'push.json',
        `{"tokens":{"${token}":["genre_folk"]},"seen":{"${token}":"yesterday"}}`,
        { [token]: ['genre_folk'] },
        true,
      ],
      ['push.json', `{"tokens":{"${token}":["genre_folk"]}}`, { [token]: ['genre_folk'] }, false],
      ['signups.json', '{"signups":{"a":1}}', [], true],
      ['signups.json', '[]', [], true],
      [
        'signups.json',
        JSON.stringify({ signups: [signup('a@example.org'), { email: 1 }] }),
        ['a@example.org'],
        true,
      ],
      [
        'signups.json',
        JSON.stringify({ signups: [signup('a@example.org')] }),
        ['a@example.org'],
        false,
      ],
    ];
    for (const [file, text, kept, aside] of cases) {
      const folder = await mkdtemp(path.join(dir, 'shape-'));
      await writeFile(path.join(folder, file), text);
      const { own, warnings } = await startWarned(folder);
      const label = `${file} ${text}`;
      try {
        const now = file === 'push.json' ? await topicsOf(own) : await signupsOf(own);
        assert.deepEqual(now, kept, label);
        const moved = (await readdir(folder)).filter((f) => f.startsWith(`${file}.unreadable-`));
        assert.equal(moved.length, aside ? 1 : 0, label);
        if (aside) {
          assert.equal(await readFile(path.join(folder, moved[0]), 'utf8'), text, label);
          assert.equal(warnings.length, 1, label);
          assert.ok(warnings[0].includes(path.join(folder, file)), label);
          assert.match(warnings[0], /moved to/, label);
        } else {
          assert.deepEqual(warnings, [], label);
        }
      } finally {
        await own.close();
      }
      // What is kept is written back whole on the next change, in the file's own shape.
      if (aside && kept.length !== 0 && Object.keys(kept).length !== 0) {
        const again = await startWarned(folder);
        try {
          assert.deepEqual(again.warnings, [], label);
          const then =
            file === 'push.json' ? await topicsOf(again.own) : await signupsOf(again.own);
          assert.deepEqual(then, kept, label);
        } finally {
          await again.own.close();
        }
      }
    }
  });

  it('reads a file that starts with a byte-order mark', async () => {
    const folder = await mkdtemp(path.join(dir, 'bom-'));
    const token = 'b'.repeat(32);
    await writeFile(path.join(folder, 'push.json'), `\uFEFF{"tokens":{"${token}":["genre_folk"]}}`);
    await writeFile(
      path.join(folder, 'signups.json'),
      '\uFEFF' + JSON.stringify({ signups: [signup('bom@example.org')] }),
    );
    const { own, warnings } = await startWarned(folder);
    try {
      assert.deepEqual(warnings, []);
      assert.deepEqual(await topicsOf(own), { [token]: ['genre_folk'] });
      assert.deepEqual(await signupsOf(own), ['bom@example.org']);
      assert.deepEqual((await readdir(folder)).sort(), ['push.json', 'signups.json']);
    } finally {
      await own.close();
    }
  });

  it('names the file in every failure to start', async () => {
    const folder = await mkdtemp(path.join(dir, 'fail-'));
    const aFolder = path.join(folder, 'a-folder.json');
    const aFile = path.join(folder, 'a-file');
    await mkdir(aFolder);
    await writeFile(aFile, 'x');
    const cases = [
      { options: { pushStateFile: aFolder }, file: aFolder, says: /is a folder/ },
      { options: { signupsFile: aFolder }, file: aFolder, says: /is a folder/ },
      { options: { feedFile: aFolder }, file: aFolder, says: /not a file/ },
      { options: { feedFile: path.join(folder, 'none.json') }, file: 'none.json', says: /exist/ },
      {
        options: { pushStateFile: path.join(aFile, 'push.json') },
        file: path.join(aFile, 'push.json'),
      },
      {
        options: { stateDir: aFile, pushStateFile: undefined, signupsFile: undefined },
        file: path.join(aFile, 'signups.json'),
      },
    ];
    for (const { options, file, says } of cases) {
      await assert.rejects(start(options), (error) => {
        assert.ok(error.message.includes(file), `${error.message} names ${file}`);
        if (says) assert.match(error.message, says);
        return true;
      });
    }
  });

  it('drops the push tokens that have not registered or connected for 30 days', async () => {
    const folder = await mkdtemp(path.join(dir, 'unseen-'));
    const day = 24 * 60 * 60 * 1000;
    const [old, recent, legacy, used] = ['0', '1', '2', '3'].map((c) => c.repeat(32));
    const ago = (days) => new Date(Date.now() - days * day).toISOString();
    await writeFile(
      path.join(folder, 'push.json'),
      JSON.stringify({
        tokens: { [old]: ['genre_folk'], [recent]: ['genre_jazz'], [legacy]: [], [used]: [] },
        seen: { [old]: ago(31), [recent]: ago(29), [used]: ago(29.9) },
      }),
    );
    const first = await start({
      stateDir: folder,
      pushStateFile: undefined,
      signupsFile: undefined,
    });
    try {
      // A file of an older version has no times: its tokens count as seen at this start.
      assert.deepEqual(Object.keys(await topicsOf(first)).sort(), [recent, legacy, used].sort());
      (await listen(first.url, used)).close();
      const again = await (await post(first.url, '/push/register', { token: old })).json();
      assert.notEqual(again.token, old);
    } finally {
      await first.close();
    }
    const kept = JSON.parse(await readFile(path.join(folder, 'push.json'), 'utf8'));
    assert.equal(kept.tokens[old], undefined);
    assert.equal(kept.seen[old], undefined);
    assert.ok(Date.now() - Date.parse(kept.seen[used]) < day, 'connecting counts as seen');
    assert.ok(Date.now() - Date.parse(kept.seen[legacy]) < day);
    assert.ok(Date.now() - Date.parse(kept.seen[recent]) > 28 * day, 'the others keep their times');
  });

  it('writes the push state once a second however many registrations arrive, and all of it on close', async () => {
    const stateFile = path.join(await mkdtemp(path.join(dir, 'coalesce-')), 'push.json');
    const hub = new PushHub({ stateFile });
    await hub.load();
    const tokens = [];
    try {
      for (let i = 0; i < 300; i++) tokens.push(await hub.register());
      await Promise.all(tokens.map((token) => hub.subscribe(token, 'genre_folk')));
      // The first change at once, the rest after the second: no timer holds the process.
      assert.ok(hub.stateFile.writes <= 1, `${hub.stateFile.writes} writes`);
      assert.equal(hub.stateFile.timer?.hasRef() ?? false, false);
    } finally {
      await hub.close();
    }
    assert.ok(hub.stateFile.writes <= 2, `${hub.stateFile.writes} writes`);
    const kept = JSON.parse(await readFile(stateFile, 'utf8'));
    assert.equal(Object.keys(kept.tokens).length, 300);
    assert.ok(tokens.every((token) => kept.tokens[token][0] === 'genre_folk'));
  });

  it('writes the last change of a process that ends without closing, and keeps it alive no longer', async () => {
    const file = path.join(await mkdtemp(path.join(dir, 'exit-')), 'state.json');
    const script = `
      import { StateFile } from ${JSON.stringify(new URL('./state-file.mjs', import.meta.url).href)};
      const state = new StateFile(${JSON.stringify(file)}, { interval: 600000 });
      state.save(() => ({ n: 1 }));
      setTimeout(() => state.save(() => ({ n: 2 })), 20);
    `;
    // With a ten-minute interval, a timer that held the process would hold it past the bound.
    const { code } = await within(
      20000,
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
          stdio: 'inherit',
        });
        child.on('error', reject);
        child.on('exit', (exitCode) => resolve({ code: exitCode }));
      }),
      'the process ended',
    );
    assert.equal(code, 0);
    assert.deepEqual(JSON.parse(await readFile(file, 'utf8')), { n: 2 });
  });
});

describe('the feed gzipped', () => {
  /** A request with these headers; the body as the bytes that came over the wire. */
  const wire = (base, pathname, headers = {}) =>
    new Promise((resolve, reject) => {
      const { port } = new URL(base);
      http
        .get({ host: '127.0.0.1', port, path: pathname, headers }, (answer) => {
          const chunks = [];
          answer.on('data', (chunk) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  const FEED = '/api/v2/articles.json';
  const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };

  it('sends the document gzipped to a client that accepts gzip, and plain to one that does not', async () => {
    await control('/__control/reset', {});
    await control('/__control/feed-file', { path: 'server/feed/sample.json' });
    try {
      const document = (await readFile(path.join(REPO_ROOT, 'server/feed/sample.json')))
        .toString('utf8')
        .replaceAll('{{origin}}', server.url);
      const cases = [
        // Accept-Encoding, sent gzipped
        [GZIP, true],
        [{ 'Accept-Encoding': 'gzip' }, true],
        [{ 'Accept-Encoding': 'br;q=1, GZIP;q=0.5' }, true],
        [{ 'Accept-Encoding': 'gzip;q=0, br' }, false],
        [{}, false],
      ];
      const tags = new Set();
      for (const [headers, gzipped] of cases) {
        const name = JSON.stringify(headers);
        const res = await wire(server.url, FEED, headers);
        assert.equal(res.status, 200, name);
        assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, name);
        assert.equal(res.headers.vary, 'Origin, Accept-Encoding', name);
        assert.equal(Number(res.headers['content-length']), res.body.length, name);
        if (gzipped) {
          assert.deepEqual(res.body.subarray(0, 2), Buffer.from([0x1f, 0x8b]), name);
          assert.equal(gunzipSync(res.body).toString('utf8'), document, name);
          assert.ok(res.body.length < document.length / 3, `${name}: ${res.body.length} B`);
        } else {
          assert.equal(res.body.toString('utf8'), document, name);
        }
        tags.add(`${gzipped} ${res.headers.etag}`);
      }
      // One tag for each form.
      assert.equal(new Set([...tags].map((t) => t.split(' ')[1])).size, 2);
      assert.equal(tags.size, 2);
    } finally {
      await control('/__control/reset', {});
    }
  });

  it('answers 304 to the tag of either form it holds, and 200 once the document changes', async () => {
    await control('/__control/reset', {});
    await control('/__control/feed-file', { path: 'server/feed/sample.json' });
    try {
      const zipped = await wire(server.url, FEED, GZIP);
      const plain = await wire(server.url, FEED);
      assert.notEqual(zipped.headers.etag, plain.headers.etag);
      for (const [headers, held] of [
        [GZIP, zipped],
        [GZIP, plain],
        [{}, plain],
      ]) {
        const again = await wire(server.url, FEED, {
          ...headers,
          'If-None-Match': held.headers.etag,
        });
        assert.equal(again.status, 304, `${JSON.stringify(headers)} ${held.headers.etag}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, held.headers.etag);
        assert.equal(again.headers['content-encoding'], undefined);
        assert.equal(again.headers.vary, 'Origin, Accept-Encoding');
      }
      // A client that cannot read gzip gets the plain form, whatever it names.
      const unread = await wire(server.url, FEED, { 'If-None-Match': zipped.headers.etag });
      assert.equal(unread.status, 200);
      assert.deepEqual(unread.body, plain.body);
      await control('/__control/feed', { articles: [{ id: 1, title: 'x'.repeat(5000) }] });
      const changed = await wire(server.url, FEED, {
        ...GZIP,
        'If-None-Match': zipped.headers.etag,
      });
      assert.equal(changed.status, 200);
      assert.equal(JSON.parse(gunzipSync(changed.body)).articles[0].id, 1);
      assert.notEqual(changed.headers.etag, zipped.headers.etag);
    } finally {
      await control('/__control/reset', {});
    }
  });

  it('keeps every mode of the control interface as it was for a client that accepts gzip', async () => {
    await control('/__control/reset', {});
    await control('/__control/feed-file', { path: 'server/feed/sample.json' });
    try {
      const cases = [
        {
          mode: { mode: 'status', status: 503 },
          status: 503,
          json: { error: 'Service Unavailable' },
        },
        { mode: { mode: 'notjson' }, status: 200, text: '<html>oops</html>' },
        { mode: { mode: 'empty' }, status: 200, text: '' },
        { mode: { mode: 'delay', ms: 30 }, status: 200, gzipped: true },
        { mode: { mode: 'normal' }, status: 200, gzipped: true },
      ];
      for (const { mode, status, json, text, gzipped } of cases) {
        await control('/__control/mode', mode);
        const res = await wire(server.url, FEED, GZIP);
        assert.equal(res.status, status, mode.mode);
        assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, mode.mode);
        if (json) assert.deepEqual(JSON.parse(res.body), json, mode.mode);
        if (text !== undefined) assert.equal(res.body.toString('utf8'), text, mode.mode);
        if (gzipped) assert.ok(JSON.parse(gunzipSync(res.body)).articles.length > 40, mode.mode);
        if (!gzipped) assert.equal(res.headers['cache-control'], 'no-store', mode.mode);
      }
      await control('/__control/mode', { mode: 'cut' });
      await assert.rejects(wire(server.url, FEED, GZIP));
    } finally {
      await control('/__control/reset', {});
    }
  });

  it('compresses each answer once, whatever the number of requests', async () => {
    const file = path.join(dir, 'gzip-once.json');
    await writeFile(file, JSON.stringify({ articles: [{ id: 1, title: 'y'.repeat(4000) }] }));
    const service = new FeedService({ feedFile: file });
    const version = await service.currentVersion();
    const origin = 'http://127.0.0.1:8100';
    const answers = await Promise.all(Array.from({ length: 20 }, () => version.gzippedFor(origin)));
    assert.ok(answers.every((answer) => answer.body === answers[0].body));
    assert.equal((await version.gzippedFor(origin)).body, answers[0].body);
    assert.equal(JSON.parse(gunzipSync(answers[0].body)).articles[0].id, 1);
    // A small document goes out plain: the compression headers would cost what they save.
    await writeFile(file, FIXTURE);
    assert.equal((await service.currentVersion()).compressible(origin), false);
  });
});
