import { TestBed } from '@angular/core/testing';
import { NAVIGATION } from '../../navigation/navigation';
import { FEED_SCREEN } from '../../navigation/open-feed';
import { FeedScreenStandIn } from '../../testing/screen-test-bed';
import { FEED_COPIER } from '../../feed/feed-copy';
import type { Channel } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { HTTP_SERVICE } from '../../platform/http';
import { KEY_VALUE_STORE } from '../../platform/store';
import { DEVICE_TOAST } from '../../platform/toast';
import { Tutorial, TUTORIAL_PRESENTER } from '../shared/tutorial';
import { ChannelDetailsPage } from './channel-details-page';
import { ChannelsPage } from './channels-page';

function setUp() {
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  const opener = { open: vi.fn(() => Promise.resolve()) };
  const store = memoryStore();
  const presentTutorial = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: NAVIGATION, useValue: nav },
      { provide: FEED_SCREEN, useValue: FeedScreenStandIn },
      { provide: BROWSER_OPENER, useValue: opener },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TUTORIAL_PRESENTER, useValue: presentTutorial },
      { provide: HTTP_SERVICE, useValue: { get: vi.fn(() => new Promise(() => undefined)) } },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      { provide: FEED_COPIER, useValue: null },
    ],
  });
  const state = TestBed.inject(FeedState);
  return { state, nav, opener, store, presentTutorial };
}

const live: Channel = {
  channelTitle: 'Orvik Live',
  channelImage: 'https://example.org/live.png',
  channelDesc: 'Concerts and sessions.',
  url: 'https://example.org/live',
  topicName: 'channel_live',
};

describe('the channels grid', () => {
  function visit() {
    const fixture = TestBed.createComponent(ChannelsPage);
    const element = fixture.nativeElement as HTMLElement;
    const tiles = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.tile'));
    const enter = () => {
      fixture.componentInstance.ionViewDidEnter();
      fixture.detectChanges();
    };
    return { fixture, element, tiles, enter };
  }

  it('shows the feed’s channels in order, leaves out what is no channel, and opens one', async () => {
    const { state, nav, store, presentTutorial } = setUp();
    const bare: Channel = { channelTitle: 'Bare' };
    const untitled: Channel = { channelImage: 7, channelTitle: { en: 'x' } };
    state.useDocument({
      articles: [],
      channels: [live, null, 'x', bare, untitled],
    });
    const offers = vi.spyOn(TestBed.inject(Tutorial), 'showOnFirstVisit');
    const { element, tiles, enter } = visit();
    enter();
    expect(element.querySelector('ion-title')?.textContent).toBe('Channels');
    expect(tiles().map((tile) => tile.textContent?.trim())).toEqual(['Orvik Live', 'Bare', '']);
    const circles = tiles().map(
      (tile) => (tile.querySelector('.circle') as HTMLElement).style.backgroundImage,
    );
    expect(circles).toEqual(['url("https://example.org/live.png")', '', '']);
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual([
      null,
      null,
      'Open the channel',
    ]);
    await expect(offers.mock.results[0]?.value).resolves.toBe(true);
    expect(presentTutorial).toHaveBeenCalledExactlyOnceWith({ stack: nav });
    expect(store.values.get('seenChannels')).toBe(true);

    tiles()[1]!.click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ChannelDetailsPage, { channel: bare });
  });

  it('reads the feed again at every visit, after which it offers its tutorial', () => {
    const { state } = setUp();
    const { fixture, tiles, enter } = visit();
    const drawn: string[][] = [];
    vi.spyOn(TestBed.inject(Tutorial), 'showOnFirstVisit').mockImplementation(() => {
      fixture.detectChanges();
      drawn.push(tiles().map((tile) => tile.textContent.trim()));
      return Promise.resolve(false);
    });
    enter();
    state.useDocument({ articles: [], channels: [live] });
    enter();
    state.useDocument({ articles: [] });
    enter();
    expect(drawn).toEqual([[], ['Orvik Live'], []]);
  });
});

describe('a channel screen', () => {
  function draw(channel: Channel) {
    const setup = setUp();
    const fixture = TestBed.createComponent(ChannelDetailsPage);
    fixture.componentRef.setInput('channel', channel);
    fixture.detectChanges();
    return { ...setup, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the channel and opens its feed and its web address', () => {
    const { element, nav, opener } = draw(live);
    expect(element.querySelector('ion-title')?.textContent).toBe('Orvik Live');
    expect(element.querySelector('.description')?.textContent).toBe('Concerts and sessions.');
    (element.querySelector('.feed-button') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(FeedScreenStandIn, {
      params: { feed: 'topic', title: 'Orvik Live', topicName: 'channel_live' },
    });
    (element.querySelector('.address a') as HTMLAnchorElement).click();
    expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://example.org/live');
  });

  it('draws a channel without picture, title, description or address', () => {
    const { element } = draw({ topicName: 'channel_bare', url: '' });
    expect((element.querySelector('.circle') as HTMLElement).style.backgroundImage).toBe('');
    expect(element.querySelector('.feed-button')?.textContent).toBe('CHANNEL FEED');
    expect(element.querySelector('.description')).toBeNull();
    expect(element.querySelector('.address')).toBeNull();
  });
});
