// The push hub: browsers stand in for devices. A browser registers a token, subscribes
// topics, and listens on a server-sent-events stream; POST /push/send delivers a
// notification to the connected tokens of a topic, or to all connected tokens.
import { randomBytes } from 'node:crypto';
import { HttpError } from './http-util.mjs';
import { StateFile } from './state-file.mjs';

export const KEEP_ALIVE_MS = 15_000;
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,200}$/;
const FAILING_CALLS = ['subscribe', 'unsubscribe'];
const DEFAULT_FAILURE = 'The push service is not available.';

export function checkTopic(topic) {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new HttpError(
      400,
      '"topic" must be 1 to 200 characters of letters, digits and - _ . ~ %.',
    );
  }
  return topic;
}

/**
 * Checks a failure request of the control interface:
 * `{ call: "subscribe" | "unsubscribe", times?: n ≥ 0 (1), status?: 400–599 (503), message? }`.
 */
export function parseFailure(body) {
  const { call, times = 1, status = 503, message = DEFAULT_FAILURE } = body;
  if (!FAILING_CALLS.includes(call)) {
    throw new HttpError(400, '"call" must be "subscribe" or "unsubscribe".');
  }
  if (!Number.isInteger(times) || times < 0) {
    throw new HttpError(400, '"times" must be a whole number, 0 or more (0 stops failing).');
  }
  if (!Number.isInteger(status) || status < 400 || status > 599) {
    throw new HttpError(400, '"status" must be an integer from 400 to 599.');
  }
  if (typeof message !== 'string' || message.trim() === '' || message.length > 500) {
    throw new HttpError(400, '"message" must be a text of 1 to 500 characters.');
  }
  return { call, times, status, message };
}

export class PushHub {
  /** @param {{ stateFile: string }} options  an absolute path */
  constructor({ stateFile }) {
    this.stateFile = new StateFile(stateFile);
    this.tokens = new Map(); // token -> Set of topics
    this.streams = new Map(); // token -> Set of open event-stream answers
    this.failures = new Map(); // call -> { times, status, message }, set by the control interface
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

  /** The next `times` calls of `call` fail with this status and message (0: none). */
  failNext({ call, times, status, message }) {
    if (times === 0) this.failures.delete(call);
    else this.failures.set(call, { times, status, message });
  }

  clearFailures() {
    this.failures.clear();
  }

  pendingFailures() {
    return Object.fromEntries(FAILING_CALLS.map((call) => [call, this.failures.get(call) ?? null]));
  }

  /** Throws the failure set for this call, if any, using it up. */
  takeFailure(call) {
    const failure = this.failures.get(call);
    if (!failure) return;
    if (failure.times > 1) this.failures.set(call, { ...failure, times: failure.times - 1 });
    else this.failures.delete(call);
    throw new HttpError(failure.status, failure.message);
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
    this.takeFailure('subscribe');
    const topics = this.topicsOf(token);
    checkTopic(topic);
    if (topics.has(topic)) return;
    topics.add(topic);
    await this.persist();
  }

  async unsubscribe(token, topic) {
    this.takeFailure('unsubscribe');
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
