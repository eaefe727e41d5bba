import { lazyModule, onceLoaded } from './lazy-load';
import { NotificationPayload, PushMessaging } from './push';
import { PUSH_UNREACHABLE } from './push-text';

export const NO_PUSH_SERVICE = 'No push service in this browser: notifications are off. ';

/** Where the browser has no push hub: every call fails with the same plain message. */
export class NoPushMessaging implements PushMessaging {
  private fail(): Promise<never> {
    return Promise.reject(new Error(NO_PUSH_SERVICE));
  }
  getToken(): Promise<string> {
    return this.fail();
  }
  subscribe(_topic: string): Promise<void> {
    return this.fail();
  }
  unsubscribe(_topic: string): Promise<void> {
    return this.fail();
  }
  onNotification(_handler: (payload: NotificationPayload) => void): Promise<void> {
    return this.fail();
  }
}

const loadHubModule = lazyModule(() => import('./push-hub-browser'));

/**
 * The push hub's client, loaded on first use, so that a build without a hub (the production
 * one) never downloads it. A client that cannot be loaded fails like a hub out of reach.
 */
export class LazyPushMessaging implements PushMessaging {
  private readonly client: () => Promise<PushMessaging>;

  constructor(load: () => Promise<PushMessaging>) {
    this.client = onceLoaded(load);
  }

  private use<T>(call: (client: PushMessaging) => Promise<T>): Promise<T> {
    return this.client().then(call, (error: unknown) => {
      throw new Error(PUSH_UNREACHABLE, { cause: error });
    });
  }

  getToken(): Promise<string> {
    return this.use((client) => client.getToken());
  }

  subscribe(topic: string): Promise<void> {
    return this.use((client) => client.subscribe(topic));
  }

  unsubscribe(topic: string): Promise<void> {
    return this.use((client) => client.unsubscribe(topic));
  }

  onNotification(handler: (payload: NotificationPayload) => void): Promise<void> {
    return this.use((client) => client.onNotification(handler));
  }
}

export function createBrowserPush(pushHubEndpoint: string | null): PushMessaging {
  return pushHubEndpoint
    ? new LazyPushMessaging(() =>
        loadHubModule().then((m) => new m.HubPushMessaging(pushHubEndpoint)),
      )
    : new NoPushMessaging();
}
