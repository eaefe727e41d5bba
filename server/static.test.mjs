import { describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { useServer, it, dir, server, start, raw, control } from './testing.mjs';

useServer();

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
});
