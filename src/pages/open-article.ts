import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { DataProvider } from '../components/directives/data-provider';
import type { Article } from '../components/directives/feed-document';
import { lazyModule, within } from '../platform/lazy-load';

/** What a tap tells the person when the article screen cannot be loaded. */
export const ARTICLE_UNAVAILABLE_TEXT =
  'The article could not be opened. Are you connected to the Internet?';

/** How long a tap waits for the article screen before it gives up with that message. */
export const ARTICLE_SCREEN_WAIT_MS = 10_000;

const loadArticleModule = lazyModule(() => import('./article/article-page'));

/** Loads the article screen, in a chunk of its own so that the home feed starts without it. */
export const ARTICLE_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('ArticleScreen', {
  providedIn: 'root',
  factory: () => () => loadArticleModule().then((m) => m.ArticlePage),
});

/**
 * Pushes the article screen for a post. `second` is the title record, the post's channel or
 * "channel". A screen that cannot be loaded (an outage before its first use) is tried again
 * at the next tap.
 */
@Injectable({ providedIn: 'root' })
export class ArticleNavigation {
  private readonly loadScreen = inject(ARTICLE_SCREEN);
  private readonly data = inject(DataProvider);

  async open(nav: IonNav, post: Article, second: unknown): Promise<void> {
    let page: Type<unknown>;
    try {
      page = await within(this.loadScreen(), ARTICLE_SCREEN_WAIT_MS);
    } catch (failure) {
      console.warn('The article screen could not be loaded:', failure);
      this.data.showToast(ARTICLE_UNAVAILABLE_TEXT);
      return;
    }
    await nav.push(page, { params: [post, second] });
  }
}
