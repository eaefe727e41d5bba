/**
 * The post a notification names: leading blanks skipped, then an optional sign and the
 * leading decimal digits; the rest is ignored. No digits, or no id, names no post.
 */
export function readNotificationId(id: unknown): number | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const digits = /^\s*([+-]?\d+)/.exec(String(id))?.[1];
  return digits === undefined ? null : Number.parseInt(digits, 10);
}
