import {
  afterNextRender,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { defineGestureElements, defineHomeElements } from '../components/ionic-elements';
import { IonNav } from '@ionic/angular/ion-nav';
import { menuController } from '@ionic/core/components';
import { closeMenu } from './close-menu';
import { FeedPage } from '../pages/feed/feed-page';
import { loadScreenForTap } from '../shell/load-screen';
import { nextTask } from '../shell/next-task';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { FirstScreen } from '../start-window/first-screen';
import { ScreenFocus } from './screen-focus';
import { StartUp } from './start-up';
import { SystemBack } from './system-back';
import { Toasts } from '../shell/toasts';
import { Tutorial } from '../shell/tutorial';

/** The root: the side menu beside the one navigation stack, and the start-up sequence. */
@Component({
  selector: 'quorvane-app',
  templateUrl: './quorvane-app.html',
  styleUrl: './quorvane-app.scss',
  // Ionic's elements themselves, see defineHomeElements; ion-nav keeps its wrapper, which
  // creates the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav],
})
export class QuorvaneApp {
  private readonly startUp = inject(StartUp);
  private readonly tutorial = inject(Tutorial);
  private readonly toasts = inject(Toasts);
  private readonly systemBack = inject(SystemBack);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly firstScreen = inject(FirstScreen);

  private readonly navigation = viewChild.required(IonNav);
  private readonly navigationElement = viewChild.required(IonNav, { read: ElementRef });

  protected readonly rootPage = FeedPage;
  protected readonly menuEntries = MENU_ENTRIES;
  /**
   * The menu's contents are drawn once its element has been defined (it comes with the gesture
   * elements, after the start), in a task of their own: nothing of them shows before it opens.
   */
  protected readonly menuDrawn = signal(false);

  constructor() {
    defineHomeElements();
    // The menu, pull-to-refresh and load-more are not needed before the first card.
    void this.firstScreen.whenDrawn().then(() => defineGestureElements());
    void customElements
      .whenDefined('ion-menu')
      .then(() => nextTask())
      .then(() => this.menuDrawn.set(true));
    afterNextRender(() => {
      const stackElement = this.navigationElement().nativeElement as HTMLIonNavElement;
      this.systemBack.attach(stackElement);
      this.screenFocus.attach(stackElement);
    });
    this.initializeApp();
  }

  /** Arranges the start-up sequence for when the device services are ready. */
  initializeApp(): void {
    void whenDeviceReady().then(() => this.startUp.run(this));
  }

  /** The one navigation stack. */
  get nav(): IonNav {
    return this.navigation();
  }

  openPage(page: Type<unknown>, params?: unknown): void {
    void this.nav.push(page, params === undefined ? undefined : { params });
  }

  /** All the tutorial's slides, whatever has been seen. */
  showTutorial(): void {
    void this.tutorial.showAll();
  }

  /** A tap on an entry closes the menu and runs the entry's action. */
  protected open(entry: MenuEntry): void {
    void closeSideMenu();
    if ('action' in entry) this[entry.action]();
    else {
      void loadScreenForTap(entry.page, this.toasts).then(
        (page) => page && this.openPage(page, entry.params),
      );
    }
  }
}

/** Closes the side menu, also one still sliding open. */
async function closeSideMenu(): Promise<void> {
  const menu = await menuController.get();
  if (menu) await closeMenu(menu, () => menuController.isAnimating());
}

/**
 * The device services are ready once the page is: Capacitor's plugins need no later signal
 * (this is what Ionic's `Platform.ready` waits for outside Cordova).
 */
export function whenDeviceReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
