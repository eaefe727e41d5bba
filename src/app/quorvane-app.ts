import { Component, inject, Type, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { DataProvider } from '../components/directives/data-provider';
import { isFeedDocument } from '../components/directives/feed-document';
import { StateKey, StoreKey } from '../components/directives/store-keys';
import { KEYBOARD } from '../platform/keyboard';
import { PUSH_MESSAGING } from '../platform/push';
import { STATUS_BAR } from '../platform/status-bar';
import { KEY_VALUE_STORE } from '../platform/store';
import { ChannelPage } from '../pages/channel-page/channel-page';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { PushHandling } from './push-handling';

/** The root: the side menu beside the one navigation stack, and the start-up sequence. */
@Component({
  selector: 'quorvane-app',
  templateUrl: './quorvane-app.html',
  styleUrl: './quorvane-app.scss',
  imports: [IonApp, IonMenu, IonContent, IonMenuToggle, IonIcon, IonNav],
})
export class QuorvaneApp {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly data = inject(DataProvider);
  private readonly keyboard = inject(KEYBOARD);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly pushHandling = inject(PushHandling);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  protected readonly rootPage = ChannelPage;
  protected readonly menuEntries = MENU_ENTRIES;

  constructor() {
    addIcons({ heart });
    this.initializeApp();
  }

  /** Arranges the start-up sequence for when the device services are ready. */
  initializeApp(): void {
    this.platform.ready().then(() => this.startUp());
  }

  /** Each step starts without waiting for the others; results are handled as they come. */
  private startUp(): void {
    this.statusBar.styleLightContent().catch(() => undefined);
    this.keyboard.setScroll(false).catch(() => undefined);
    this.data.refreshFeed();

    this.data.readCachedFeed().then(
      (cached) => {
        // A network copy that came first stays.
        if (!isFeedDocument(this.data.get(StateKey.serverData))) {
          this.data.set(StateKey.serverData, cached);
        }
      },
      () => undefined,
    );

    this.store.get<boolean>(StoreKey.showFavoritesAsMain).then(
      (value) => (this.data.showFavoritesAsMain = value),
      () => (this.data.showFavoritesAsMain = false),
    );

    this.push.getToken().then(
      (token) => {
        // The token is a credential of this device: log that there is one, not its value.
        console.info(`Push token obtained (${token.length} characters)`);
        this.pushHandling.registerPushBehaviour(this);
      },
      (error) => console.warn('No push token; notifications are off in this run:', errorMessage(error)),
    );
  }

  openPage(page: Type<unknown>, params?: unknown): void {
    this.nav.push(page, params === undefined ? undefined : { params });
  }

  protected open(entry: MenuEntry): void {
    this.openPage(entry.page);
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
