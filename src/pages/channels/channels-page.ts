import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { NAVIGATION } from '../../shell/navigation';
import type { ViewDidEnter } from '@ionic/angular';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Channel } from '../../feed/feed-document';
import { channelsOf, ChannelDetailsReading, readChannelDetails } from '../../feed/feed-reading';
import { FeedState } from '../../feed/feed-state';
import { Tutorial } from '../../shell/tutorial';
import { cssUrl } from '../../format/css-url';
import { ChannelDetailsPage, ChannelDetailsParams } from '../channel-details/channel-details-page';

/** Every channel of the feed as a circle in a centred grid; a tap opens the channel. */
@Component({
  selector: 'page-channels',
  templateUrl: './channels-page.html',
  styleUrl: './channels-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader],
})
export class ChannelsPage implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly nav = inject(NAVIGATION);
  private readonly tutorial = inject(Tutorial);

  protected readonly tiles = signal<Array<{ channel: Channel; view: ChannelDetailsReading }>>([]);

  protected readonly cssUrl = cssUrl;

  ionViewDidEnter(): void {
    this.loadData();
    this.showTutorial();
  }

  /** Takes the channels of the feed in use. */
  private loadData(): void {
    const channels = channelsOf(this.feed.document());
    this.tiles.set(channels.map((channel) => ({ channel, view: readChannelDetails(channel) })));
  }

  /** The channels slide, on the first visit that finds a feed. */
  private showTutorial(): void {
    void this.tutorial.showOnFirstVisit('channels', this.nav);
  }

  protected openChannel(channel: Channel): void {
    const params: ChannelDetailsParams = { channel };
    void this.nav.push(ChannelDetailsPage, params);
  }
}
