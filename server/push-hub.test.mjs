import { describe } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { useServer, it, dir, server, start, post, control, listen, register } from './testing.mjs';

useServer();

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
