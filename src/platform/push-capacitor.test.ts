import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { NotificationPayload } from './push';
import { FirebasePushMessaging } from './push-capacitor';

type Listener = (event: { notification: { id?: string; data?: unknown } }) => void;

function fakeFirebase() {
  const listeners: Record<string, Listener[]> = {};
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    subscribeToTopic: vi.fn(async (_options: { topic: string }) => {}),
    unsubscribeFromTopic: vi.fn(async (_options: { topic: string }) => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      (listeners[name] ??= []).push(listener);
      return { remove: async () => {} };
    }),
  };
  const fire = (name: string, notification: { id?: string; data?: unknown }) =>
    listeners[name]?.forEach((listener) => listener({ notification }));
  return {
    push: new FirebasePushMessaging(plugin as unknown as FirebaseMessagingPlugin),
    plugin,
    fire,
  };
}

describe('FirebasePushMessaging', () => {
  it('asks for permission, then gives the token even when notifications are refused', async () => {
    const { push, plugin } = fakeFirebase();
    expect(await push.getToken()).toBe('fcm-token');
    expect(plugin.requestPermissions).toHaveBeenCalledBefore(plugin.getToken);
  });

  it('marks tapped notifications and those received in the foreground', async () => {
    const { push, plugin, fire } = fakeFirebase();
    const received: NotificationPayload[] = [];
    await push.onNotification((payload) => received.push(payload));
    await push.onNotification(() => {});

    fire('notificationActionPerformed', { id: 'n1', data: { id: '42', wasTapped: false } });
    fire('notificationReceived', { id: 'n2', data: { id: '43' } });
    fire('notificationActionPerformed', { id: 'n3' });

    expect(received).toEqual([
      { id: '42', wasTapped: true },
      { id: '43', wasTapped: false },
      { wasTapped: true },
    ]);
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a message without a full stop', new Error('SERVICE_NOT_AVAILABLE'), 'SERVICE_NOT_AVAILABLE'],
    [
      'a sentence',
      new Error('The operation couldn’t be completed.'),
      'The operation couldn’t be completed.',
    ],
    ['no message', {}, 'Push service unreachable. '],
    ['an empty message', new Error(''), 'Push service unreachable. '],
  ])(
    "a failed topic change carries %s, word for word or the adapter's own text",
    async (_label, error, message) => {
      const { push, plugin } = fakeFirebase();
      plugin.unsubscribeFromTopic.mockRejectedValueOnce(error);
      await expect(push.unsubscribe('artist-1')).rejects.toHaveProperty('message', message);
      await push.subscribe('artist-1');
      expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'artist-1' });
    },
  );
});
