import { InjectionToken } from '@angular/core';

/** One received notification: `wasTapped` and `id` are what the app reads; other keys are kept. */
export interface NotificationPayload {
  wasTapped?: boolean;
  id?: unknown;
  [key: string]: unknown;
}

export interface PushMessaging {
  /** The device's push token; fails with a clear message where there is no push service. */
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Calls the handler for every received notification until the run ends. */
  onNotification(handler: (payload: NotificationPayload) => void): Promise<void>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');
