import { onceLoaded } from './lazy-load';
import { NotificationPayload, PushMessaging } from './push';
import { PUSH_UNREACHABLE, pushFailureMessage } from './push-text';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;
type EventSourceFactory = (url: string) => Pick<EventSource, 'onmessage' | 'close'>;

/** Where the browser keeps its push token between runs. */
export interface TokenKeeper {
  load(): string | null;
  save(token: string): void;
  forget(): void;
}

const TOKEN_KEY = 'quorvane.pushToken';

/** The form of the tokens the hub gives (`server/push-hub.mjs`): 32 hexadecimal digits. */
export const HUB_TOKEN = /^[0-9a-f]{32}$/;

export const localTokenKeeper: TokenKeeper = {
  load: () => {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
    } catch {
      return null; // storage refused (private mode): a new device each run
    }
  },
  save: (token) => {
    try {
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // as above
    }
  },
  forget: () => {
    try {
      globalThis.localStorage?.removeItem(TOKEN_KEY);
    } catch {
      // as above
    }
  },
};

/** A call the hub answered with a status outside 200–299, carrying its reason. */
class HubAnswer extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  /** The hub refused what it was sent; the same request would be refused again. */
  get isRefusal(): boolean {
    return this.status >= 400 && this.status < 500 && this.status !== 408 && this.status !== 429;
  }
}

/** How long the hub has to answer one call. */
export const PUSH_TIMEOUT_MS = 9000;

/**
 * The local push hub, standing in for the device's push service: the browser registers once
 * per run for a token, subscribes topics with it, and receives notifications as server-sent
 * events. Like a device, the browser keeps its token from run to run (in `localStorage`), so
 * its topics stay subscribed after a reload. A kept token that is not of the hub's form, or
 * that the hub refuses, is forgotten and a new one registered: sent again at every start, it
 * would be refused at every start, and with it every topic change and every notification.
 */
export class HubPushMessaging implements PushMessaging {
  /** One registration per run; a failed one is tried again at the next call. */
  private readonly token = onceLoaded(() => this.register());
  private events: Pick<EventSource, 'onmessage' | 'close'> | undefined;
  private readonly handlers: ((payload: NotificationPayload) => void)[] = [];

  constructor(
    private readonly hub: string,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly openEvents: EventSourceFactory = (url) => new EventSource(url),
    private readonly tokens: TokenKeeper = localTokenKeeper,
    private readonly timeoutMs = PUSH_TIMEOUT_MS,
  ) {}

  getToken(): Promise<string> {
    return this.token();
  }

  async subscribe(topic: string): Promise<void> {
    await this.post('/push/subscribe', { token: await this.getToken(), topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.post('/push/unsubscribe', { token: await this.getToken(), topic });
  }

  async onNotification(handler: (payload: NotificationPayload) => void): Promise<void> {
    const token = await this.getToken();
    this.handlers.push(handler);
    if (this.events) return;
    // EventSource reconnects by itself when the connection drops.
    this.events = this.openEvents(`${this.hub}/push/events?token=${encodeURIComponent(token)}`);
    this.events.onmessage = (event: MessageEvent) => this.deliver(event.data);
  }

  private deliver(data: unknown): void {
    let payload: unknown;
    try {
      payload = JSON.parse(String(data));
    } catch {
      payload = undefined;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      console.warn('Ignored a push notification whose data is no JSON object:', data);
      return;
    }
    for (const handler of this.handlers) handler(payload as NotificationPayload);
  }

  private async register(): Promise<string> {
    let kept = this.tokens.load();
    if (kept !== null && !HUB_TOKEN.test(kept)) {
      this.tokens.forget();
      kept = null;
    }
    let response: Response;
    try {
      response = await this.post('/push/register', kept === null ? {} : { token: kept });
    } catch (error) {
      if (kept === null || !(error instanceof HubAnswer && error.isRefusal)) throw error;
      this.tokens.forget();
      response = await this.post('/push/register', {});
    }
    let token: unknown;
    try {
      token = (JSON.parse(await response.text()) as { token?: unknown } | null)?.token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || !token) throw new Error('The push service gave no token. ');
    this.tokens.save(token);
    return token;
  }

  /**
   * POSTs JSON; any answer outside 200–299 fails with the hub's error text. A hub that does
   * not answer in time fails as one out of reach, so that no topic change waits for ever.
   */
  private async post(path: string, body: object): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(`${this.hub}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw new Error(PUSH_UNREACHABLE, { cause: error });
      }
      if (response.ok) return response;
      let text: unknown;
      try {
        text = (JSON.parse(await response.text()) as { error?: unknown } | null)?.error;
      } catch {
        text = undefined;
      }
      throw new HubAnswer(pushFailureMessage(text, PUSH_UNREACHABLE), response.status);
    } finally {
      clearTimeout(timer);
    }
  }
}
