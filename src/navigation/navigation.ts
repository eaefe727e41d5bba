import { InjectionToken, Type } from '@angular/core';

/** What a screen is pushed with: the values of its inputs, set before it is first drawn. */
export type ScreenProps = object;

/**
 * The one stack of screens, as the screens see it. Every push and pop goes through it, so that
 * the browser's history holds the new screen's entry from the tap on: a Back at any moment after
 * a tap takes that screen back. The root provides it.
 */
export interface Navigation {
  /** Opens a screen over the one shown; resolves once it is in, to false if it never came. */
  push(screen: Type<unknown>, props?: ScreenProps): Promise<boolean>;
  /**
   * Opens a screen loaded on first use (through `loadScreenForTap`). It counts as open from the
   * call: a Back while it loads means "don't open it", and it is not pushed when it arrives.
   */
  pushLazy(load: () => Promise<Type<unknown>>, props?: ScreenProps): Promise<boolean>;
  /** Takes the top screen back, or the one still on its way. */
  pop(): Promise<boolean>;
  /** Takes every screen above the root back. */
  popToRoot(): Promise<boolean>;
  /** The screen on top of the stack, once the moves under way have ended. */
  topScreen(): Promise<Type<unknown> | undefined>;
}

export const NAVIGATION = new InjectionToken<Navigation>('Navigation');
