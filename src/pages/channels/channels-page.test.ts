import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Channel } from '../../feed/feed-document';
import { Tutorial } from '../../shell/tutorial';
import { ChannelDetailsPage } from '../channel-details/channel-details-page';
import { FeedPage } from '../feed/feed-page';
import { ChannelsPage } from './channels-page';

function setUp() {
  const state = new Map<string, unknown>();
  const data = { get: (name: string) => state.get(name), openLink: vi.fn() };
  const nav = { push: vi.fn(() => Promise.resolve()) };
  const tutorial = { showOnFirstVisit: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: nav },
      { provide: Tutorial, useValue: tutorial },
    ],
  });
  return { state, data, nav, tutorial };
}

const live: Channel = {
  channelTitle: 'Orvik Live',
  channelImage: 'https://example.org/live.png',
  channelDesc: 'Concerts and sessions.',
  url: 'https://example.org/live',
  topicName: 'channel_live',
};

describe('the channels grid', () => {
  it('shows the feed’s channels in order, leaves out what is no channel, and opens one', () => {
    const { state, nav, tutorial } = setUp();
    const bare: Channel = { channelTitle: 'Bare' };
    const untitled: Channel = { channelImage: 7, channelTitle: { en: 'x' } };
    state.set('serverData', { articles: [], channels: [live, null, 'x', bare, untitled] });
    const fixture = TestBed.createComponent(ChannelsPage);
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const tiles = Array.from(element.querySelectorAll('.tile')) as HTMLButtonElement[];
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual(['Orvik Live', 'Bare', '']);
    const circles = tiles.map(
      (tile) => (tile.querySelector('.circle') as HTMLElement).style.backgroundImage,
    );
    expect(circles).toEqual(['url("https://example.org/live.png")', '', '']);
    expect(tiles[2].getAttribute('aria-label')).toBe('Open the channel');
    expect(tutorial.showOnFirstVisit).toHaveBeenCalledWith('channels', nav);

    tiles[1].click();
    expect(nav.push).toHaveBeenCalledWith(ChannelDetailsPage, { channel: bare });
  });

  it('reads the feed again at every visit, after which it offers its tutorial', () => {
    const { state, tutorial } = setUp();
    const fixture = TestBed.createComponent(ChannelsPage);
    const page = fixture.componentInstance;
    const seen: unknown[] = [];
    tutorial.showOnFirstVisit.mockImplementation(() => {
      seen.push(page.channels);
      return Promise.resolve(true);
    });
    page.ionViewDidEnter();
    state.set('serverData', { articles: [], channels: [live] });
    page.ionViewDidEnter();
    expect(page.channels[0]).toBe(live);
    state.set('serverData', { articles: [] });
    page.ionViewDidEnter();
    expect(seen).toEqual([[], [live], []]);
  });
});

describe('a channel screen', () => {
  function draw(channel: Channel) {
    const setup = setUp();
    const fixture = TestBed.createComponent(ChannelDetailsPage);
    fixture.componentInstance.channel = channel;
    fixture.detectChanges();
    return { ...setup, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the channel and opens its feed and its web address', () => {
    const { element, nav, data } = draw(live);
    expect(element.querySelector('ion-title')?.textContent).toBe('Orvik Live');
    expect(element.querySelector('.description')?.textContent).toBe('Concerts and sessions.');
    (element.querySelector('.feed-button') as HTMLButtonElement).click();
    expect(nav.push).toHaveBeenCalledWith(FeedPage, {
      params: { title: 'Orvik Live', topicName: 'channel_live' },
    });
    (element.querySelector('.address a') as HTMLAnchorElement).click();
    expect(data.openLink).toHaveBeenCalledWith('https://example.org/live');
  });

  it('draws a channel without picture, title, description or address', () => {
    const { element } = draw({ topicName: 'channel_bare', url: '' });
    expect((element.querySelector('.circle') as HTMLElement).style.backgroundImage).toBe('');
    expect(element.querySelector('.feed-button')?.textContent).toBe('CHANNEL FEED');
    expect(element.querySelector('.description')).toBeNull();
    expect(element.querySelector('.address')).toBeNull();
  });
});
