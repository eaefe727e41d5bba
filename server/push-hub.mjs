// The push hub: browsers stand in for devices. A browser registers a token, subscribes
// topics, and listens on a server-sent-events stream; POST /push/send delivers a
// notification to the connected tokens of a topic, or to all connected tokens.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from './http-util.mjs';

export const KEEP_ALIVE_MS = 15_000;
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,200}$/;

export function checkTopic(topic) {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new HttpError(
      400,
      '"topic" must be 1 to 200 characters of letters, digits and - _ . ~ %.',
    );
  }
  return topic;
}

export class PushHub {
  /** @param {{ stateFile: string }} options  an absolute path */
  constructor({ stateFile }) {
    this.stateFile = stateFile;
    this.tokens = new Map(); // token -> Set of topics
    this.streams = new Map(); // token -> Set of open event-stream answers
    this.version = 0; // bumped by every change
    this.written = 0; // the version last written to the state file
    this.writing = null;
  }

  /** Reads the topics kept by an earlier run; a missing file is an empty hub. */
  async load() {
    let text;
    try {
      text = await readFile(this.stateFile, 'utf8');
    } catch (error) {
      if (error.code === 'ENOENT') return;
      throw error;
    }
    let tokens;
    try {
      tokens = JSON.parse(text).tokens;
    } catch {
      tokens = null;
    }
    if (!tokens || typeof tokens !== 'object') {
      console.warn(
        `Push state file ${this.stateFile} is not readable; starting without subscriptions.`,
      );
      return;
    }
    for (const [token, topics] of Object.entries(tokens)) {
      if (Array.isArray(topics))
        this.tokens.set(token, new Set(topics.filter((t) => typeof t === 'string')));
    }
  }

  /** Writes the state file (temporary file, then rename); resolves once this change is on disk. */
  async persist() {
    const version = ++this.version;
    while (this.written < version) {
      if (!this.writing) {
        this.writing = this.writeOnce().finally(() => {
          this.writing = null;
        });
      }
      await this.writing;
    }
  }

  async writeOnce() {
    const version = this.version;
    const text = JSON.stringify({ tokens: this.topics() }, null, 2) + '\n';
    const temp = `${this.stateFile}.${process.pid}.tmp`;
    await mkdir(path.dirname(this.stateFile), { recursive: true });
    await writeFile(temp, text);
    await rename(temp, this.stateFile);
    this.written = Math.max(this.written, version);
  }

  /** A device that registers again with the token it was given keeps it, and its topics. */
  async register(known) {
    if (typeof known === 'string' && this.tokens.has(known)) return known;
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, new Set());
    await this.persist();
    return token;
  }

  topicsOf(token) {
    const topics = typeof token === 'string' ? this.tokens.get(token) : undefined;
    if (!topics)
      throw new HttpError(404, 'Unknown token; register one first with POST /push/register.');
    return topics;
  }

  async subscribe(token, topic) {
    const topics = this.topicsOf(token);
    checkTopic(topic);
    if (topics.has(topic)) return;
    topics.add(topic);
    await this.persist();
  }

  async unsubscribe(token, topic) {
    const topics = this.topicsOf(token);
    checkTopic(topic);
    if (!topics.delete(topic)) return;
    await this.persist();
  }

  /** Opens the event stream of a token. */
  connect(token, req, res) {
    this.topicsOf(token);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 1000\n: connected\n\n');
    let open = this.streams.get(token);
    if (!open) this.streams.set(token, (open = new Set()));
    open.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    res.keepAlive = keepAlive;
    res.on('close', () => {
      clearInterval(keepAlive);
      open.delete(res);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
  }

  /**
   * Delivers a notification. The payload is the given object without `topic`; `id` and every
   * other key go out as given. Returns the number of connected tokens reached.
   */
  send(body) {
    const { topic, ...payload } = body;
    if (topic !== undefined) checkTopic(topic);
    if (payload.wasTapped !== undefined && typeof payload.wasTapped !== 'boolean') {
      throw new HttpError(400, '"wasTapped" must be true or false.');
    }
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const [token, open] of this.streams) {
      if (topic !== undefined && !this.tokens.get(token)?.has(topic)) continue;
      for (const res of open) res.write(event);
      delivered += 1;
    }
    return delivered;
  }

  topics() {
    return Object.fromEntries([...this.tokens].map(([token, topics]) => [token, [...topics]]));
  }

  connectedTokens() {
    return [...this.streams.keys()];
  }

  async close() {
    for (const open of this.streams.values()) {
      for (const res of open) {
        clearInterval(res.keepAlive);
        res.end();
      }
    }
    this.streams.clear();
    if (this.writing) await this.writing.catch(() => {});
  }
}
