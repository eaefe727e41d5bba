import { fakeNav, fakePush, topicScreenProviders } from '../../testing/screen-test-bed';
import { TestBed } from '@angular/core/testing';
import type { Artist, FeedData, Genre } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import type { Settings } from '../../environments/settings';
import { SETTINGS } from '../../environments/settings-token';
import { HttpRequest, HttpResponse, HttpService } from '../../platform/http';
import { FetchHttpService } from '../../platform/http-browser';
import { SubscriptionsPage } from './subscriptions-page';

const settings = {
  mailingListEndpoint: 'https://lists.test',
  mailingListKey: 'ABCDEFGHIJ0123456789',
  mailingListUser: 'orvik',
} as Settings;

function setUp(
  http: HttpService,
  document: FeedData | null = null,
  stored: Record<string, unknown> = {},
) {
  const toasts: Array<{ message: string; duration: number; position: string }> = [];
  const nav = fakeNav();
  const push = fakePush();
  /** The device toast: the screen's own answers show at the top, the topic changes' in the middle. */
  const deviceToast = {
    show: vi.fn((message: string, duration: number, position?: string) => {
      if (position === 'top') toasts.push({ message, duration, position });
      return Promise.resolve();
    }),
  };
  const store = memoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      ...topicScreenProviders({ nav, push, store, http, toast: deviceToast }),
      { provide: SETTINGS, useValue: settings },
    ],
  });
  if (document) TestBed.inject(FeedState).useDocument(document);
  const fixture = TestBed.createComponent(SubscriptionsPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  /** Types into the e-mail field, as the field reports it. */
  const type = (value: string) =>
    root
      .querySelector('ion-input.email')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const send = () => (root.querySelector('ion-button') as HTMLElement).click();
  const toggles = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
  };
  return {
    page: fixture.componentInstance,
    fixture,
    root,
    toasts,
    nav,
    push,
    store,
    deviceToast,
    type,
    send,
    toggles,
  };
}

const answering = (response: Partial<HttpResponse>) => ({
  get: vi.fn((_: HttpRequest) =>
    Promise.resolve({ status: 200, statusText: 'OK', body: '', ...response }),
  ),
});

describe('the sign-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the address with the header and the time-out, as typed', async () => {
    const http = answering({ body: '{"Code":"0","Output":"Thanks"}' });
    const { type, send } = setUp(http);
    type(' a+b&c@example.org');
    send();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.get).toHaveBeenCalledWith({
      url:
        'https://lists.test/api/Contacts.Add?Key=ABCDEFGHIJ0123456789&Username=orvik' +
        '&Email=%20a%2Bb%26c%40example.org&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      timeoutMs: 9000,
    });
  });

  it.each([
    ['a sign-up', { body: '{"Code":"0","Output":"Thanks & welcome"}' }, 'Thanks & welcome', true],
    ['a refusal', { body: '{"Code":"2","Output":"Not an address"}' }, 'Not an address', false],
    ['a Code of the number 0', { body: '{"Code":0,"Output":"Odd"}' }, 'Odd', false],
    ['an empty body', { body: '' }, '', false],
    ['an answer without Output', { body: '{"Code":"0"}' }, '', true],
    [
      'a status 500',
      { status: 500, statusText: 'Internal Server Error' },
      '500 - Internal Server Error',
      false,
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      expect.stringContaining('JSON') as string,
      false,
    ],
  ])(
    'shows %s at the top and returns home only after a Code "0"',
    async (_, response, message, home) => {
      const { send, toasts, nav } = setUp(answering(response));
      send();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([{ message, duration: 5000, position: 'top' }]);
      await vi.advanceTimersByTimeAsync(2999);
      expect(nav.popToRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.popToRoot).toHaveBeenCalledTimes(home ? 1 : 0);
    },
  );

  it('gives up after 9 seconds with the time-out message', async () => {
    const never = () => new Promise<Response>(() => undefined);
    const { send, toasts } = setUp(new FetchHttpService(never));
    send();
    await vi.advanceTimersByTimeAsync(8999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.map((t) => t.message)).toEqual(['The server did not answer within 9 seconds.']);
  });

  it('sends once per press and answers each', async () => {
    const http = answering({ body: '{"Code":"0","Output":"Thanks"}' });
    const { send, toasts, nav } = setUp(http);
    send();
    send();
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(2);
    expect(nav.popToRoot).toHaveBeenCalledTimes(2);
  });
});

describe('the notification switches', () => {
  it('lists the favourites with their stored switches, and their messages when none', async () => {
    const mira: Artist = { artistName: 'Mira', topicName: 'artist_mira', artistImage: '' };
    const ezra: Artist = {
      artistName: 'Ezra',
      topicName: 'artist_ezra',
      artistImage: 'https://img.test/e.png',
    };
    const juno: Artist = { artistName: 'Juno', topicName: 'artist_juno' };
    const folk: Genre = { genreName: 'Folk', topicName: 'genre_folk' };
    const feed = { articles: [], artists: [mira, ezra, juno], genres: [folk] };
    const { page, root, toggles } = setUp(answering({}), feed, {
      artist_mira: { favorited: true, subscribed: false },
      artist_ezra: { favorited: true, subscribed: true },
      // Notifications on, no favourite: no row.
      genre_folk: { favorited: false, subscribed: true },
    });
    expect(root.textContent).toContain('No artists favorited');
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(toggles()).toHaveLength(2));
    expect(toggles().map((t) => [t.textContent?.trim(), t.checked])).toEqual([
      ['Mira', false],
      ['Ezra', true],
    ]);
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/e.png',
    ]);
    expect(root.textContent).not.toContain('No artists favorited');
    expect(root.textContent).toContain('No genres favorited');
  });

  it.each([
    ['switches the notifications off', false, false, { favorited: true, subscribed: false }],
    ['springs back when the push service fails', true, true, { favorited: true, subscribed: true }],
  ])('a switch %s', async (_, pushFails, shown, record) => {
    const mira: Artist = { artistName: 'Mira', topicName: 'artist_mira' };
    const { page, push, store, deviceToast, toggles } = setUp(
      answering({}),
      { articles: [], artists: [mira], genres: [] },
      { artist_mira: { favorited: true, subscribed: true } },
    );
    if (pushFails) push.unsubscribe.mockRejectedValue(new Error('offline'));
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(toggles().map((t) => t.checked)).toEqual([true]));
    const toggle = toggles()[0]!;
    // The person switches it off.
    toggle.checked = false;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await vi.waitFor(() => expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith('artist_mira'));
    await vi.waitFor(() => expect(store.values.get('artist_mira')).toEqual(record));
    await vi.waitFor(() => expect(toggle.checked).toBe(shown));
    expect(deviceToast.show).toHaveBeenCalledTimes(pushFails ? 1 : 0);
    expect(push.subscribe).not.toHaveBeenCalled();
  });
});
