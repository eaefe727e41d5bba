import { Component, computed, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { DatePipe } from '../../format/date-pipe';
import type { Article } from '../../feed/feed-document';
import { PostReading, readPost } from '../../feed/feed-reading';
import { ExternalLinks } from '../../shell/external-links';
import { CardPicture } from '../pictures/card-picture';
import { VideoFrame } from '../video-frame/video-frame';
import { CardTap, isKnownKind, kindLabel, namesLine, tapOf } from './card-text';

/**
 * One post of a feed, drawn for its kind; a tap opens its link or its article. Its look is in
 * the global stylesheet (_article-card.scss), shared with the cards drawn before the app starts.
 */
@Component({
  selector: 'article-card',
  templateUrl: './article-card.html',
  imports: [NgTemplateOutlet, DatePipe, VideoFrame, CardPicture],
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

  protected readonly kindLabel = kindLabel;
  protected readonly namesLine = namesLine;

  protected readonly view = computed<PostReading>(() => readPost(this.post()));

  protected readonly tapOf: (kind: string) => CardTap = tapOf;
  protected readonly isKnownKind = isKnownKind;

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
    const tap = tapOf(this.view().type);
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
