import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  Provider,
} from '@angular/core';
import { StoreKey } from '../feed/store-keys';
import { isIosShell } from '../platform/back-button';
import { lazyModule } from '../platform/lazy-load';
import { KEY_VALUE_STORE } from '../platform/store';
import { lazyScreen } from '../shell/load-screen';
import { NAVIGATION } from '../shell/navigation';
import { ARTICLE_SCREEN } from '../shell/open-article';
import { PresentTutorial, TUTORIAL_PRESENTER } from '../shell/tutorial';
import { provideIonic } from './ionic-providers';
import { AppNavigation } from './navigation';
import { BACK_ROLE, SystemBack } from './system-back';

/** The app's own providers, beside the device services chosen at start. */
export const APP_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  provideBrowserGlobalErrorListeners(),
  // What a screen draws is a signal or derived from one: a change redraws what it touches.
  provideZonelessChangeDetection(),
  provideIonic({
    // The swipe from the left edge pops a screen in the iOS shell; a browser's own edge swipe
    // goes back through its history.
    swipeBackEnabled: isIosShell(),
    // Android's back button is answered by the app itself (SystemBack), in its own order.
    hardwareBackButton: false,
    // Alert messages are HTML (Ionic cleans them again before showing them).
    innerHTMLTemplatesEnabled: true,
  }),
  // The screens push and pop through the app's one navigation.
  { provide: NAVIGATION, useExisting: AppNavigation },
  {
    provide: ARTICLE_SCREEN,
    useValue: lazyScreen(
      () => import('../pages/article/article-page'),
      (m) => m.ArticlePage,
    ),
  },
  {
    provide: TUTORIAL_PRESENTER,
    useFactory: (): PresentTutorial => {
      const injector = inject(EnvironmentInjector);
      const systemBack = inject(SystemBack);
      const store = inject(KEY_VALUE_STORE);
      const load = lazyModule(() => import('../pages/tutorial/present-tutorial'));
      return async (params) => {
        await load().then((m) => m.presentTutorial(injector, params));
        // Closed by the system's back, it is seen as closed by its own close button.
        const overlay = systemBack.topOverlay() as HTMLIonModalElement | undefined;
        void overlay?.onWillDismiss().then(({ role }) => {
          if (role === BACK_ROLE) store.set(StoreKey.tutorialShown, true).catch(() => undefined);
        });
      };
    },
  },
];
