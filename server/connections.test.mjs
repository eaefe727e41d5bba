import { describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { useServer, it, start, post, feed, listen, register, sendRaw, within } from './testing.mjs';

useServer();

/** Resolves once `holds()` is true, looking again at every turn of the event loop. */
const until = (holds, what) =>
  within(
    5000,
    (async () => {
      while (!holds()) await new Promise((resolve) => setImmediate(resolve));
    })(),
    what,
  );

/** A kept-alive connection of its own, driven by hand. */
function connection(port) {
  const socket = net.connect(port, '127.0.0.1');
  socket.setEncoding('latin1');
  socket.on('error', () => {}); // a connection the server closes may be reset
  const closed = new Promise((resolve) => socket.once('close', resolve));
  let received = '';
  let answered = () => {};
  socket.on('data', (chunk) => {
    received += chunk;
    const end = received.indexOf('\r\n\r\n');
    const length = /\r\ncontent-length: (\d+)/i.exec(received.slice(0, end))?.[1];
    if (end < 0 || received.length < end + 4 + Number(length)) return;
    answered(received.slice(0, received.indexOf('\r\n')));
    received = '';
  });
  return {
    closed,
    /** Sends `text` and leaves the request as it is: unfinished, unless it says otherwise. */
    send: (text) => socket.write(text),
    /** Sends a whole GET; resolves with the status line once all of the answer has come. */
    ask(pathname) {
      const answer = new Promise((resolve) => (answered = resolve));
      socket.write(`GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      return answer;
    },
    destroy: () => socket.destroy(),
  };
}

describe('connection limits', () => {
  it('closes the connection idle for longest, counting from the end of its last answer, for a new one', async () => {
    const cases = [
      // steps on connections a, b, c (two may be open); the one closed for c
      { steps: ['open a', 'a asks', 'open b', 'open c'], closed: 'a' },
      { steps: ['open a', 'open b', 'a asks', 'open c'], closed: 'b' },
      { steps: ['open a', 'open b', 'b asks', 'a asks', 'open c'], closed: 'b' },
    ];
    for (const { steps, closed } of cases) {
      const own = await start({ maxConnections: 2 });
      const clients = {};
      try {
        for (const step of steps) {
          const [verb, name] = step.split(' ');
          if (verb === 'open') {
            const opened = own.connections.open() + 1;
            clients[name] = connection(own.port);
            if (name !== 'c') await until(() => own.connections.open() === opened, step);
          } else {
            // "a asks": a request on a, answered; a is idle again.
            assert.match(await clients[verb].ask('/__control/requests'), / 200 /, step);
            await until(() => own.connections.idle() === own.connections.open(), `${step}: idle`);
          }
        }
        const first = await within(
          5000,
          Promise.race(['a', 'b', 'c'].map((n) => clients[n].closed.then(() => n))),
          'a connection closed',
        );
        assert.equal(first, closed, steps.join(', '));
        // The others are served.
        for (const name of ['a', 'b', 'c'].filter((n) => n !== closed)) {
          assert.match(await clients[name].ask('/__control/requests'), / 200 /, name);
        }
      } finally {
        for (const client of Object.values(clients)) client.destroy();
        await own.close();
      }
    }
  });

  it('serves a new connection when every other one is busy', async () => {
    const own = await start({ maxConnections: 2 });
    const clients = [];
    try {
      // Two requests whose bodies have not come in: busy, as long as the request time-out.
      for (let i = 1; i <= 2; i++) {
        const client = connection(own.port);
        clients.push(client);
        client.send(
          `POST /push/send HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"id":',
        );
        await until(() => own.connections.open() === i && own.connections.idle() === 0, 'busy');
      }
      const res = await within(5000, feed(own.url), 'the feed answered');
      assert.equal(res.status, 200);
      assert.equal((await res.json()).articles[0].id, 7);
    } finally {
      for (const client of clients) client.destroy();
      await own.close();
    }
  });

  it('keeps a tenth of the connections from event streams: with 1,000 asked for, the feed is still served', async () => {
    const own = await start();
    const token = await register(own.url);
    const streams = [];
    try {
      const statuses = [];
      const open = () =>
        new Promise((resolve, reject) => {
          const req = http.get(`${own.url}/push/events?token=${token}`, { agent: false });
          req.on('response', (res) => {
            resolve(res.statusCode);
            res.resume();
          });
          req.on('error', reject);
          streams.push(req);
        });
      // A hundred at a time, within the listening queue of the system.
      for (let batch = 0; batch < 10; batch++) {
        statuses.push(...(await Promise.all(Array.from({ length: 100 }, open))));
      }
      assert.equal(statuses.filter((status) => status === 200).length, 900);
      assert.equal(statuses.filter((status) => status === 503).length, 100);
      const res = await feed(own.url);
      assert.equal(res.status, 200);
      assert.equal((await res.json()).articles[0].id, 7);
      // Those that close give their place to new ones.
      for (const req of streams) req.destroy();
      const clients = async () => (await fetch(`${own.url}/__control/push-clients`)).json();
      await within(
        5000,
        (async () => {
          while ((await clients()).length > 0);
        })(),
        'the streams closed',
      );
      const again = await listen(own.url, token);
      assert.equal(again.status, 200);
      again.close();
    } finally {
      for (const req of streams) req.destroy();
      await own.close();
    }
  });

  it('gives a request 5 s for its headers and 10 s for the whole, and keeps 1,000 connections, unless told', async () => {
    const own = await start();
    try {
      assert.deepEqual(own.connections.limits(), {
        headersTimeout: 5000,
        requestTimeout: 10_000,
        maxConnections: 1000,
      });
    } finally {
      await own.close();
    }
  });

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
