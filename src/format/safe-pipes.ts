import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { SETTINGS } from '../environments/settings-token';
import type { Settings } from '../environments/settings';

export type PlayerBases = Pick<Settings, 'youtubeEmbedBase' | 'vimeoPlayerBase'>;

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The path segments of an address, without the empty one a closing "/" leaves. */
function segmentsOf(url: URL): string[] {
  const segments = url.pathname.split('/').slice(1);
  return segments.at(-1) === '' ? segments.slice(0, -1) : segments;
}

/*
 * Text that a server or another parser may read as a way out of the player's folder,
 * although this parser keeps it inside: a backslash, and an encoded dot, slash or backslash
 * left in the path.
 */
const AMBIGUOUS_TEXT = /\\/;
const AMBIGUOUS_PATH = /%(2e|2f|5c)/i;

function isUnder(url: URL, base: string): boolean {
  const root = parsed(base);
  if (!root || url.origin !== root.origin || url.origin === 'null') return false;
  const inside = segmentsOf(url);
  return segmentsOf(root).every((segment, index) => inside[index] === segment);
}

/**
 * Whether an address belongs to one of the two configured video players: the same scheme,
 * host and port as a player base, and a path inside the base's path once dot segments are
 * resolved. An address with a user name or password is none.
 */
export function isPlayerAddress(url: unknown, settings: PlayerBases): url is string {
  return playerBaseOf(url, settings) !== null;
}

/** The player base that an address belongs to (see `isPlayerAddress`), or null. */
export function playerBaseOf(url: unknown, settings: PlayerBases): string | null {
  if (typeof url !== 'string' || AMBIGUOUS_TEXT.test(url)) return null;
  const address = parsed(url);
  if (!address || address.username || address.password) return null;
  if (AMBIGUOUS_PATH.test(address.pathname)) return null;
  return (
    [settings.youtubeEmbedBase, settings.vimeoPlayerBase].find((base) => isUnder(address, base)) ??
    null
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
