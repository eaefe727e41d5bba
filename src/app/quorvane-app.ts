import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineGestureElements, defineHomeElements } from '../components/ionic-elements';
import { IonNav } from '@ionic/angular/ion-nav';
import { LinePartsPipe } from '../format/line-parts-pipe';
import { FeedPage } from '../pages/feed/feed-page';
import { nextTask } from '../scheduling/next-task';
import { MENU_ENTRIES, MenuActions, MenuEntry } from './menu-entries';
import { AppNavigation } from './navigation';
import { FirstScreen } from '../early-cards/first-screen';
import { ScreenFocus } from './screen-focus';
import { StartUp } from './start-up';
import { SystemBack } from './system-back';
import { Tutorial } from '../pages/shared/tutorial';

/** The root: the side menu beside the one navigation stack, and the start-up sequence. */
@Component({
  selector: 'quorvane-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quorvane-app.html',
  styleUrl: './quorvane-app.scss',
  // Ionic's elements themselves, see defineHomeElements; ion-nav keeps its wrapper, which
  // creates the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav, LinePartsPipe],
})
export class QuorvaneApp {
  private readonly startUp = inject(StartUp);
  private readonly tutorial = inject(Tutorial);
  private readonly navigation = inject(AppNavigation);
  private readonly systemBack = inject(SystemBack);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly firstScreen = inject(FirstScreen);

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
      this.navigation.attach(stackElement);
      this.systemBack.attach();
      this.screenFocus.attach(stackElement);
    });
    this.initializeApp();
  }

  /** Arranges the start-up sequence for when the device services are ready. */
  initializeApp(): void {
    void whenDeviceReady().then(() => this.startUp.run());
  }

  private readonly menuActions: MenuActions = {
    showTutorial: () => void this.tutorial.showAll(),
  };

  /**
   * A tap on an entry closes the menu and runs the entry's action; a screen it opens takes the
   * menu's place in the history at once.
   */
  protected open(entry: MenuEntry): void {
    this.systemBack.closeMenuWith(() => {
      if ('run' in entry) entry.run(this.menuActions);
      else
        void this.navigation.pushLazy(
          entry.page,
          entry.params === undefined ? undefined : { params: entry.params },
        );
    });
  }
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
