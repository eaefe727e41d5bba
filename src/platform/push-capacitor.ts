import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { NotificationPayload, PushMessaging } from './push';
import { PUSH_UNREACHABLE, pushFailureMessage } from './push-text';

function dataOf(notification: Notification | undefined): Record<string, unknown> {
  const data = notification?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** Failures carry a message that can have "Are you connected to the Internet?" put after it. */
async function withPushMessage<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new Error(
      pushFailureMessage((error as { message?: unknown } | null)?.message, PUSH_UNREACHABLE),
      {
        cause: error,
      },
    );
  }
}

/** Firebase Cloud Messaging. */
export class FirebasePushMessaging implements PushMessaging {
  private listening: Promise<void> | undefined;
  private readonly handlers: ((payload: NotificationPayload) => void)[] = [];

  constructor(private readonly plugin: FirebaseMessagingPlugin) {}

  async getToken(): Promise<string> {
    // A refusal only keeps notifications out of the tray; the token still serves the topics.
    await this.plugin.requestPermissions().catch((error: unknown) => {
      console.warn('Push notification permission request failed', error);
    });
    const { token } = await this.plugin.getToken();
    return token;
  }

  subscribe(topic: string): Promise<void> {
    return withPushMessage(() => this.plugin.subscribeToTopic({ topic }));
  }

  unsubscribe(topic: string): Promise<void> {
    return withPushMessage(() => this.plugin.unsubscribeFromTopic({ topic }));
  }

  async onNotification(handler: (payload: NotificationPayload) => void): Promise<void> {
    this.handlers.push(handler);
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    await this.listening;
  }

  private async listen(): Promise<void> {
    const deliver = (payload: NotificationPayload) => {
      for (const handler of this.handlers) handler(payload);
    };
    // Tapped in the tray: also the tap that started the app.
    await this.plugin.addListener('notificationActionPerformed', (event) =>
      deliver({ ...dataOf(event.notification), wasTapped: true }),
    );
    // Arrived while the app was in the foreground.
    await this.plugin.addListener('notificationReceived', (event) =>
      deliver({ ...dataOf(event.notification), wasTapped: false }),
    );
  }
}
