import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { Tutorial } from '../shared/tutorial';
import { BackButton } from '../../components/back-button';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATION } from '../../navigation/navigation';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, shareSocial } from 'ionicons/icons';
import { readInstant } from '../../format/date-format';
import { DatePipe } from '../../format/date-pipe';
import type { Article } from '../../feed/feed-document';
import { isRecord, NameReading, PostReading, readPost, textOf } from '../../feed/feed-reading';
import { SafePipe } from '../../format/safe-pipes';
import { SETTINGS } from '../../environments/settings-token';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { CALENDAR } from '../../platform/calendar';
import { DEVICE_INFO } from '../../platform/device';
import { FeedNavigation } from '../../navigation/open-feed';
import { escapeHtml } from '../../format/html-text';
import { ExternalLinks } from '../../sharing/external-links';
import type { ArticleParams } from '../../navigation/open-article';
import { PostSharing } from '../../sharing/post-sharing';
import { FrameLoading, OFFLINE_TEXT } from '../../components/video-frame/frame-loading';
import { FrameNearness } from '../../components/video-frame/frame-nearness';
import { FrameSize } from '../../components/video-frame/frame-size';
import { ArticleBody } from './article-body';
import { RetryPictures } from '../../components/pictures/retry-pictures';
import { failureText, mapsAddress, telephoneHref } from './article-links';

/** Kinds that are not shown here: their link opens in the system browser instead. */
const OUTSIDE_KINDS = ['link', 'release'];

/** One post in full. Pushed with `{ params: [post, channel] }`. */
@Component({
  selector: 'page-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './article-page.html',
  styleUrl: './article-page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonButton,
    IonBadge,
    DatePipe,
    SafePipe,
    ArticleBody,
    RetryPictures,
  ],
})
export class ArticlePage implements OnInit, ViewDidEnter {
  private readonly nav = inject(NAVIGATION);
  private readonly feeds = inject(FeedNavigation);
  private readonly links = inject(ExternalLinks);
  private readonly sharing = inject(PostSharing);
  private readonly calendar = inject(CALENDAR);
  private readonly device = inject(DEVICE_INFO);
  private readonly opener = inject(BROWSER_OPENER);
  private readonly settings = inject(SETTINGS);
  private readonly alerts = inject(AlertController);
  private readonly tutorial = inject(Tutorial);
  private readonly frameSize = inject(FrameSize);
  private readonly nearness = inject(FrameNearness);
  private readonly articleElement = viewChild<ElementRef<HTMLElement>>('article');

  /** Set by the navigation stack: the post and its channel (a title record, a channel or "channel"). */
  readonly params = input<ArticleParams>();

  piece: Article | undefined;
  /** The post as this screen reads it; the record itself is never written. */
  view: PostReading | undefined;
  /** The post's genres that have a name to show. */
  genres: NameReading[] = [];
  /**
   * What gives the header title, as the stack handed it: read only as a record with a text
   * `channelTitle`, whatever else it is.
   */
  channel: unknown;
  /** The video's frame, and its placeholder while offline. */
  protected readonly videoLoading = new FrameLoading(() => this.view?.videoEmbed);
  protected readonly offlineText = OFFLINE_TEXT;
  /** The screen has slid in: what waited for it (the rest of a long body) may be drawn. */
  protected readonly isInPlace = signal(false);

  constructor() {
    addIcons({ shareSocial, locationOutline, calendarOutline });
    // The video's frame gives its document back while another screen covers this one.
    effect((onCleanup) => {
      const article = this.articleElement();
      if (!article || this.view?.type !== 'video') return;
      onCleanup(
        this.nearness.watch(article.nativeElement, (isShown) => this.videoLoading.setNear(isShown)),
      );
    });
  }

  ngOnInit(): void {
    const given = this.params();
    const params: unknown[] = Array.isArray(given) ? given : [];
    this.piece = isRecord(params[0]) ? params[0] : undefined;
    this.view = this.piece && readPost(this.piece);
    this.genres = this.view?.genres?.filter((genre) => genre.name) ?? [];
    this.channel = params[1];

    if (this.view && OUTSIDE_KINDS.includes(this.view.type)) {
      void this.nav.popToRoot();
      this.links.open(this.view.link);
    }
  }

  ionViewDidEnter(): void {
    this.isInPlace.set(true);
    if (this.view?.type === 'event') void this.tutorial.showOnFirstVisit('event', this.nav);
  }

  /** The screen's width inside the gutters; read again when the screen turns. */
  get videoWidth(): number {
    return this.frameSize.screenWidth() - 36;
  }

  /** A quarter of the screen's longer side, as a feed video frame. */
  get videoHeight(): number {
    return this.frameSize.frameHeight();
  }

  /** The header title: the channel's `channelTitle` when it has one. */
  get headerTitle(): string {
    // A channel that is no record, such as the plain text "channel", makes the left side false,
    // and the fallback turns that or a missing title into an empty string.
    return (isRecord(this.channel) && textOf(this.channel['channelTitle'])) || '';
  }

  get telHref(): string {
    return telephoneHref(this.view?.phone);
  }

  openGenre(genre: NameReading): void {
    void this.feeds.openTopic(genre.name, genre.topicName);
  }

  openLink(url: string | undefined): void {
    this.links.open(url);
  }

  share(): void {
    if (this.piece) this.sharing.share(this.piece);
  }

  async openMap(address: string): Promise<void> {
    // A platform name that cannot be read becomes an empty string, so the address is still built,
    // with the user agent as the other hint.
    const platformName = await this.device.platformName().catch(() => '');
    const url = mapsAddress(platformName, this.device.userAgent(), address, this.settings);
    // A failed opening is only logged, so the promise of this method does not reject because of
    // it.
    await this.opener
      .open(url)
      .catch((failure) => console.warn('The map could not be opened:', failure));
  }

  /** Adds the event once the calendar may be written; a refused request ends silently. */
  async checkCalendar(): Promise<void> {
    // A permission test that fails answers nothing: ask, as for a "no".
    const allowed = await this.calendar.hasPermission().catch(() => false);
    // A refusal is recognised by the request's rejection, which ends the method before the
    // calendar is touched.
    if (!allowed) {
      try {
        await this.calendar.requestPermission();
      } catch {
        return;
      }
    }
    await this.addToCalendar();
  }

  async addToCalendar(): Promise<void> {
    const piece = this.view;
    if (!piece) return;
    const instant = readInstant(piece.eventDate);
    try {
      // Thrown inside the try on purpose: an unreadable date then takes the same way to the alert
      // as a failure of the calendar itself.
      if (!instant) throw new Error('The date of this event cannot be read.');
      // The event starts and ends at the same moment, with the end as a Date object of its own.
      // Missing texts are passed as empty strings.
      await this.calendar.createEventInteractively({
        title: piece.title ?? '',
        location: piece.eventLocation ?? '',
        notes: piece.shortDescription ?? '',
        start: instant,
        end: new Date(instant.getTime()),
      });
    } catch (failure) {
      await this.showFailure(failureText(failure));
    }
  }

  private async showFailure(text: string): Promise<void> {
    // The alert has to be created before it can be presented, and this method resolves once it is
    // presented, not once it is dismissed.
    const alert = await this.alerts.create({
      // The error comes from outside the app: it is shown as text, never as markup.
      message: '<p>' + escapeHtml(text) + '</p>',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}
