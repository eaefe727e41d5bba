// What the stand-in server's tests share: a throwaway folder with a small feed and app, servers
// started on it, and plain requests. A test file calls `useServer()` once at its top; `dir` and
// `server` are then set for its tests.
import { after, before, it as nodeIt } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from './main.mjs';

export const FIXTURE = JSON.stringify({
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
export const it = (name, fn) => nodeIt(name, { timeout: TEST_TIMEOUT_MS }, fn);

/** The folder of this test file's run: the feed, the app and every state file live in it. */
export let dir;
/** The server that most tests of the file share. */
export let server;
/** Every server a test started and has not closed: `after` closes what a failed test left open. */
const open = new Set();

/** Sets `dir` and `server` up before the file's tests, and removes them after. */
export function useServer() {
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
}

/**
 * Starts a server of the tests; close it in a `finally`. One that a failed test leaves open is
 * closed by `after`, so the run ends.
 */
export async function start(options = {}) {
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
export function raw(base, pathname, { method = 'GET', headers = {}, body } = {}) {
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

export const JSON_TYPE = { 'Content-Type': 'application/json' };

export const post = (base, pathname, value, headers = JSON_TYPE) =>
  fetch(base + pathname, {
    method: 'POST',
    headers,
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });

/** A call of the shared server's control interface: GET without a value, POST with one. */
export async function control(pathname, value) {
  const res =
    value === undefined
      ? await fetch(server.url + pathname)
      : await post(server.url, pathname, value);
  assert.equal(res.headers.get('cache-control'), 'no-store');
  return { status: res.status, body: await res.json() };
}

export const feed = (base = server.url) => fetch(`${base}/api/v2/articles.json`);

/** Opens the event stream of a token; `next()` resolves with the next notification payload. */
export function listen(base, token) {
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

export async function register(base) {
  const res = await post(base, '/push/register', {});
  assert.equal(res.status, 200);
  return (await res.json()).token;
}

/** Sends `text` as it is on a new connection and resolves with all that comes back before it closes. */
export function sendRaw(port, text) {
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
export const within = (ms, promise, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
      timer.unref();
    }),
  ]);
