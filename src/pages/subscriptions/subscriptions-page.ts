import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NAVIGATION } from '../../shell/navigation';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Artist, Genre } from '../../feed/feed-document';
import { artistsOf, genresOf, isRecord, textOf } from '../../feed/feed-reading';
import { FeedState } from '../../feed/feed-state';
import { TopicFlags } from '../../topics/topic-flags';
import { favoritesAmong, Topic, topicNameOf } from '../../topics/topic-lists';
import { Topics } from '../../topics/topics';
import { SETTINGS } from '../../environments/settings-token';
import { HTTP_SERVICE } from '../../platform/http';
import { errorTextOf, getJson } from '../../shell/get-json';
import { Toasts } from '../../shell/toasts';
import {
  MAILING_LIST_HEADERS,
  MAILING_LIST_TIMEOUT_MS,
  MailingListAnswer,
  mailingListAddress,
} from './mailing-list';
import { checkedOf, inputValue } from '../../components/ionic-events';

defineButton();
defineInput();
defineToggle();

/** How long a successful sign-up's answer shows before the home feed returns. */
export const SIGNED_UP_RETURN_MS = 3000;

/** The mailing-list sign-up and the notification switches of the favourites. */
@Component({
  selector: 'page-subscriptions',
  templateUrl: './subscriptions-page.html',
  styleUrl: './subscriptions-page.scss',
  // Ionic's elements themselves: the home feed's, and those defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader],
})
export class SubscriptionsPage implements ViewDidEnter {
  private readonly feed = inject(FeedState);
  private readonly flags = inject(TopicFlags);
  private readonly topics = inject(Topics);
  private readonly http = inject(HTTP_SERVICE);
  private readonly settings = inject(SETTINGS);
  private readonly nav = inject(NAVIGATION);
  private readonly toasts = inject(Toasts);

  private email = '';
  private readonly artists = signal<Artist[]>([]);
  private readonly genres = signal<Genre[]>([]);
  protected readonly favoriteArtists = computed(() =>
    favoritesAmong(this.artists(), this.flags.isFavorite),
  );
  protected readonly favoriteGenres = computed(() =>
    favoritesAmong(this.genres(), this.flags.isFavorite),
  );

  ionViewDidEnter(): void {
    this.loadData();
  }

  /** The complete lists of the feed in hand, each switch as stored. */
  private loadData(): void {
    const feed = this.feed.document();
    this.artists.set(artistsOf(feed));
    this.genres.set(genresOf(feed));
    this.flags.loadStored(['favorited', 'subscribed']);
  }

  /** "SEND": signs the address up and shows the answer; a sign-up returns to the home feed. */
  subscribe(): void {
    this.onSubscribe(this.email).then(
      (answer) => {
        const { Code, Output } = isRecord(answer) ? answer : {};
        this.showToast(textOf(Output) ?? '');
        if (Code === '0') setTimeout(() => void this.nav.popToRoot(), SIGNED_UP_RETURN_MS);
      },
      (errorText: string) => this.showToast(errorText),
    );
  }

  /** One sign-up request; fails with the error text. */
  onSubscribe(email: string): Promise<MailingListAnswer> {
    return new Promise<string>((resolve) => resolve(mailingListAddress(this.settings, email)))
      .then((url) =>
        getJson(this.http, {
          url,
          headers: MAILING_LIST_HEADERS,
          timeoutMs: MAILING_LIST_TIMEOUT_MS,
        }),
      )
      .then(({ value }) => value as MailingListAnswer)
      .catch((failure: unknown) => Promise.reject(this.handleError(failure)));
  }

  handleError(failure: unknown): string {
    return errorTextOf(failure);
  }

  /** The screen's answers show at the top. */
  private showToast(message: string): void {
    this.toasts.show(message, 'top');
  }

  protected onEmail(event: Event): void {
    this.email = inputValue(event);
  }

  protected name(value: unknown): string {
    return textOf(value) ?? '';
  }

  protected image(artist: Artist): string | undefined {
    return textOf(artist.artistImage);
  }

  protected isSubscribed(topic: Topic): boolean {
    return this.flags.ofTopic(topic).subscribed;
  }

  /** A switch moved by the user; the service may move it back. */
  protected switchNotifications(topic: Topic, event: Event): void {
    const toggle = event.target as HTMLIonToggleElement;
    const name = topicNameOf(topic);
    if (name !== undefined) this.flags.set(name, { subscribed: checkedOf(event) });
    void this.topics.switchNotifications(topic).then(() => {
      // The flag may have gone back to what the binding last drew, which draws nothing new.
      toggle.checked = this.isSubscribed(topic);
    });
  }
}
