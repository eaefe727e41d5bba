import { inject, Injectable, Type } from '@angular/core';
import { loadScreenForTap } from '../shell/load-screen';
import type { Navigation, ScreenProps } from '../shell/navigation';
import { Toasts } from '../shell/toasts';
import { ScreenHistory } from './screen-history';

/** What the navigation needs of the stack's element (`ion-nav`). */
export interface NavStack extends HTMLElement {
  push(screen: Type<unknown>, props?: ScreenProps): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

/** A screen above the root, from the tap that opens it; the same object until it is taken back. */
type Opening = object;

/**
 * Every push and pop of the app's one stack. It keeps the screens above the root as the person
 * asked for them, from the tap on, whether their screen is still loading, sliding in or shown,
 * and mirrors them in the browser's history in that same task; `ion-nav` follows, in order.
 * A screen still loading when it is taken back is never pushed; one still sliding in slides
 * out once it is in (`ion-nav` runs its moves one after the other).
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation implements Navigation {
  private readonly history = inject(ScreenHistory);
  private readonly toasts = inject(Toasts);

  private stack?: NavStack;
  private readonly stackAttached: Promise<NavStack>;
  private attachStack!: (stack: NavStack) => void;

  /** The screens above the root, bottom first. */
  private readonly openings: Opening[] = [];
  /** How many of them, from the bottom, have been handed to the stack (the rest are loading). */
  private pushed = 0;
  /** The last opening, settled: a screen is pushed only after those opened before it. */
  private lastOpening: Promise<unknown> = Promise.resolve();
  /** Moves handed to the stack and not yet ended. */
  private movesUnderWay = 0;

  constructor() {
    this.stackAttached = new Promise((resolve) => (this.attachStack = resolve));
  }

  /** Starts driving the stack; a move the stack makes by itself (iOS's edge swipe) is followed. */
  attach(stack: NavStack): void {
    this.stack = stack;
    this.attachStack(stack);
    stack.addEventListener('ionNavDidChange', () => void this.follow());
  }

  /** The screens above the root, those still loading included. */
  get depth(): number {
    return this.openings.length;
  }

  push(screen: Type<unknown>, props?: ScreenProps): Promise<boolean> {
    return this.open(() => Promise.resolve(screen), props);
  }

  pushLazy(load: () => Promise<Type<unknown>>, props?: ScreenProps): Promise<boolean> {
    return this.open((isWanted) => loadScreenForTap(load, this.toasts, isWanted), props);
  }

  pop(): Promise<boolean> {
    return this.popTo(this.openings.length - 1);
  }

  popToRoot(): Promise<boolean> {
    return this.popTo(0);
  }

  /** Takes back every screen above `depth` (0: the root alone). */
  popTo(depth: number): Promise<boolean> {
    const target = Math.max(0, depth);
    if (target >= this.openings.length) return Promise.resolve(false);
    this.openings.length = target;
    this.history.setScreens(target);
    // Those still loading are dropped: they are not pushed once they come.
    if (target >= this.pushed) return Promise.resolve(true);
    this.pushed = target;
    return this.move((stack) => stack.popTo(target));
  }

  async topScreen(): Promise<Type<unknown> | undefined> {
    const stack = await this.stackAttached;
    return (await stack.getActive())?.component as Type<unknown> | undefined;
  }

  private open(
    load: (isWanted: () => boolean) => Promise<Type<unknown> | undefined>,
    props: ScreenProps | undefined,
  ): Promise<boolean> {
    const opening: Opening = {};
    this.openings.push(opening);
    this.history.setScreens(this.openings.length);
    const isWanted = () => this.openings.includes(opening);
    const screen = load(isWanted);
    const opened = Promise.all([screen, this.lastOpening]).then(([loaded]) =>
      this.pushWhenWanted(opening, loaded, props),
    );
    this.lastOpening = opened.catch(() => undefined);
    return opened;
  }

  private pushWhenWanted(
    opening: Opening,
    screen: Type<unknown> | undefined,
    props: ScreenProps | undefined,
  ): Promise<boolean> {
    const at = this.openings.indexOf(opening);
    // Taken back while it loaded: the person no longer wants it.
    if (at < 0) return Promise.resolve(false);
    if (!screen) {
      this.openings.splice(at, 1);
      this.history.setScreens(this.openings.length);
      return Promise.resolve(false);
    }
    // The screens opened before it have all been pushed or taken back by now: it is next.
    this.pushed = at + 1;
    return this.move((stack) => stack.push(screen, props));
  }

  private async move(make: (stack: NavStack) => Promise<boolean>): Promise<boolean> {
    this.movesUnderWay++;
    try {
      return await make(this.stack ?? (await this.stackAttached));
    } catch (error) {
      console.warn('The screens could not be moved:', error);
      return false;
    } finally {
      this.movesUnderWay--;
      void this.follow();
    }
  }

  /**
   * Takes in what the stack holds, once nothing of its own is under way: a move the stack made
   * by itself (the edge swipe), or one of its own that failed.
   */
  private async follow(): Promise<void> {
    if (!this.stack || !this.isIdle()) return;
    const screens = Math.max(0, (await this.stack.getLength()) - 1);
    if (!this.isIdle() || screens === this.pushed) return;
    this.openings.length = 0;
    for (let index = 0; index < screens; index++) this.openings.push({});
    this.pushed = screens;
    this.history.setScreens(screens);
  }

  private isIdle(): boolean {
    return this.movesUnderWay === 0 && this.pushed === this.openings.length;
  }
}
