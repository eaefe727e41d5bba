import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { Article, Channel } from '../feed/feed-document';
import { NAVIGATION } from './navigation';

/** The header title a feed hands to the article screen. */
export interface ArticleTitle {
  channelTitle?: string;
}

/**
 * What gives the article screen its header title: a feed's title record, the post's first
 * channel as the feed has it (none for a post without one), or the text "channel" (no title).
 */
export type ArticleChannel = ArticleTitle | Channel | 'channel' | undefined;

/** What the article screen is pushed with: the post, and what gives its header title. */
export type ArticleParams = [post: Article, channel: ArticleChannel];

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

  open(post: Article, channel: ArticleChannel): Promise<boolean> {
    const params: ArticleParams = [post, channel];
    return this.navigation.pushLazy(this.loadScreen, { params });
  }
}
