import { describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { readFile, readdir, rename, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { FeedService } from './feed.mjs';
import { REPO_ROOT } from './main.mjs';
import {
  useServer,
  it,
  dir,
  server,
  start,
  raw,
  post,
  control,
  feed,
  FIXTURE,
} from './testing.mjs';

useServer();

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
