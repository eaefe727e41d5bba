import { Tutorial } from '../shared/tutorial';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NAVIGATION } from '../../navigation/navigation';
import { FEED_SCREEN } from '../../navigation/open-feed';
import { FeedScreenStandIn } from '../../testing/screen-test-bed';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Article } from '../../feed/feed-document';
import { SETTINGS } from '../../environments/settings-token';
import { environment } from '../../environments/environment';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { CALENDAR, CalendarService } from '../../platform/calendar';
import { DEVICE_INFO } from '../../platform/device';
import { SHARE_SHEET, ShareSheet } from '../../platform/share';
import { DEVICE_TOAST } from '../../platform/toast';
import { fakePlayerHosts } from '../../components/video-frame/fixtures/player-hosts';
import { useFrameClock } from '../../testing/frame-clock';
import { ArticlePage } from './article-page';

/** The tutorial of first visits, which its own tests cover. */
const tutorial = { showOnFirstVisit: vi.fn(async () => false) };

const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
const EVENT_DATE = '2017-08-05T20:05:00Z';

function post(fields: Partial<Article> = {}): Article {
  return {
    id: 7,
    type: 'event',
    title: 'Night at Club 9',
    channels: [],
    artists: [],
    genres: [],
    topics: [],
    ...fields,
  };
}

