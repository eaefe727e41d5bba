import type { NetworkStatus } from './network';

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;
type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** `navigator.onLine`, the window's `online` and `offline` events, and a bodiless `fetch`. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(
    private readonly nav: Pick<Navigator, 'onLine'> = navigator,
    private readonly events: EventSource = window,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  isOnline(): boolean {
    return this.nav.onLine !== false;
  }

  watch(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.events.addEventListener('online', online);
    this.events.addEventListener('offline', offline);
    return () => {
      this.events.removeEventListener('online', online);
      this.events.removeEventListener('offline', offline);
    };
  }

  /**
   * A HEAD without CORS, cookies or the HTTP cache: another site answers with an opaque
   * response, which is enough to know that it answered, and no body travels.
   */
  answers(address: string, timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    return this.fetchFn(address, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    })
      .then(
        () => true,
        () => false,
      )
      .finally(() => clearTimeout(timer));
  }
}

export function createBrowserNetwork(): NetworkStatus {
  return new BrowserNetworkStatus();
}
