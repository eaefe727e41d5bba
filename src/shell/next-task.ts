/**
 * Resolves in a task of its own: the browser may paint and answer input in between, so that a
 * long start is a row of short tasks rather than one that holds the page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Runs `then` in a task after the next frame has been painted. */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(then));
  } else {
    setTimeout(then);
  }
}

/** Runs `then` when the page is idle (in a task of its own where idle moments are unknown). */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => then());
  } else {
    setTimeout(then);
  }
}
