/**
 * Resolves in a task of its own: the browser may paint and answer input in between, so that a
 * long start is a row of short tasks rather than one that holds the page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs `then` in a task after the next frame has been painted; with `atMostMs`, after that long
 * where no frame comes first (a hidden page paints none), and once either way.
 */
export function afterNextPaint(then: () => void, atMostMs?: number): void {
  let isDone = false;
  const once = () => {
    if (isDone) return;
    isDone = true;
    then();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once));
  } else {
    setTimeout(once);
  }
  if (atMostMs !== undefined) setTimeout(once, atMostMs);
}

/** Runs `then` when the page is idle (in a task of its own where idle moments are unknown). */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => then());
  } else {
    setTimeout(then);
  }
}
