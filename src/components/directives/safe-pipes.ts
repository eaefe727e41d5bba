import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { SETTINGS } from '../../environments/settings-token';
import type { Settings } from '../../environments/settings';

export type PlayerBases = Pick<Settings, 'youtubeEmbedBase' | 'vimeoPlayerBase'>;

/** Whether an address belongs to one of the two configured video players. */
export function isPlayerAddress(url: unknown, settings: PlayerBases): url is string {
  return (
    typeof url === 'string' &&
    [settings.youtubeEmbedBase, settings.vimeoPlayerBase].some((base) =>
      url.startsWith(base.endsWith('/') ? base : `${base}/`),
    )
  );
}

/** What a frame shows when its address is not one of the players: nothing. */
export const NO_FRAME_ADDRESS = 'about:blank';

/** Marks a video player address as a trusted frame address; any other address gives an empty frame. */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(SETTINGS);

  transform(url: string | null | undefined): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(
      isPlayerAddress(url, this.settings) ? url : NO_FRAME_ADDRESS,
    );
  }
}
