import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  Provider,
} from '@angular/core';
import { lazyModule } from '../platform/lazy-load';
import { lazyScreen } from '../shell/load-screen';
import { ARTICLE_SCREEN } from '../shell/open-article';
import { PresentTutorial, TUTORIAL_PRESENTER } from '../shell/tutorial';
import { provideIonic } from './ionic-providers';

/** The app's own providers, beside the device services chosen at start. */
export const APP_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  provideBrowserGlobalErrorListeners(),
  // What a screen draws is a signal or derived from one: a change redraws what it touches.
  provideZonelessChangeDetection(),
  provideIonic({
    swipeBackEnabled: false,
    // Alert messages are HTML (Ionic cleans them again before showing them).
    innerHTMLTemplatesEnabled: true,
  }),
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
      const load = lazyModule(() => import('../pages/tutorial/present-tutorial'));
      return (params) => load().then((m) => m.presentTutorial(injector, params));
    },
  },
];
