import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, OnInit } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import type { Channel } from '../../feed/feed-document';
import {
  ChannelDetailsReading,
  readChannelDetails,
} from '../../feed/feed-reading';
import { cssUrl } from '../../format/css-url';
import { FeedPage } from '../feed/feed-page';

/** One channel: its picture, the way to its feed, its description and its web address. */
@Component({
  selector: 'page-channel-details',
  templateUrl: './channel-details-page.html',
  styleUrl: './channel-details-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChannelDetailsPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly nav = inject(IonNav);

  /** Set by the navigation stack: the channel record, kept as given. */
  channel: Channel = {};
  protected view: ChannelDetailsReading = {};

  protected readonly cssUrl = cssUrl;

  ngOnInit(): void {
    this.view = readChannelDetails(this.channel);
  }

  protected openFeed(): void {
    void this.nav.push(FeedPage, {
      params: { title: this.view.channelTitle, topicName: this.view.topicName },
    });
  }

  protected openAddress(): void {
    this.data.openLink(this.view.url);
  }
}
