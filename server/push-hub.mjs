// The push hub: browsers stand in for devices. A browser registers a token, subscribes
// topics, and listens on a server-sent-events stream; POST /push/send delivers a
// notification to the connected tokens of a topic, or to all connected tokens.
import { randomBytes } from 'node:crypto';
import { HttpError } from './http-util.mjs';
import { StateFile } from './state-file.mjs';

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
    this.stateFile = new StateFile(stateFile);
    this.tokens = new Map(); // token -> Set of topics
    this.streams = new Map(); // token -> Set of open event-stream answers
  }

  /** Reads the topics kept by an earlier run; a missing file is an empty hub. */
  async load() {
    const tokens = (await this.stateFile.read())?.tokens;
    if (tokens === undefined) return;
    if (!tokens || typeof tokens !== 'object') {
      console.warn(
        `Push state file ${this.stateFile.file} holds no tokens; starting without subscriptions.`,
      );
      return;
    }
    for (const [token, topics] of Object.entries(tokens)) {
      if (Array.isArray(topics))
        this.tokens.set(token, new Set(topics.filter((t) => typeof t === 'string')));
    }
  }

  /** Resolves once the state file holds this change. */
  persist() {
    return this.stateFile.save(() => ({ tokens: this.topics() }));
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
    await this.stateFile.settle();
  }
}
