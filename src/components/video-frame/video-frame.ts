import { Component, computed, effect, ElementRef, inject, input, viewChild } from '@angular/core';
import type { Article } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { SafePipe } from '../../format/safe-pipes';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { FrameLoading, OFFLINE_TEXT } from './frame-loading';
import { FrameSize } from './frame-size';
import { handleFullscreen } from './video-fullscreen';

/** The card's inset on either side of the frame. */
const CARD_INSET_PX = 12;

/**
 * A feed video: the player frame with the post's title over its top edge, as wide as the card
 * inside its inset and a quarter of the screen's longer side high, sized again when the screen
 * turns. While offline, a placeholder stands in for a player that has not loaded.
 */
@Component({
  selector: 'video-frame',
  imports: [SafePipe],
  template: `
    <div class="video" [style.width.px]="videoWidth()" [style.height.px]="videoHeight()">
      @if (loading.drawsFrame()) {
        <iframe
          #frame
          data-feed-video
          tabindex="0"
          [src]="embed() | safe"
          [title]="title() || 'Video'"
          [style.width.px]="videoWidth()"
          [style.height.px]="videoHeight()"
          allowfullscreen
          (load)="loading.frameLoaded(frame)"
        ></iframe>
      } @else {
        <div class="offline">{{ offlineText }}</div>
      }
      <div class="video-title">{{ title() }}</div>
    </div>
  `,
  styles: `
    .video {
      position: relative;
      margin: 0 auto;
    }
    iframe {
      display: block;
      border: 0;
      background: #111;
    }
    .offline {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 100%;
      padding: 32px 12px 8px;
      background: var(--quorvane-box, #e3e3e3);
      color: #3a4446;
      font-size: 14px;
      text-align: center;
    }
    .video-title {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      padding: 6px 10px;
      font-weight: 700;
      font-size: 14px;
      color: #f4f4f4;
      background: rgba(0, 0, 0, 0.55);
      pointer-events: none;
    }
  `,
})
export class VideoFrame {
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly size = inject(FrameSize);

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  readonly piece = input.required<Article>();

  protected readonly embed = computed(() => textOf(this.piece().videoEmbed));
  protected readonly title = computed(() => textOf(this.piece().title));
  protected readonly loading = new FrameLoading();
  protected readonly offlineText = OFFLINE_TEXT;

  readonly videoWidth = computed(() => this.size.screenWidth() - 2 * CARD_INSET_PX);
  readonly videoHeight = this.size.frameHeight;

  constructor() {
    // Every frame drawn, also one drawn anew when the connection is back, gets the handling.
    effect(() => {
      const frame = this.frame();
      if (frame) handleFullscreen(frame.nativeElement, this.orientation);
    });
  }
}
