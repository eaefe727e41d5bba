/**
 * The post a notification names: leading blanks skipped, then an optional sign and the
 * leading decimal digits; the rest is ignored. No digits, or no id, names no post.
 */
export function readNotificationId(id: unknown): number | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const digits = /^\s*([+-]?\d+)/.exec(String(id));
  return digits ? Number.parseInt(digits[1], 10) : null;
}
