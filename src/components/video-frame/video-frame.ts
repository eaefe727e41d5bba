import {
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Article } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { SafePipe } from '../../format/safe-pipes';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { handleFullscreen } from './video-fullscreen';

/** A feed video: the player frame with the post's title over its top edge. */
@Component({
  selector: 'video-frame',
  imports: [SafePipe],
  template: `
    <div class="video" [style.width.px]="videoWidth" [style.height.px]="videoHeight">
      <iframe
        #frame
        data-feed-video
        tabindex="0"
        [src]="embed() | safe"
        [title]="title() || 'Video'"
        [style.width.px]="videoWidth"
        [style.height.px]="videoHeight"
        allowfullscreen
      ></iframe>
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
export class VideoFrame implements AfterViewInit {
  private readonly device = inject(DEVICE_INFO);
  private readonly orientation = inject(SCREEN_ORIENTATION);

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  readonly piece = input.required<Article>();

  protected readonly embed = computed(() => textOf(this.piece().videoEmbed));
  protected readonly title = computed(() => textOf(this.piece().title));

  // Fixed at creation: the frame does not follow later rotations.
  readonly videoWidth = this.device.screenWidth() - 30;
  readonly videoHeight = this.device.screenHeight() / 4;

  ngAfterViewInit(): void {
    handleFullscreen(this.frame().nativeElement, this.orientation);
  }
}
