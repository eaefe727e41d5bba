import { NotificationPayload, PushMessaging } from './push';
import { PUSH_UNREACHABLE } from './push-text';
import { createBrowserPush, LazyPushMessaging, NO_PUSH_SERVICE } from './push-browser';
import { HubPushMessaging, PUSH_TIMEOUT_MS } from './push-hub-browser';

const HUB = 'http://127.0.0.1:8100';
/** The token the fake hub gives, and one it gave in an earlier run. */
const TOKEN = '0123456789abcdef'.repeat(2);
const EARLIER = 'fedcba9876543210'.repeat(2);

class FakeEventSource {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

/** A stand-in for the hub: answers by path, records every request. */
function fakeHub(
  answers: Record<string, (init: RequestInit) => Response | Promise<Response>> = {},
  kept: string | null = null,
) {
  const requests: { path: string; body: unknown }[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const path = url.slice(HUB.length);
    requests.push({ path, body: JSON.parse(String(init.body)) });
    const answer = answers[path];
    if (answer) return answer(init);
    if (path === '/push/register') return Response.json({ token: TOKEN });
    return new Response(null, { status: 204 });
  });
  const sources: FakeEventSource[] = [];
  const keeper = {
    token: kept,
    load: () => keeper.token,
    save: (token: string) => (keeper.token = token),
    forget: () => (keeper.token = null),
  };
  const push = new HubPushMessaging(
    HUB,
    fetchFn,
    (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
    keeper,
  );
  return { push, requests, sources, keeper };
}

describe('browser push without a hub', () => {
  const push = createBrowserPush(null);

  it.each([
    ['getToken', () => push.getToken()],
    ['subscribe', () => push.subscribe('artist-1')],
    ['unsubscribe', () => push.unsubscribe('artist-1')],
    ['onNotification', () => push.onNotification(() => {})],
  ])('%s fails with a plain message', async (_label, call) => {
    await expect(call()).rejects.toThrow(NO_PUSH_SERVICE);
  });
});

describe('the hub client loaded on first use', () => {
  it('fails like a hub out of reach while it cannot be loaded, and is loaded again next time', async () => {
    const client = { getToken: vi.fn(async () => 'tok') } as unknown as PushMessaging;
    const load = vi
      .fn<() => Promise<PushMessaging>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(client);
    const push = new LazyPushMessaging(load);
    await expect(push.getToken()).rejects.toThrow(PUSH_UNREACHABLE);
    await expect(push.getToken()).resolves.toBe('tok');
    await expect(push.getToken()).resolves.toBe('tok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('browser push through the hub', () => {
  it('keeps its token from run to run, as a device does', async () => {
    const first = fakeHub();
    await first.push.getToken();
    expect(first.requests[0].body).toEqual({});
    expect(first.keeper.token).toBe(TOKEN);

    const next = fakeHub({}, first.keeper.token);
    await next.push.getToken();
    expect(next.requests[0].body).toEqual({ token: TOKEN });
  });

  it.each([
    ['too long to send', 'f'.repeat(70_000)],
    ['of another form', 'tok/en+1'],
    ['in capitals', EARLIER.toUpperCase()],
  ])(
    "drops a kept token not of the hub's form (%s) unsent, and registers anew",
    async (_label, kept) => {
      const { push, requests, keeper } = fakeHub({}, kept);
      expect(await push.getToken()).toBe(TOKEN);
      expect(requests).toEqual([{ path: '/push/register', body: {} }]);
      expect(keeper.token).toBe(TOKEN);
    },
  );

  it.each([
    [400, true],
    [404, true],
    [413, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])(
    'a kept token the hub refuses with %i is forgotten and a new one registered: %s',
    async (status, forgotten) => {
      const { push, requests, keeper } = fakeHub(
        {
          '/push/register': (init) =>
            String(init.body).includes(EARLIER)
              ? Response.json({ error: 'Not this one.' }, { status })
              : Response.json({ token: TOKEN }),
        },
        EARLIER,
      );
      const outcome = await push.getToken().catch((e: Error) => e.message);
      expect(requests.map((r) => r.body)).toEqual(
        forgotten ? [{ token: EARLIER }, {}] : [{ token: EARLIER }],
      );
      expect(outcome).toBe(forgotten ? TOKEN : 'Not this one.');
      expect(keeper.token).toBe(forgotten ? TOKEN : EARLIER);
    },
  );

  it('keeps its token through a hub out of reach', async () => {
    const { push, keeper } = fakeHub(
      { '/push/register': () => Promise.reject(new TypeError('Failed to fetch')) },
      EARLIER,
    );
    await expect(push.getToken()).rejects.toThrow(PUSH_UNREACHABLE);
    expect(keeper.token).toBe(EARLIER);
  });

  it('registers once per run, also for calls made at the same time', async () => {
    const { push, requests } = fakeHub();
    const tokens = await Promise.all([
      push.getToken(),
      push.getToken(),
      push.subscribe('genre-2').then(() => 'done'),
    ]);
    expect(tokens).toEqual([TOKEN, TOKEN, 'done']);
    expect(await push.getToken()).toBe(TOKEN);
    expect(requests.filter((r) => r.path === '/push/register')).toHaveLength(1);
  });

  it('registers anew after a failed registration', async () => {
    let reachable = false;
    const { push, requests } = fakeHub({
      '/push/register': () =>
        reachable
          ? Response.json({ token: 'second' })
          : Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(push.getToken()).rejects.toThrow('Push service unreachable. ');
    reachable = true;
    expect(await push.getToken()).toBe('second');
    expect(requests.filter((r) => r.path === '/push/register')).toHaveLength(2);
  });

  it('gives up on a hub that does not answer, as on one out of reach', async () => {
    vi.useFakeTimers();
    try {
      // A hub that takes the request and never answers; only the time-out ends the call.
      const { push } = fakeHub({
        '/push/subscribe': (init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      });
      const outcome = push.subscribe('artist-7').catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS);
      expect(await outcome).toBe('Push service unreachable. ');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['subscribe', '/push/subscribe'],
    ['unsubscribe', '/push/unsubscribe'],
  ] as const)('%s posts the token and topic', async (method, path) => {
    const { push, requests } = fakeHub();
    await push[method]('artist-7');
    expect(requests.at(-1)).toEqual({ path, body: { token: TOKEN, topic: 'artist-7' } });
  });

  it.each([
    [
      'the hub refuses with its reason',
      () =>
        Response.json(
          { error: 'Unknown token; register one first with POST /push/register.' },
          { status: 404 },
        ),
      'Unknown token; register one first with POST /push/register.',
    ],
    [
      'the reason lacks a full stop',
      () => Response.json({ error: 'Nope' }, { status: 400 }),
      'Nope',
    ],
    [
      'the reason is blank',
      () => Response.json({ error: '  ' }, { status: 503 }),
      'Push service unreachable. ',
    ],
    [
      'the hub gives no reason',
      () => new Response('<html>', { status: 502 }),
      'Push service unreachable. ',
    ],
    [
      'the hub cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Push service unreachable. ',
    ],
  ])(
    "a failed subscription carries the hub's reason as it is, or a text of its own: %s",
    async (_label, answer, message) => {
      const { push } = fakeHub({ '/push/subscribe': answer });
      const error = await push.subscribe('artist-7').catch((e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(message);
    },
  );

  it('delivers each notification of the event stream to the handler and skips unreadable ones', async () => {
    const { push, sources } = fakeHub();
    const received: NotificationPayload[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await push.onNotification((payload) => received.push(payload));
    expect(sources).toHaveLength(1);
    expect(sources[0].url).toBe(`${HUB}/push/events?token=${TOKEN}`);

    sources[0].emit('{"id":"42","wasTapped":true}');
    sources[0].emit('not json');
    sources[0].emit('"a text"');
    sources[0].emit('null');
    sources[0].emit('{"id":7,"wasTapped":false,"extra":"kept"}');

    expect(received).toEqual([
      { id: '42', wasTapped: true },
      { id: 7, wasTapped: false, extra: 'kept' },
    ]);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('opens one event stream however many handlers there are', async () => {
    const { push, sources } = fakeHub();
    const first = vi.fn();
    const second = vi.fn();
    await push.onNotification(first);
    await push.onNotification(second);
    expect(sources).toHaveLength(1);
    sources[0].emit('{"id":"1"}');
    expect(first).toHaveBeenCalledWith({ id: '1' });
    expect(second).toHaveBeenCalledWith({ id: '1' });
  });
});
