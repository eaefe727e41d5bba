import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { Article } from '../feed/feed-document';
import { NAVIGATION } from './navigation';

/** The header title a feed hands to the article screen. */
export interface ArticleTitle {
  channelTitle?: string;
}

/**
 * What the article screen is pushed with: the post, and its title record, the post's channel,
 * or "channel" (no title).
 */
export type ArticleParams = [post: Article, title: ArticleTitle | 'channel' | unknown];

/**
 * Loads the article screen, in a chunk of its own so that the home feed starts without it. The
 * root provides it: the screens below it open articles without importing the article screen.
 */
export const ARTICLE_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('ArticleScreen');

/**
 * Pushes the article screen for a post. A screen that cannot be loaded (an outage before its
 * first use) is tried again at the next tap.
 */
@Injectable({ providedIn: 'root' })
export class ArticleNavigation {
  private readonly loadScreen = inject(ARTICLE_SCREEN);
  private readonly navigation = inject(NAVIGATION);

  open(post: Article, title: ArticleParams[1]): Promise<boolean> {
    const params: ArticleParams = [post, title];
    return this.navigation.pushLazy(this.loadScreen, { params });
  }
}
