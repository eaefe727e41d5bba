// The push hub: browsers stand in for devices. A browser registers a token, subscribes
// topics, and listens on a server-sent-events stream; POST /push/send delivers a
// notification to the connected tokens of a topic, or to all connected tokens.
import { randomBytes } from 'node:crypto';
import { HttpError } from './http-util.mjs';
import { StateFile } from './state-file.mjs';

export const KEEP_ALIVE_MS = 15_000;
/** A token that has not registered or connected for this long is dropped, with its topics. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,200}$/;
/** The form of the tokens the hub gives; the browser's client drops a kept one of another. */
export const TOKEN_FORM = /^[0-9a-f]{32}$/;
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

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Reads a push state file's value, `{ tokens: { <token>: [topic, …] }, seen: { <token>:
 * "<ISO time>" } }`, for StateFile.read: `state` null when it is not of that shape, `complete`
 * false when some token's entry was not and was left out. A token without a time (a file of
 * an older version) counts as seen `now`.
 */
export function readPushState(value, now = Date.now()) {
  if (!isObject(value) || !isObject(value.tokens)) return { state: null, complete: false };
  let complete = value.seen === undefined || isObject(value.seen);
  const seenTimes = isObject(value.seen) ? value.seen : {};
  const tokens = new Map();
  const seen = new Map();
  for (const [token, topics] of Object.entries(value.tokens)) {
    if (!Array.isArray(topics) || !topics.every((topic) => typeof topic === 'string')) {
      complete = false;
      continue;
    }
    const given = seenTimes[token];
    const time = typeof given === 'string' ? Date.parse(given) : NaN;
    if (given !== undefined && Number.isNaN(time)) complete = false;
    tokens.set(token, new Set(topics));
    seen.set(token, Number.isNaN(time) ? now : time);
  }
  return { state: { tokens, seen }, complete };
}

export class PushHub {
  /**
   * @param {{ stateFile: string, now?: () => number, writeInterval?: number, maxStreams?: number }}
   *   options  stateFile an absolute path; maxStreams the event streams open at once, past
   *   which the next is refused with 503
   */
  constructor({ stateFile, now = Date.now, writeInterval, maxStreams = Infinity }) {
    this.stateFile = new StateFile(stateFile, { interval: writeInterval });
    this.now = now;
    this.tokens = new Map(); // token -> Set of topics
    this.seen = new Map(); // token -> when it last registered, connected or disconnected (ms)
    this.streams = new Map(); // token -> Set of open event-stream answers
    this.maxStreams = maxStreams;
    this.openStreams = 0; // of every token
    this.failures = new Map(); // call -> { times, status, message }, set by the control interface
  }

  /**
   * Reads the tokens kept by an earlier run, without those unseen for 30 days; a missing
   * file is an empty hub.
   */
  async load() {
    const kept = await this.stateFile.read((value) => readPushState(value, this.now()));
    if (kept === undefined) return;
    this.tokens = kept.tokens;
    this.seen = kept.seen;
    if (this.dropUnseen() > 0 || this.stateFile.keptInPart) this.persist();
  }

  /** Drops the tokens that have not registered or connected for 30 days; returns how many. */
  dropUnseen() {
    const oldest = this.now() - TOKEN_LIFETIME_MS;
    let dropped = 0;
    for (const [token, time] of this.seen) {
      if (time >= oldest || this.streams.has(token)) continue;
      this.tokens.delete(token);
      this.seen.delete(token);
      dropped += 1;
    }
    return dropped;
  }

  /** Records that `token` was seen now. */
  touch(token) {
    this.seen.set(token, this.now());
  }

  /** Writes the state file within a second (changes of one second go out together). */
  persist() {
    this.stateFile.save(() => ({
      tokens: this.topics(),
      seen: Object.fromEntries(
        [...this.seen].map(([token, time]) => [token, new Date(time).toISOString()]),
      ),
    }));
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
    this.dropUnseen();
    let token = known;
    if (typeof known !== 'string' || !TOKEN_FORM.test(known) || !this.tokens.has(known)) {
      token = randomBytes(16).toString('hex');
      this.tokens.set(token, new Set());
    }
    this.touch(token);
    this.persist();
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
    this.persist();
  }

  async unsubscribe(token, topic) {
    this.takeFailure('unsubscribe');
    const topics = this.topicsOf(token);
    checkTopic(topic);
    if (!topics.delete(topic)) return;
    this.persist();
  }

  /** Opens the event stream of a token. */
  connect(token, req, res) {
    this.topicsOf(token);
    if (this.openStreams >= this.maxStreams) {
      throw new HttpError(503, 'Too many event streams are open; try again later.');
    }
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
    this.openStreams += 1;
    this.touch(token);
    this.persist();
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    res.keepAlive = keepAlive;
    res.on('close', () => {
      clearInterval(keepAlive);
      if (open.delete(res)) this.openStreams -= 1;
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
      if (this.tokens.has(token)) {
        this.touch(token);
        this.persist();
      }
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
    for (const token of this.streams.keys()) this.touch(token);
    if (this.streams.size > 0) this.persist();
    this.streams.clear();
    await this.stateFile.close().catch(() => {}); // a failure has been reported
  }
}
