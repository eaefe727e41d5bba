/**
 * Resolves in a task of its own: the browser may paint and answer input in between, so that a
 * long start is a row of short tasks rather than one that holds the page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
