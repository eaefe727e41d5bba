import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { Article } from '../components/directives/feed-document';

/**
 * Pushes the article screen for a post. The screen is loaded on first use, so the home
 * feed starts without it. `second` is the title record, the post's channel or "channel".
 */
@Injectable({ providedIn: 'root' })
export class ArticleNavigation {
  async open(nav: IonNav, post: Article, second: unknown): Promise<void> {
    const { ArticlePage } = await import('./article/article-page');
    await nav.push(ArticlePage, { params: [post, second] });
  }
}
