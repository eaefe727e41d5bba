import { describe } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { useServer, it, start, post, feed, listen, register, sendRaw, within } from './testing.mjs';

useServer();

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
