import { InjectionToken } from '@angular/core';
import { createBrowserNetwork } from './network-browser';

/** Whether the device has a network connection, as the device itself says, and a host check. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` with the new state at every change; the returned call stops it. */
  watch(listener: (online: boolean) => void): () => void;
  /**
   * Whether `address` answers within `timeoutMs`: any answer counts, whatever its status (an
   * opaque one too); a refused, cut or silent request does not. Never rejects.
   */
  answers(address: string, timeoutMs: number): Promise<boolean>;
}

/**
 * The browser's `online` and `offline` events and `fetch` serve on a device too (Capacitor's
 * WebView raises them), so there is one implementation for every build and no plugin.
 */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: createBrowserNetwork,
});
