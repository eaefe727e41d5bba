import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { DataProvider } from '../../feed/data-provider';
import type { Artist, Genre } from '../../feed/feed-document';
import { memoryStore } from '../../feed/memory-store';
import type { Settings } from '../../environments/settings';
import { SETTINGS } from '../../environments/settings-token';
import { HTTP_SERVICE, HttpRequest, HttpResponse, HttpService } from '../../platform/http';
import { FetchHttpService } from '../../platform/http-browser';
import { KEY_VALUE_STORE } from '../../platform/store';
import { SubscriptionsPage } from './subscriptions-page';

const settings = {
  mailingListEndpoint: 'https://lists.test',
  mailingListKey: 'ABCDEFGHIJ0123456789',
  mailingListUser: 'orvik',
} as Settings;

function setUp(http: HttpService, feed: unknown = undefined, stored: Record<string, unknown> = {}) {
  const toasts: Array<{ message: string; duration: number; position: string }> = [];
  const nav = { popToRoot: vi.fn(() => Promise.resolve(true)) };
  const data = { get: () => feed, unsubscribe: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: nav },
      { provide: KEY_VALUE_STORE, useValue: memoryStore(stored) },
      { provide: HTTP_SERVICE, useValue: http },
      { provide: SETTINGS, useValue: settings },
      {
        provide: ToastController,
        useValue: {
          create: (options: (typeof toasts)[number]) => {
            toasts.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SubscriptionsPage);
  return { page: fixture.componentInstance, fixture, toasts, nav, data };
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
    const { page } = setUp(http);
    page.email = ' a+b&c@example.org';
    page.subscribe();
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
    [
      'a sign-up',
      { body: '{"Code":"0","Output":"Thanks & welcome"}' },
      'Thanks &amp; welcome',
      true,
    ],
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
      expect.stringContaining('JSON'),
      false,
    ],
  ])(
    'shows %s at the top and returns home only after a Code "0"',
    async (_, response, message, home) => {
      const { page, toasts, nav } = setUp(answering(response));
      page.subscribe();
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
    const { page, toasts } = setUp(new FetchHttpService(never));
    page.subscribe();
    await vi.advanceTimersByTimeAsync(8999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.map((t) => t.message)).toEqual(['The server did not answer within 9 seconds.']);
  });

  it('sends once per press and answers each', async () => {
    const http = answering({ body: '{"Code":"0","Output":"Thanks"}' });
    const { page, toasts, nav } = setUp(http);
    page.subscribe();
    page.subscribe();
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(2);
    expect(nav.popToRoot).toHaveBeenCalledTimes(2);
  });
});

describe('the notification switches', () => {
  const mira: Artist = { artistName: 'Mira', topicName: 'artist_mira', artistImage: '' };
  const ezra: Artist = { artistName: 'Ezra', topicName: 'artist_ezra' };
  const folk: Genre = { genreName: 'Folk', topicName: 'genre_folk' };

  it('lists the favourites with their stored switches, and their messages when none', async () => {
    const feed = { articles: [], artists: [mira, ezra], genres: [folk] };
    const { page, fixture } = setUp(answering({}), feed, {
      artist_mira: { favorited: true, subscribed: false },
      genre_folk: { favorited: false, subscribed: false },
    });
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(mira.favorited).toBe(true));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const toggles = [...element.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.map((t) => [t.textContent?.trim(), t.checked])).toEqual([['Mira', false]]);
    expect(element.querySelectorAll('img')).toHaveLength(0);
    expect(element.textContent).toContain('No genres favorited');
  });

  it('a switch sets the flag, asks the service, and shows what the service left', async () => {
    const { page, data } = setUp(answering({}));
    const topic: Artist = { topicName: 'artist_mira', favorited: true, subscribed: true };
    data.unsubscribe.mockImplementation(() => {
      topic.subscribed = true; // rolled back
      return Promise.resolve();
    });
    const toggle = { checked: false };
    (page as any).switchNotifications(topic, { target: toggle, detail: { checked: false } });
    expect(data.unsubscribe).toHaveBeenCalledWith(topic);
    await Promise.resolve();
    expect(toggle.checked).toBe(true);
  });
});
