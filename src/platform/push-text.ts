/**
 * Push failure messages are shown with "Are you connected to the Internet?" put right after
 * them, so each one ends with a full stop and a blank.
 */
export function pushFailureMessage(text: unknown, fallback: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return fallback;
  return /[.!?]$/.test(trimmed) ? `${trimmed} ` : `${trimmed}. `;
}

export const PUSH_UNREACHABLE = 'Push service unreachable. ';
