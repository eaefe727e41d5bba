import { describe } from 'node:test';
import assert from 'node:assert/strict';
import { listenHosts } from './hosts.mjs';
import { useServer, it, server, start, raw, control, sendRaw } from './testing.mjs';

useServer();

describe('who may drive the server', () => {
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
});
