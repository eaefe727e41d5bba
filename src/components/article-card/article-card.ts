import { Component, computed, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { cssUrl } from '../../format/css-url';
import { DatePipe } from '../../format/date-pipe';
import type { Article } from '../../feed/feed-document';
import { NameReading, PostReading, readPost } from '../../feed/feed-reading';
import { ExternalLinks } from '../../shell/external-links';
import { VideoFrame } from '../video-frame/video-frame';

/** "news" reads as News, "ad" as Ad. */
export function kindLabel(type: unknown): string {
  const text = typeof type === 'string' ? type : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** What a tap on a card does, by the post's kind; a link card opens only from its text. */
export type CardTap = 'article' | 'link' | 'none';

const TAPS: Record<string, CardTap> = {
  news: 'article',
  event: 'article',
  release: 'link',
  ad: 'link',
};
const KNOWN_KINDS = new Set(['news', 'release', 'event', 'link', 'video', 'ad']);

/** Names of a post's artists or genres, for the "Artists:" and "Genres:" lines. */
export function namesLine(names: readonly NameReading[]): string {
  return names.map((named) => named.name ?? '').join(', ');
}

/**
 * One post of a feed, drawn for its kind; a tap opens its link or its article. Its look is in
 * the global stylesheet (_article-card.scss), shared with the cards drawn before the app starts.
 */
@Component({
  selector: 'article-card',
  templateUrl: './article-card.html',
  imports: [NgTemplateOutlet, DatePipe, VideoFrame],
})
export class ArticleCard {
  private readonly links = inject(ExternalLinks);

  /** The shared record; the card reads it only through `view`. */
  readonly post = input.required<Article>();
  /**
   * On the type screens the top bar always has its channel icon (empty without a channel),
   * the event date follows the description, and a link's heading shows only with a title.
   */
  readonly typeScreen = input(false);
  /** Asks the screen to push the article screen for this post. */
  readonly openArticle = output<Article>();

  protected readonly cssUrl = cssUrl;
  protected readonly kindLabel = kindLabel;
  protected readonly namesLine = namesLine;

  protected readonly view = computed<PostReading>(() => readPost(this.post()));

  protected tapOf(kind: string): CardTap {
    return TAPS[kind] ?? 'none';
  }

  protected isKnownKind(kind: string): boolean {
    return KNOWN_KINDS.has(kind);
  }

  /**
   * Whether a press of Space opens the card, as it presses a button: only on the focused card
   * itself, and once however long it is held. The page does not scroll for it.
   */
  protected takesSpace(event: Event): boolean {
    if (event.target !== event.currentTarget) return false;
    event.preventDefault();
    return !(event as KeyboardEvent).repeat;
  }

  protected onTap(): void {
    const tap = this.tapOf(this.view().type);
    if (tap === 'article') this.open();
    else if (tap === 'link') this.openLink();
  }

  protected openLink(): void {
    this.links.open(this.view().link);
  }

  protected open(): void {
    this.openArticle.emit(this.post());
  }
}
