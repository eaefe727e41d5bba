import { Component, inject, Type, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { ChannelPage } from '../pages/channel-page/channel-page';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { StartUp } from './start-up';

/** The root: the side menu beside the one navigation stack, and the start-up sequence. */
@Component({
  selector: 'quorvane-app',
  templateUrl: './quorvane-app.html',
  styleUrl: './quorvane-app.scss',
  imports: [IonApp, IonMenu, IonContent, IonMenuToggle, IonIcon, IonNav],
})
export class QuorvaneApp {
  private readonly platform = inject(Platform);
  private readonly startUp = inject(StartUp);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  protected readonly rootPage = ChannelPage;
  protected readonly menuEntries = MENU_ENTRIES;

  constructor() {
    this.initializeApp();
  }

  /** Arranges the start-up sequence for when the device services are ready. */
  initializeApp(): void {
    this.platform.ready().then(() => this.startUp.run(this));
  }

  openPage(page: Type<unknown>, params?: unknown): void {
    this.nav.push(page, params === undefined ? undefined : { params });
  }

  protected open(entry: MenuEntry): void {
    this.openPage(entry.page);
  }
}
