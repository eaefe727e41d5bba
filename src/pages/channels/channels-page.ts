import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewDidEnter } from '@ionic/angular';
import { DataProvider } from '../../feed/data-provider';
import type { Channel } from '../../feed/feed-document';
import {
  channelsOf,
  ChannelDetailsReading,
  readChannelDetails,
} from '../../feed/feed-reading';
import { StateKey } from '../../feed/store-keys';
import { Tutorial } from '../../shell/tutorial';
import { cssUrl } from '../../format/css-url';
import { ChannelDetailsPage } from '../channel-details/channel-details-page';

/** Every channel of the feed as a circle in a centred grid; a tap opens the channel. */
@Component({
  selector: 'page-channels',
  templateUrl: './channels-page.html',
  styleUrl: './channels-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChannelsPage implements ViewDidEnter {
  private readonly data = inject(DataProvider);
  private readonly nav = inject(IonNav);
  private readonly tutorial = inject(Tutorial);

  channels: Channel[] = [];
  protected tiles: Array<{ channel: Channel; view: ChannelDetailsReading }> = [];

  protected readonly cssUrl = cssUrl;

  ionViewDidEnter(): void {
    this.loadData();
    this.showTutorial();
  }

  /** Takes the channels of the feed in use. */
  loadData(): void {
    this.channels = channelsOf(this.data.get(StateKey.serverData));
    this.tiles = this.channels.map((channel) => ({ channel, view: readChannelDetails(channel) }));
  }

  /** The channels slide, on the first visit that finds a feed. */
  showTutorial(): void {
    void this.tutorial.showOnFirstVisit('channels', this.nav);
  }

  protected openChannel(channel: Channel): void {
    void this.nav.push(ChannelDetailsPage, { channel });
  }
}
