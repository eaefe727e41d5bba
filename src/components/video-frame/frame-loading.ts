import { computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { SETTINGS } from '../../environments/settings-token';
import { ConnectionState } from '../../feed/connection-state';
import { playerBaseOf } from '../../format/safe-pipes';

/** The text a video frame shows in place of its player while there is no connection. */
export const OFFLINE_TEXT = 'Video unavailable offline';
/** How long before a frame comes to want its player a host's answer still serves it. */
export const ANSWER_SERVES_MS = 5000;
/** How long a frame that has left fullscreen keeps its player wherever it is (it is scrolled back). */
export const FULLSCREEN_HOLD_MS = 1500;

/**
 * Whether one player frame is drawn, and what stands in for it. Made in an injection context,
 * once per frame, with the frame's address.
 *
 * A frame is drawn while it is near the screen and either has its player, or may load it: the
 * connection is up and the player's host answered a check a moment before (the frame asks for
 * one, which serves every frame of that host). A frame's `load` cannot tell the player from the
 * browser's error page: it counts as the player only once the host has answered a check made
 * after it. A frame that is taken down (the connection dropped, its host did not answer, it went
 * far from the screen) loses its document, and is drawn anew when it may load again. A frame with
 * its player keeps it whatever the connection does, and so does a frame in fullscreen wherever it
 * is. Without the frame, the placeholder shows where there is no connection or no answer.
 */
export class FrameLoading {
  private readonly connection = inject(ConnectionState);
  private readonly settings = inject(SETTINGS);

  /** Near the screen, on a screen that nothing covers: written by the frame's watcher. */
  private readonly isNear = signal(true);
  private readonly isInFullscreen = signal(false);
  /** When the frame last came to want its player: when it was made, or came near again. */
  private readonly wantedSince = signal(Date.now());
  /** When the frame drawn now had its `load`, the empty page's before its address aside. */
  private readonly loadedAt = signal<number | null>(null);
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly wantsPlayer = computed(() => this.isNear() || this.isInFullscreen());
  /**
   * The host's answers that serve this frame: to checks made since the connection last went
   * down, and at most a moment before the frame came to want its player.
   */
  private readonly answersFrom = computed(() =>
    Math.max(this.connection.downAt() ?? -Infinity, this.wantedSince() - ANSWER_SERVES_MS),
  );

  /** The frame has loaded, and its host answered a check made after that. */
  readonly hasPlayer = computed(() => {
    const loadedAt = this.loadedAt();
    if (loadedAt === null) return false;
    const base = this.base();
    if (base === null) return true;
    const answeredAt = this.connection.checksOf(base).answeredAt;
    return answeredAt !== null && answeredAt >= loadedAt;
  });

  /** The host's latest check found no answer, and it serves this frame. */
  private readonly hostIsSilent = computed(() => {
    const base = this.base();
    return base !== null && this.connection.isSilent(base, this.answersFrom());
  });

  private readonly mayLoad = computed(() => {
    if (!this.connection.isUp()) return false;
    const base = this.base();
    if (base === null) return true;
    const { answeredAt, unansweredAt } = this.connection.checksOf(base);
    return (
      answeredAt !== null &&
      answeredAt >= this.answersFrom() &&
      answeredAt > (unansweredAt ?? -Infinity)
    );
  });

  readonly drawsFrame = computed(() => this.wantsPlayer() && (this.hasPlayer() || this.mayLoad()));
  /** Near the screen without its frame, for want of a connection or of the host's answer. */
  readonly showsPlaceholder = computed(
    () => this.isNear() && !this.drawsFrame() && (!this.connection.isUp() || this.hostIsSilent()),
  );

  /**
   * `address` gives the frame's address: a signal's read, or a plain one that does not change
   * (the article's frame, whose post is set before it is drawn).
   */
  constructor(private readonly address: () => string | undefined) {
    // The frame asks for the check it needs: one before it loads, and one after its load.
    effect(() => {
      const base = this.base();
      if (base === null || !this.wantsPlayer() || !this.connection.isUp()) return;
      const loadedAt = this.loadedAt();
      if (loadedAt !== null) {
        if (!this.hasPlayer()) untracked(() => this.connection.checkHost(base, loadedAt));
      } else if (!this.mayLoad()) {
        const from = this.answersFrom();
        untracked(() => this.connection.checkHost(base, from));
      }
    });
    // A frame taken down has lost its document: the next one loads anew.
    effect(() => {
      if (!this.drawsFrame()) untracked(() => this.loadedAt.set(null));
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.holdTimer));
  }

  /** The player base of the frame's address; null when it has none (an empty frame). */
  private base(): string | null {
    return playerBaseOf(this.address(), this.settings);
  }

  /** The frame's `load`. */
  frameLoaded(frame: HTMLIFrameElement): void {
    // The empty page a new frame fires its first `load` for, before its address is set, is no player.
    if (!frame.getAttribute('src')) return;
    // A player that is there stays: a later load (its own navigation) changes nothing.
    if (untracked(this.hasPlayer)) return;
    this.loadedAt.set(Date.now());
  }

  /** The frame came near the screen, or went far from it (or under another screen). */
  setNear(isNear: boolean): void {
    if (isNear && !untracked(this.isNear)) this.wantedSince.set(Date.now());
    this.isNear.set(isNear);
  }

  /** The frame went to fullscreen, or left it: it keeps its player a moment after. */
  setFullscreen(isInFullscreen: boolean): void {
    clearTimeout(this.holdTimer);
    if (isInFullscreen) {
      this.isInFullscreen.set(true);
      return;
    }
    this.holdTimer = setTimeout(() => this.isInFullscreen.set(false), FULLSCREEN_HOLD_MS);
  }

  /** A tap on the placeholder: the connection and the players are checked at once. */
  checkAgain(): void {
    this.connection.checkNow();
  }
}
