import { Component, inject, Input } from '@angular/core';
import type { Article } from '../directives/feed-document';
import { SafePipe } from '../directives/safe-pipes';
import { DEVICE_INFO } from '../../platform/device';

/** A feed video: the player frame with the post's title over its top edge. */
@Component({
  selector: 'lazy-video',
  imports: [SafePipe],
  template: `
    <div class="video" [style.width.px]="videoWidth" [style.height.px]="videoHeight">
      <iframe
        data-feed-video
        [src]="piece.videoEmbed | safe"
        [title]="piece.title || 'Video'"
        [style.width.px]="videoWidth"
        [style.height.px]="videoHeight"
        allowfullscreen
      ></iframe>
      <div class="video-title">{{ piece.title }}</div>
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
export class LazyVideo {
  private readonly device = inject(DEVICE_INFO);

  @Input({ required: true }) piece!: Article;

  // Fixed at creation: the frame does not follow later rotations.
  readonly videoWidth = this.device.screenWidth() - 30;
  readonly videoHeight = this.device.screenHeight() / 4;
}
