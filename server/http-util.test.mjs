import { describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  useServer,
  it,
  server,
  raw,
  JSON_TYPE,
  post,
  control,
  feed,
  register,
} from './testing.mjs';

useServer();

describe('what a write must be', () => {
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
