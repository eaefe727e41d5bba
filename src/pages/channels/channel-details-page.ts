import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
  OnInit,
} from '@angular/core';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Channel } from '../../feed/feed-document';
import { ChannelDetailsReading, readChannelDetails } from '../../feed/feed-reading';
import { cssUrl } from '../../format/css-url';
import { ExternalLinks } from '../../sharing/external-links';
import { FeedNavigation } from '../../navigation/open-feed';

/** What the channel screen is pushed with: the channel record, kept as given. */
export interface ChannelDetailsParams {
  channel: Channel;
}

/** One channel: its picture, the way to its feed, its description and its web address. */
@Component({
  selector: 'page-channel-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './channel-details-page.html',
  styleUrl: './channel-details-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader],
})
export class ChannelDetailsPage implements OnInit {
  private readonly links = inject(ExternalLinks);
  private readonly feeds = inject(FeedNavigation);

  /** Set by the navigation stack: the channel record, kept as given. */
  readonly channel = input<Channel>({});
  protected view: ChannelDetailsReading = {};

  protected readonly cssUrl = cssUrl;

  ngOnInit(): void {
    this.view = readChannelDetails(this.channel());
  }

  protected openFeed(): void {
    void this.feeds.openTopic(this.view.channelTitle, this.view.topicName);
  }

  protected openAddress(): void {
    this.links.open(this.view.url);
  }
}
