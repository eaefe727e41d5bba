import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Article } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { SafePipe } from '../../format/safe-pipes';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { FrameLoading, OFFLINE_TEXT } from './frame-loading';
import { FrameNearness } from './frame-nearness';
import { FrameSize } from './frame-size';
import { handleFullscreen } from './video-fullscreen';

/**
 * A feed video: the player frame with the post's title over its top edge, as wide as the card
 * inside its inset and a quarter of the screen's longer side high, sized again when the screen
 * turns. A frame far from the screen, or under another screen, gives its document back and keeps
 * its box; it loads again when it comes near. Without a connection, a placeholder stands in for a
 * player that has not loaded; a tap on it checks the connection at once. Its look is in the
 * global stylesheet (_video-frame.scss), as the card's is.
 */
@Component({
  selector: 'video-frame',
  imports: [SafePipe],
  template: `
    <div #box class="video" [style.width.px]="videoWidth()" [style.height.px]="videoHeight()">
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
          (fullscreenchange)="followFullscreen(frame)"
          (webkitfullscreenchange)="followFullscreen(frame)"
        ></iframe>
      } @else if (loading.showsPlaceholder()) {
        <button type="button" class="offline" (click)="loading.checkAgain()">
          {{ offlineText }}
        </button>
      }
      <div class="video-title">{{ title() }}</div>
    </div>
  `,
})
export class VideoFrame {
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly size = inject(FrameSize);
  private readonly nearness = inject(FrameNearness);

  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  readonly piece = input.required<Article>();

  protected readonly embed = computed(() => textOf(this.piece().videoEmbed));
  protected readonly title = computed(() => textOf(this.piece().title));
  protected readonly loading = new FrameLoading(() => this.embed());
  protected readonly offlineText = OFFLINE_TEXT;

  readonly videoWidth = this.size.frameWidth;
  readonly videoHeight = this.size.frameHeight;

  constructor() {
    // Every frame drawn, also one drawn anew when it may load again, gets the handling.
    effect(() => {
      const frame = this.frame();
      if (frame) handleFullscreen(frame.nativeElement, this.orientation);
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = this.nearness.watch(this.box().nativeElement, (isNear) =>
        this.loading.setNear(isNear),
      );
      destroyRef.onDestroy(stop);
    });
  }

  protected followFullscreen(frame: HTMLIFrameElement): void {
    const doc = frame.ownerDocument as Document & { webkitFullscreenElement?: Element };
    this.loading.setFullscreen((doc.fullscreenElement ?? doc.webkitFullscreenElement) === frame);
  }
}
