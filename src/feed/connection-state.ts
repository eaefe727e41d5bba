import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import { NETWORK_STATUS } from '../platform/network';
import { FeedState } from './feed-state';

/** How long a player host has to answer a check. */
export const CHECK_TIMEOUT_MS = 5000;
/** The wait before the first check again while the app believes itself down; it doubles… */
export const FIRST_RECHECK_MS = 2000;
/** …up to this. */
export const LAST_RECHECK_MS = 60_000;

/** What the app believes of its connection. */
export interface Connection {
  readonly isUp: boolean;
  /** When it last came up, or went down. */
  readonly since: number;
  /** When it last went down; null before it ever did. */
  readonly downAt: number | null;
  /** When the latest sign it rests on came. */
  readonly signAt: number;
}

/** What the checks of one player host found; each time is the start of a check. */
export interface HostChecks {
  /** The check under way, if any. */
  readonly checkingSince: number | null;
  /** The latest check that the host answered. */
  readonly answeredAt: number | null;
  /** The latest check that it did not. */
  readonly unansweredAt: number | null;
}

const NO_CHECKS: HostChecks = { checkingSince: null, answeredAt: null, unansweredAt: null };

/**
 * Whether the app has a connection, as the latest sign says:
 *
 * - the device says it is online or offline: up or down;
 * - a feed download reached the server (an answer of any status) or failed for want of a
 *   connection (refused, cut, timed out): up or down;
 * - a check of the player hosts: up when one of them answered; down when none did in a round
 *   of all of them (the one host of a frame that did not answer starts such a round).
 *
 * A failure that started before the latest sign came is about an older state and is not taken
 * (a download that timed out after the device said it was back). While the app believes itself
 * down and the device does not say it is offline, the player hosts are checked again after 2 s,
 * then after twice as long each time, up to a minute; `checkNow` (a tap on a placeholder) checks
 * at once.
 *
 * The player hosts are also checked for the frames: a frame gets its player only when its host
 * answered a check a moment before, and a frame's `load`, which cannot tell a player from the
 * browser's error page, counts only once the host has answered a check started after it. One
 * check serves every frame of that host. The state is written here alone, by the signs.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly network = inject(NETWORK_STATUS);
  private readonly feed = inject(FeedState);
  private readonly settings = inject(SETTINGS);

  private readonly state = signal<Connection>({
    isUp: this.network.isOnline(),
    since: Date.now(),
    downAt: this.network.isOnline() ? null : Date.now(),
    signAt: Date.now(),
  });
  private readonly checks = signal<ReadonlyMap<string, HostChecks>>(new Map());
  /** When the last download that the server answered ended. */
  private readonly serverAnsweredAt = signal<number | null>(null);
  /** Hosts to check once more when the check under way ends (a frame loaded after it began). */
  private readonly checkAgain = new Set<string>();
  /** The device's last word: online or offline. */
  private deviceSaysOnline = this.network.isOnline();
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;
  private recheckMs = FIRST_RECHECK_MS;
  private isRoundUnderWay = false;
  private signWaiters: Array<() => void> = [];

  readonly connection = this.state.asReadonly();
  readonly isUp = computed(() => this.state().isUp);
  /** When the connection came up, while it is up: what failed before then is asked for again. */
  readonly upSince = computed(() => (this.state().isUp ? this.state().since : null));
  /**
   * When the connection last went down: a host's answer to a check made before then no longer
   * tells whether the host is there.
   */
  readonly downAt = computed(() => this.state().downAt);
  /**
   * While the connection is up, the moment from which what failed before is asked for again
   * (the pictures): when the connection came up, or a download reached the server since (a pull
   * brings the pictures that failed while nothing else failed).
   */
  readonly askAgainFrom = computed(() => {
    const upSince = this.upSince();
    return upSince === null ? null : Math.max(upSince, this.serverAnsweredAt() ?? -Infinity);
  });
  readonly hostChecks = this.checks.asReadonly();

  constructor() {
    const stop = this.network.watch((online) => {
      this.deviceSaysOnline = online;
      this.takeSign(online, Date.now());
    });
    effect(() => {
      const end = this.feed.lastDownload();
      if (!end) return;
      untracked(() => {
        this.takeSign(end.reachedServer, end.startedAt);
        if (end.reachedServer) this.serverAnsweredAt.set(end.endedAt);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      clearTimeout(this.recheckTimer);
      this.recheckTimer = undefined;
    });
  }

  /** The player bases of the settings, each once: the hosts that the checks ask. */
  private get playerBases(): string[] {
    return [...new Set([this.settings.youtubeEmbedBase, this.settings.vimeoPlayerBase])];
  }

  /** What the checks of the host of `base` found (read in a computed, it follows them). */
  checksOf(base: string): HostChecks {
    return this.checks().get(base) ?? NO_CHECKS;
  }

  /**
   * Makes sure the host of `base` is checked after `since`: nothing when a check of it that
   * started then or later is under way or has answered (one check serves every frame that
   * asks), nor when one found no answer since then and since the connection came up (it waits
   * for the next check again, or a tap); once more after the check under way when that one
   * started earlier.
   */
  checkHost(base: string, since: number): void {
    const host = this.checksOf(base);
    if (host.checkingSince !== null) {
      if (host.checkingSince < since) this.checkAgain.add(base);
      return;
    }
    if ((host.answeredAt ?? -Infinity) >= since) return;
    if (this.isSilent(base, since)) return;
    void this.check([base]);
  }

  /**
   * Whether the host's latest check, made after `since` and since the connection came up,
   * found no answer (a failure from before the connection came up tells nothing any more).
   */
  isSilent(base: string, since: number): boolean {
    const { answeredAt, unansweredAt } = this.checksOf(base);
    const from = Math.max(since, this.upSince() ?? -Infinity);
    return (
      unansweredAt !== null && unansweredAt >= from && unansweredAt > (answeredAt ?? -Infinity)
    );
  }

  /** A tap on a placeholder: every player host is checked now. */
  checkNow(): void {
    clearTimeout(this.recheckTimer);
    this.recheckTimer = undefined;
    void this.check(this.playerBases, true);
  }

  /**
   * Resolves at the next sign that the connection is there (the device says it is online, a
   * download reached the server, a player host answered), or once `orAfterMs` have passed.
   */
  nextSignOfConnection(orAfterMs?: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        this.signWaiters = this.signWaiters.filter((waiter) => waiter !== done);
        resolve();
      };
      if (orAfterMs !== undefined) timer = setTimeout(done, orAfterMs);
      this.signWaiters.push(done);
    });
  }

  /**
   * Checks the hosts of `bases` at once; each host's answer is written as it comes, and the
   * first answer is a sign of a connection. When no host answered, a round (every player host,
   * `isRound`) is the sign of none; the check of one frame's host is not (that host alone may be
   * out of reach), and starts a round unless one is under way.
   */
  private async check(bases: string[], isRound = false): Promise<void> {
    const startedAt = Date.now();
    if (isRound) this.isRoundUnderWay = true;
    this.updateChecks(bases, () => ({ checkingSince: startedAt }));
    for (const base of bases) this.checkAgain.delete(base);
    const answers = await Promise.all(
      bases.map((base) =>
        this.network.answers(checkAddress(base), CHECK_TIMEOUT_MS).then((answered) => {
          this.updateChecks([base], () => ({
            checkingSince: null,
            ...(answered ? { answeredAt: startedAt } : { unansweredAt: startedAt }),
          }));
          if (answered) this.takeSign(true, startedAt);
          return answered;
        }),
      ),
    );
    const answered = answers.some(Boolean);
    if (isRound) {
      this.isRoundUnderWay = false;
      // A round that found no host waits twice as long before the next one.
      if (!answered) this.recheckMs = Math.min(this.recheckMs * 2, LAST_RECHECK_MS);
      if (!answered) this.takeSign(false, startedAt);
    } else if (!answered && !this.isRoundUnderWay) {
      void this.check(this.playerBases, true);
    }
    const again = bases.filter((base) => this.checkAgain.has(base));
    if (again.length) void this.check(again);
    this.planRecheck();
  }

  private updateChecks(bases: string[], change: (host: HostChecks) => Partial<HostChecks>): void {
    this.checks.update((checks) => {
      const next = new Map(checks);
      for (const base of bases) {
        const host = next.get(base) ?? NO_CHECKS;
        next.set(base, { ...host, ...change(host) });
      }
      return next;
    });
  }

  /**
   * Takes one sign: `isUp` whether it says the connection is there, `startedAt` when what it
   * tells of began (a download's or a check's start, a device's word at once).
   */
  private takeSign(isUp: boolean, startedAt: number): void {
    const now = Date.now();
    const current = untracked(this.state);
    if (!isUp && current.isUp && startedAt < current.signAt) return;
    const changes = isUp !== current.isUp;
    this.state.set({
      isUp,
      since: changes ? now : current.since,
      downAt: changes && !isUp ? now : current.downAt,
      signAt: now,
    });
    if (isUp) {
      this.recheckMs = FIRST_RECHECK_MS;
      clearTimeout(this.recheckTimer);
      this.recheckTimer = undefined;
      const waiting = this.signWaiters;
      this.signWaiters = [];
      for (const done of waiting) done();
    }
    this.planRecheck();
  }

  /** While the app believes itself down and the device does not say so, it checks again later. */
  private planRecheck(): void {
    const shouldCheck = !untracked(this.state).isUp && this.deviceSaysOnline;
    if (!shouldCheck) {
      clearTimeout(this.recheckTimer);
      this.recheckTimer = undefined;
      return;
    }
    if (this.recheckTimer !== undefined || this.isRoundUnderWay) return;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = undefined;
      void this.check(this.playerBases, true);
    }, this.recheckMs);
  }
}

/** What a check asks for: the folder of the player base, without a body. */
export function checkAddress(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