/** Builds the screen as the stack does for `{ params: [piece, channel] }`; the channel defaults to a title record. */
function setUp(piece: Article | undefined, ...second: unknown[]) {
  const hosts = fakePlayerHosts({ answerAtOnce: true });
  const channel = second.length > 0 ? second[0] : { channelTitle: 'The Orvik' };
  const nav = { popToRoot: vi.fn(), push: vi.fn() };
  const shareSheet = { share: vi.fn<ShareSheet['share']>().mockResolvedValue('shared') };
  const calendar = {
    hasPermission: vi.fn<CalendarService['hasPermission']>().mockResolvedValue(true),
    requestPermission: vi.fn<CalendarService['requestPermission']>().mockResolvedValue(undefined),
    createEventInteractively: vi
      .fn<CalendarService['createEventInteractively']>()
      .mockResolvedValue(undefined),
  };
  const device = {
    platformName: vi.fn().mockResolvedValue('web'),
    userAgent: vi.fn(() => DESKTOP_UA),
    screenWidth: vi.fn(() => 375),
    screenHeight: vi.fn(() => 667),
  };
  const opener = { open: vi.fn().mockResolvedValue(undefined) };
  const present = vi.fn().mockResolvedValue(undefined);
  const alerts = { create: vi.fn().mockResolvedValue({ present }) };

  TestBed.configureTestingModule({
    imports: [ArticlePage],
    providers: [
      { provide: Tutorial, useValue: tutorial },
      provideIonicAngular(),
      { provide: NAVIGATION, useValue: nav },
      { provide: FEED_SCREEN, useValue: FeedScreenStandIn },
      { provide: SHARE_SHEET, useValue: shareSheet },
      { provide: CALENDAR, useValue: calendar },
      { provide: DEVICE_INFO, useValue: device },
      { provide: BROWSER_OPENER, useValue: opener },
      { provide: SETTINGS, useValue: environment },
      { provide: AlertController, useValue: alerts },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn().mockResolvedValue(undefined) } },
      ...hosts.providers,
    ],
  });
  const fixture: ComponentFixture<ArticlePage> = TestBed.createComponent(ArticlePage);
  // What the navigation stack does on push, before the first check; a push may hand over
  // anything in place of the post.
  fixture.componentRef.setInput('params', [piece as Article, channel]);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? '';
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('button, ion-button')].find(
      (el) => el.textContent?.trim() === label,
    );
  return {
    fixture,
    page,
    root,
    text,
    button,
    nav,
    shareSheet,
    calendar,
    device,
    opener,
    alerts,
    present,
    hosts,
  };
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ArticlePage', () => {
  describe('creation', () => {
    it('reads the post and channel and sizes the video from the screen', () => {
      const piece = post({ type: 'video' });
      const { page } = setUp(piece);
      expect(page.piece).toBe(piece);
      expect(page.videoWidth).toBe(339);
      expect(page.videoHeight).toBe(166.75);
    });

    it.each(['link', 'release'])('a %s post returns to the root and opens its link', (type) => {
      const { nav, opener } = setUp(post({ type, link: 'https://example.org/story' }));
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://example.org/story');
    });

    it.each(['news', 'event', 'video'])('a %s post stays on the screen', (type) => {
      const { nav, opener } = setUp(post({ type, link: 'https://example.org/story' }));
      expect(nav.popToRoot).not.toHaveBeenCalled();
      expect(opener.open).not.toHaveBeenCalled();
    });

    it.each([
      ['a title record', { channelTitle: 'Favorites' }, 'Favorites'],
      ['a channel of the post', { channelTitle: 'Club News', topicName: 'clubnews' }, 'Club News'],
      ['the text "channel"', 'channel', ''],
      ['a record without a title', {}, ''],
      ['nothing', undefined, ''],
    ])('header title from %s', (_case, channel, title) => {
      const { root } = setUp(post(), channel);
      expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    });
  });

  describe('event blocks', () => {
    it('draws picture, calendar button, place, date and time for a full event', () => {
      const { root, button } = setUp(
        post({
          imageLink: 'https://img.test/club.jpg',
          eventDate: EVENT_DATE,
          eventLocation: 'Club 9, Main St',
        }),
      );
      expect(root.querySelector('h1')?.textContent).toBe('Night at Club 9');
      expect(root.querySelector('.banner img')?.getAttribute('src')).toBe(
        'https://img.test/club.jpg',
      );
      expect(root.querySelector('.banner')?.contains(button('ADD TO CALENDAR')!)).toBe(true);
      expect(root.querySelector('.event-location')?.textContent?.trim()).toBe('Club 9, Main St');
      expect(root.querySelector('.event-when')?.textContent?.trim()).toMatch(
        /^Saturday, 05 Aug, 2017\W+8:05PM$/,
      );
      expect(root.querySelector('iframe')).toBeNull();
    });

    it('offers the calendar below the title when there is no picture', async () => {
      const { root, button, calendar } = setUp(
        post({ eventDate: EVENT_DATE, eventLocation: 'Club 9' }),
      );
      const title = root.querySelector('h1')!;
      const calendarButton = button('ADD TO CALENDAR')!;
      expect(root.querySelector('.banner')).toBeNull();
      expect(title.compareDocumentPosition(calendarButton)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      calendarButton.click();
      await settle();
      expect(calendar.createEventInteractively).toHaveBeenCalledTimes(1);
    });

    it('shows the date and time without a location, with nothing to tap for a map', () => {
      const { root } = setUp(post({ imageLink: 'https://img.test/a.jpg', eventDate: EVENT_DATE }));
      expect(root.querySelector('.event-when')?.textContent?.trim()).toMatch(
        /^Saturday, 05 Aug, 2017\W+8:05PM$/,
      );
      expect(root.querySelector('.event-location')).toBeNull();
    });

    it('has no event block and no calendar without date and location', () => {
      const { root, button } = setUp(post({ type: 'news' }));
      expect(root.querySelector('.event-details')).toBeNull();
      expect(button('ADD TO CALENDAR')).toBeUndefined();
    });

    it('shows the place without a date line when the date is missing', () => {
      const { root, text, button } = setUp(
        post({ imageLink: 'https://img.test/a.jpg', eventLocation: 'Club 9' }),
      );
      expect(text()).toContain('Club 9');
      expect(root.querySelector('.event-when')).toBeNull();
      expect(button('ADD TO CALENDAR')).toBeUndefined();
    });

    it('opens the map of the location when it is tapped', async () => {
      const { root, opener } = setUp(post({ eventLocation: 'Club 9, Main St' }));
      root.querySelector<HTMLElement>('.event-location')!.click();
      await settle();
      expect(opener.open).toHaveBeenCalledWith(
        `${environment.webMapsEndpoint}?q=Club%209%2C%20Main%20St`,
      );
    });

    it('asks the device for iOS maps on iOS', async () => {
      const { page, device, opener } = setUp(post());
      device.platformName.mockResolvedValue('iOS');
      await page.openMap('Main St');
      expect(opener.open).toHaveBeenCalledWith(`${environment.iosMapsEndpoint}/maps?q=Main%20St`);
    });
  });

  describe('video', () => {
    it('frames a player address at the computed size, without a border, once its host answered', async () => {
      const embed = `${environment.youtubeEmbedBase}/embed/abc?showinfo=0&modestbranding=1`;
      const { root, fixture } = setUp(post({ type: 'video', videoEmbed: embed }));
      await settle();
      await fixture.whenStable();
      const frame = root.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(embed);
      expect(frame.getAttribute('width')).toBe('339');
      expect(frame.getAttribute('height')).toBe('166.75');
      expect(frame.getAttribute('frameborder')).toBe('0');
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    });

    it.each([['https://evil.test/embed/abc'], [undefined]])(
      'gives a frame of %j an empty page',
      (videoEmbed) => {
        const { root } = setUp(post({ type: 'video', videoEmbed }));
        expect((root.querySelector('iframe') as HTMLIFrameElement).src).toBe('about:blank');
      },
    );

    it('stands a placeholder in for the player while offline, and loads it once online', async () => {
      const embed = `${environment.youtubeEmbedBase}/embed/abc`;
      const { root, text, fixture, hosts } = setUp(post({ type: 'video', videoEmbed: embed }));
      await settle();
      await fixture.whenStable();
      expect(root.querySelector('iframe')).not.toBeNull();
      hosts.setOnline(false);
      await fixture.whenStable();
      expect(root.querySelector('iframe')).toBeNull();
      expect(text()).toContain('Video unavailable offline');
      hosts.setOnline(true);
      await settle();
      await fixture.whenStable();
      expect(root.querySelector('iframe')?.getAttribute('src')).toBe(embed);
      expect(text()).not.toContain('Video unavailable offline');
    });

    it('sizes the frame again when the screen turns: a quarter of its longer side high', () => {
      const { root, fixture, device } = setUp(post({ type: 'video' }));
      const frame = root.querySelector('iframe')!;
      device.screenWidth.mockReturnValue(667);
      device.screenHeight.mockReturnValue(375);
      window.dispatchEvent(new Event('orientationchange'));
      fixture.detectChanges();
      expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual([
        '631',
        '166.75',
      ]);
      expect(root.querySelector('iframe')).toBe(frame);
    });
  });

  describe('genres', () => {
    const genres = [
      { genreName: 'Techno', topicName: 'genre_techno' },
      { genreName: 'House', topicName: 'genre_house' },
      { genreName: 'Dub', topicName: 'genre_dub' },
    ];

    it('lists each genre as a button, comma-separated', () => {
      const { root } = setUp(post({ genres }));
      const line = root.querySelector('.genres')!;
      expect(line.querySelector('strong')?.textContent).toBe('Genres:');
      expect([...line.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
        'Techno',
        'House',
        'Dub',
      ]);
      expect(line.textContent?.replace(/\s+/g, ' ').trim()).toBe('Genres: Techno, House, Dub');
    });

    it('pushes the genre feed of a tapped genre', () => {
      const { button, nav } = setUp(post({ genres }));
      button('House')!.click();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(FeedScreenStandIn, {
        params: { feed: 'topic', title: 'House', topicName: 'genre_house' },
      });
    });

    it.each([
      ['an empty list', []],
      ['no list', undefined],
      ['only genres without a name', [null, { genreName: 5 }, { topicName: 'genre_x' }]],
    ])('has no genres line for %s', (_case, list) => {
      const { root } = setUp(post({ genres: list as never }));
      expect(root.querySelector('.genres')).toBeNull();
    });
  });

  describe('full-article link', () => {
    it('is offered for news with a link and opens it', () => {
      const { button, opener } = setUp(post({ type: 'news', link: 'https://example.org/story' }));
      button('Read the full article here')!.click();
      expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://example.org/story');
    });

    it.each([
      ['an event with a link', post({ type: 'event', link: 'https://example.org/story' })],
      ['a video with a link', post({ type: 'video', link: 'https://example.org/story' })],
      ['news without a link', post({ type: 'news', link: '' })],
    ])('is not offered for %s', (_case, piece) => {
      const { text } = setUp(piece);
      expect(text()).not.toContain('Read the full article here');
    });
  });

  describe('article body', () => {
    it('keeps the text and formatting, and drops scripts, handlers and javascript: links', () => {
      const { root } = setUp(
        post({
          article:
            '<p>Doors at <b>nine</b>.</p><script>window.hacked = true</script>' +
            '<img src="x.png" onerror="window.hacked = true">' +
            '<a href="javascript:window.hacked = true">tickets</a>' +
            '<a href="https://example.org/more">more</a>',
        }),
      );
      const body = root.querySelector('.article-html')!;
      expect(body.querySelector('b')?.textContent).toBe('nine');
      expect(body.querySelector('script')).toBeNull();
      expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      expect(body.innerHTML).not.toContain('javascript:');
      expect(body.querySelector('a[href="https://example.org/more"]')?.textContent).toBe('more');
      expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    });

    it('is absent when the post has no body', () => {
      const { root } = setUp(post({ article: '' }));
      expect(root.querySelector('.article-html')).toBeNull();
    });
  });

  describe('a long body', () => {
    useFrameClock();

    it('shows its start with the screen, and the rest one piece a frame once the screen is in place', async () => {
      const paragraphs = Array.from(
        { length: 600 },
        (_, i) => `<p>Paragraph ${i + 1} of the long read.</p>`,
      );
      const { root, page, fixture } = setUp(
        post({ type: 'news', article: paragraphs.join('') + '<p>The end.</p>' }),
      );
      const shown = () => root.querySelectorAll('.article-html p');
      const first = shown().length;
      expect(shown()[0]?.textContent).toBe('Paragraph 1 of the long read.');
      expect(first).toBeLessThan(300);

      // While the screen slides in, the start is all it draws.
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(shown()).toHaveLength(first);

      page.ionViewDidEnter();
      const counts = [first];
      for (let frame = 0; frame < 20 && vi.getTimerCount() > 0; frame++) {
        await vi.advanceTimersToNextTimerAsync();
        fixture.detectChanges();
        if (shown().length !== counts.at(-1)) counts.push(shown().length);
      }
      expect(counts.length).toBeGreaterThan(2);
      expect([...shown()].map((p) => p.textContent)).toEqual([
        ...paragraphs.map((_, i) => `Paragraph ${i + 1} of the long read.`),
        'The end.',
      ]);
    });
  });

  describe('phone and booking row', () => {
    it('with a phone alone shows only the phone part: the number as written, dialled as shown', () => {
      const { root, text } = setUp(post({ phone: '0800 FLOWERS ext. 7' }));
      const link = root.querySelector<HTMLAnchorElement>('.contact-row a')!;
      expect(text()).toContain('Reserve by phone');
      expect(link.textContent).toBe('0800 FLOWERS ext. 7');
      expect(link.getAttribute('href')).toBe('tel:0800 3569377');
      expect(root.querySelector('.booking')).toBeNull();
    });

    it('with a booking page alone shows only the price and "Book a ticket", which opens it', () => {
      const { root, text, button, opener } = setUp(
        post({ bookingPage: 'https://tickets.test/9', price: '15 €' }),
      );
      expect(text()).not.toContain('Reserve by phone');
      expect(root.querySelector('ion-badge')?.textContent?.trim()).toBe('15 €');
      button('Book a ticket')!.click();
      expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://tickets.test/9');
    });

    it('shows an empty badge when there is no price', () => {
      const { root } = setUp(post({ bookingPage: 'https://tickets.test/9' }));
      expect(root.querySelector('ion-badge')?.textContent?.trim()).toBe('');
    });

    it('is absent without phone and booking page', () => {
      const { root } = setUp(post({ phone: '', bookingPage: '' }));
      expect(root.querySelector('.contact-row')).toBeNull();
    });
  });

  describe('a post with fields of the wrong type', () => {
    // Each odd field counts as absent; the rest of the post is still shown.
    it.each([
      [
        'a phone number sent as a number',
        { phone: 4755501, bookingPage: 'https://tickets.test/9' },
        ['Book a ticket'],
        ['Reserve by phone'],
      ],
      [
        'genres that are no records, or have no text name',
        { genres: [null, { genreName: 5 }, { genreName: 'Dub', topicName: 'genre_dub' }] },
        ['Genres: Dub'],
        [],
      ],
      ['channels that are a text', { channels: 'x', eventLocation: 'Club 9' }, ['Club 9'], []],
      [
        'a date that is an object',
        { eventDate: {}, imageLink: 'https://img.test/a.jpg', eventLocation: 'Club 9' },
        ['Club 9'],
        ['ADD TO CALENDAR'],
      ],
      [
        'texts that are numbers or lists',
        { title: 5, eventLocation: ['Club 9'], price: {}, bookingPage: 'https://tickets.test/9' },
        ['Book a ticket'],
        ['Club 9', '[object Object]'],
      ],
      [
        'a body and a link that are no texts',
        { type: 'news', article: { html: '<p>x</p>' }, link: 42, phone: '555 0100' },
        ['Reserve by phone'],
        ['Read the full article here', '[object Object]'],
      ],
    ])('shows what is readable of %s', (_case, fields, shown, absent) => {
      const { root, text } = setUp(post({ ...(fields as Partial<Article>) }));
      expect(root.querySelector('h1')).not.toBeNull();
      for (const part of shown) expect(text()).toContain(part);
      for (const part of absent) expect(text()).not.toContain(part);
    });

    it.each([
      ['a post that is no record', 7],
      ['no post at all', undefined],
    ])('draws an empty screen, with its header, for %s', (_case, piece) => {
      const { root } = setUp(piece as never);
      expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('The Orvik');
      expect(root.querySelector('h1')).toBeNull();
    });
  });

  it('shares the post from the share button', () => {
    const { root, shareSheet } = setUp(post({ shareLink: 'https://orvik.test/p/7' }));
    root.querySelector<HTMLElement>('ion-fab-button[aria-label="Share"]')!.click();
    expect(shareSheet.share).toHaveBeenCalledExactlyOnceWith({
      message: 'Night at Club 9',
      subject: '',
      file: '',
      url: 'https://orvik.test/p/7',
    });
  });

  describe('calendar', () => {
    const event = post({
      imageLink: 'https://img.test/a.jpg',
      eventDate: EVENT_DATE,
      eventLocation: 'Club 9',
      shortDescription: 'Techno all night',
    });
    const expectedEntry = {
      title: 'Night at Club 9',
      location: 'Club 9',
      notes: 'Techno all night',
      start: new Date(EVENT_DATE),
      end: new Date(EVENT_DATE),
    };

    it('adds the event at once when the calendar may be written', async () => {
      const { button, calendar } = setUp(event);
      button('ADD TO CALENDAR')!.click();
      await settle();
      expect(calendar.requestPermission).not.toHaveBeenCalled();
      expect(calendar.createEventInteractively).toHaveBeenCalledExactlyOnceWith(expectedEntry);
    });

    it.each([
      [
        'answers no',
        (c: ReturnType<typeof setUp>['calendar']) => c.hasPermission.mockResolvedValue(false),
      ],
      [
        'fails',
        (c: ReturnType<typeof setUp>['calendar']) =>
          c.hasPermission.mockRejectedValue(new Error('busy')),
      ],
    ])(
      'asks for access when the permission test %s, then adds the event',
      async (_case, arrange) => {
        const { page, calendar } = setUp(event);
        arrange(calendar);
        await page.checkCalendar();
        expect(calendar.requestPermission).toHaveBeenCalledTimes(1);
        expect(calendar.createEventInteractively).toHaveBeenCalledExactlyOnceWith(expectedEntry);
      },
    );

    it('ends silently when access is refused', async () => {
      const { page, calendar, alerts } = setUp(event);
      calendar.hasPermission.mockResolvedValue(false);
      calendar.requestPermission.mockRejectedValue(new Error('denied'));
      await page.checkCalendar();
      expect(calendar.createEventInteractively).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('gives empty location and notes when the post has none', async () => {
      const { page, calendar } = setUp(post({ eventDate: EVENT_DATE }));
      await page.addToCalendar();
      expect(calendar.createEventInteractively).toHaveBeenCalledWith(
        expect.objectContaining({ location: '', notes: '' }),
      );
    });

    it('tells rather than opening the editor when the date cannot be read', async () => {
      const { page, calendar, alerts } = setUp(post({ eventDate: 'next Friday' }));
      await page.addToCalendar();
      expect(calendar.createEventInteractively).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: '<p>The date of this event cannot be read.</p>' }),
      );
    });

    it.each([
      ['an error', new Error(`Tom & Jerry's <b>"calendar"</b> &amp; more`)],
      ['a bare text', `Tom & Jerry's <b>"calendar"</b> &amp; more`],
    ])('shows the text of %s, escaped, in one paragraph of an alert', async (_case, failure) => {
      const { page, calendar, alerts, present } = setUp(event);
      calendar.createEventInteractively.mockRejectedValue(failure);
      await page.addToCalendar();
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        message:
          '<p>Tom &amp; Jerry&#39;s &lt;b&gt;&quot;calendar&quot;&lt;/b&gt; &amp;amp; more</p>',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      expect(present).toHaveBeenCalledTimes(1);
    });
  });
});
