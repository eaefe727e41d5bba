import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { DataProvider } from '../feed/data-provider';
import type { Article } from '../feed/feed-document';
import { lazyScreen, loadScreenForTap } from './load-screen';

const loadArticleScreen = lazyScreen(
  () => import('../pages/article/article-page'),
  (m) => m.ArticlePage,
);

/** Loads the article screen, in a chunk of its own so that the home feed starts without it. */
export const ARTICLE_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('ArticleScreen', {
  providedIn: 'root',
  factory: () => loadArticleScreen,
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
    const page = await loadScreenForTap(this.loadScreen, this.data);
    if (page) await nav.push(page, { params: [post, second] });
  }
}
