import type { NetworkStatus } from './network';

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** `navigator.onLine`, and the window's `online` and `offline` events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(
    private readonly nav: Pick<Navigator, 'onLine'> = navigator,
    private readonly events: EventSource = window,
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
}

export function createBrowserNetwork(): NetworkStatus {
  return new BrowserNetworkStatus();
}
