import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { defineGestureElements, defineHomeElements } from '../components/ionic-elements';
import { IonNav } from '@ionic/angular/ion-nav';
import { FeedPage } from '../pages/feed/feed-page';
import { nextTask } from '../scheduling/next-task';
import { MenuContents } from './menu-contents';
import { AppNavigation } from './navigation';
import { FirstScreen } from '../early-cards/first-screen';
import { FocusMoves } from '../navigation/focus-moves';
import { lazyModule } from '../platform/lazy-load';
import { StartUp } from './start-up';
import { SystemBack } from './system-back';

/** Where the focus goes as screens and layers come and go: nothing of it draws the first screen. */
const loadScreenFocus = lazyModule(() => import('./screen-focus'));

/** The root: the side menu beside the one navigation stack, and the start-up sequence. */
@Component({
  selector: 'quorvane-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quorvane-app.html',
  styleUrl: './quorvane-app.scss',
  // Ionic's elements themselves, see defineHomeElements; ion-nav keeps its wrapper, which
  // creates the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav, MenuContents],
})
export class QuorvaneApp {
  private readonly startUp = inject(StartUp);
  private readonly navigation = inject(AppNavigation);
  private readonly systemBack = inject(SystemBack);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreen);

  private readonly navigationElement = viewChild.required(IonNav, { read: ElementRef });

  protected readonly rootPage = FeedPage;
  /**
   * The menu's contents are drawn once its element has been defined (it comes with the gesture
   * elements, after the start), in a task of their own: nothing of them shows before it opens.
   */
  protected readonly menuDrawn = signal(false);

  constructor() {
    // The keyboard's use is followed from the start, for the focus ring.
    inject(FocusMoves);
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
      // The root's first entry is seen here, in case the screens' focus arrives after it.
      let rootEntered = false;
      stackElement.addEventListener('ionViewDidEnter', () => (rootEntered = true), {
        capture: true,
        once: true,
      });
      let destroyed = false;
      this.destroyRef.onDestroy(() => (destroyed = true));
      loadScreenFocus().then(
        ({ ScreenFocus }) => {
          if (!destroyed) this.injector.get(ScreenFocus).attach(stackElement, rootEntered);
        },
        () => undefined,
      );
    });
    this.initializeApp();
  }

  /** Arranges the start-up sequence for when the device services are ready. */
  initializeApp(): void {
    void whenDeviceReady().then(() => this.startUp.run());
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
