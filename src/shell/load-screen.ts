import type { Type } from '@angular/core';
import type { Toasts } from './toasts';
import { lazyModule, within } from '../platform/lazy-load';

/** What a tap tells the person when the screen it opens cannot be loaded. */
export const SCREEN_UNAVAILABLE_TEXT =
  'This screen could not be opened. Are you connected to the Internet?';

/** How long a tap waits for its screen before it gives up with that message. */
export const SCREEN_WAIT_MS = 10_000;

/**
 * The screen a tap opens, loaded on first use; nothing, once the person has been told that it
 * cannot be loaded (an outage before its first use). The next tap tries again. A screen the
 * person no longer wants (a Back while it loaded) fails without a word.
 */
export async function loadScreenForTap(
  load: () => Promise<Type<unknown>>,
  toasts: Pick<Toasts, 'show'>,
  isWanted: () => boolean = () => true,
): Promise<Type<unknown> | undefined> {
  try {
    return await within(load(), SCREEN_WAIT_MS);
  } catch (failure) {
    console.warn('A screen could not be loaded:', failure);
    if (isWanted()) toasts.show(SCREEN_UNAVAILABLE_TEXT);
    return undefined;
  }
}

/** A screen loaded at its first use, and loaded again at the next tap after a failed download. */
export function lazyScreen<M>(
  importModule: () => Promise<M>,
  pick: (module: M) => Type<unknown>,
): () => Promise<Type<unknown>> {
  const load = lazyModule(importModule);
  return () => load().then(pick);
}
