// The stand-in server under load: a generated 20 MB feed, 150 concurrent requests for it, and
// the server's peak resident memory. The server runs in a child process of its own, so that
// the figure is its memory alone and a crash (out of heap) shows as a crash, not as ours.
//
//   node bench/server-memory.mjs          (also run by `node bench/run.mjs node`)
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateFeedOfSize } from './generate-feed.mjs';
import { figure, ms } from './stats.mjs';

const HERE = fileURLToPath(import.meta.url);
const ROOT = path.dirname(path.dirname(HERE));
const FEED_BYTES = 20 * 1000 * 1000;
const REQUESTS = 150;
const MB = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;

/** In the child: starts the server on the feed file and reports its memory to the parent. */
async function serve(feedFile, dir) {
  const { startServer } = await import(pathToFileURL(path.join(ROOT, 'server/main.mjs')).href);
  const server = await startServer({ port: 0, feedFile, wwwDir: dir, stateDir: dir });
  const memory = () => ({
    rss: process.memoryUsage.rss(),
    peak: process.resourceUsage().maxRSS * 1024,
  });
  setInterval(() => process.send({ memory: memory() }), 20).unref();
  process.on('message', (message) => {
    if (message === 'memory') process.send({ memory: memory(), answer: true });
  });
  process.send({ url: server.url });
}

/** One GET of the feed; resolves with its status and the number of bytes read. */
function download(url, agent) {
  return new Promise((resolve) => {
    http
      .get(`${url}/api/v2/articles.json`, { agent }, (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode, bytes }));
        res.on('error', (error) => resolve({ status: error.code, bytes }));
      })
      .on('error', (error) => resolve({ status: error.code, bytes: 0 }));
  });
}

/** Starts the server in a child process; its memory is watched from the start. */
function startChild(feedFile, dir) {
  const child = fork(HERE, ['--serve', feedFile, dir], {
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  const server = { child, stderr: '', last: { rss: 0, peak: 0 } };
  const note = (memory) => {
    server.last = { ...server.last, ...memory, peak: Math.max(server.last.peak, memory.peak) };
  };
  child.stderr.on('data', (chunk) => (server.stderr = (server.stderr + chunk).slice(-2000)));
  child.on('error', () => {}); // a message sent to a server that has just crashed
  child.on('message', (message) => message.memory && note(message.memory));
  server.exited = new Promise((resolve) => child.once('exit', resolve));
  // On Linux the kernel's peak is also read from outside: a server busy collecting garbage
  // on its way to a crash sends no reports.
  const watch = setInterval(() => {
    try {
      const kB = /VmHWM:\s*(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
      if (kB) note({ peak: Number(kB) * 1024 });
    } catch {
      clearInterval(watch); // not Linux, or the server has stopped
    }
  }, 10);
  server.exited.then(() => clearInterval(watch));
  server.url = new Promise((resolve, reject) => {
    child.on('message', (message) => message.url && resolve(message.url));
    server.exited.then((code) =>
      reject(new Error(`the server stopped (exit ${code}): ${server.stderr}`)),
    );
  });
  /** The server's memory now, or null once it has stopped. */
  server.memory = () =>
    new Promise((resolve) => {
      if (!child.connected) return resolve(null);
      server.exited.then(() => resolve(null));
      const onMessage = (message) => {
        if (!message.answer) return;
        child.off('message', onMessage);
        resolve(message.memory);
      };
      child.on('message', onMessage);
      child.send('memory');
    });
  return server;
}

export async function serverMemoryFigures({ bytes = FEED_BYTES, requests = REQUESTS } = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvane-bench-server-'));
  let server;
  try {
    const feedFile = path.join(dir, 'feed.json');
    const text = JSON.stringify(generateFeedOfSize(bytes));
    const size = Buffer.byteLength(text);
    await writeFile(feedFile, text);
    server = startChild(feedFile, dir);
    const url = await server.url;

    const idle = await server.memory();
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    await download(url, agent);
    const afterOne = await server.memory();
    const start = performance.now();
    const answers = await Promise.race([
      Promise.all(Array.from({ length: requests }, () => download(url, agent))),
      server.exited.then(() => null),
    ]);
    const took = performance.now() - start;
    const after = await server.memory();
    const crashed = after === null;
    const peak = (after ?? server.last).peak;
    const ok = answers?.filter((a) => a.status === 200 && a.bytes >= size).length ?? 0;
    const served = answers?.reduce((sum, a) => sum + a.bytes, 0) ?? 0;
    const how = crashed
      ? `the server crashed${/heap/i.test(server.stderr) ? ' (out of heap)' : ''}`
      : `${ok} of ${requests} complete, ${(served / 1e9).toFixed(1)} GB in ${ms(took, 0)}`;
    return [
      figure('stand-in server: feed document', MB(size), size, '', 'bytes'),
      figure('  RSS at start', MB(idle.rss), idle.rss, '', 'bytes'),
      figure('  RSS after one feed request', MB(afterOne.rss), afterOne.rss, '', 'bytes'),
      figure(`  ${requests} concurrent feed requests`, how, { ok, served, crashed }),
      figure(
        `  peak RSS${crashed ? ' before the crash' : ''}`,
        `${crashed ? '≥ ' : ''}${MB(peak)}`,
        peak,
        '',
        'bytes',
      ),
    ];
  } finally {
    if (server) {
      server.child.kill();
      await server.exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === HERE) {
  if (process.argv[2] === '--serve') {
    await serve(process.argv[3], process.argv[4]);
  } else {
    const { printTable } = await import('./stats.mjs');
    printTable('Stand-in server under load', await serverMemoryFigures());
  }
}
