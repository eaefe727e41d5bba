/**
 * The text a push failure carries: the service's own message, word for word, for the toast
 * puts "Are you connected to the Internet?" right after it. Only where the service gives no
 * message does the adapter's own text stand in, which ends with a full stop and a blank.
 */
export function pushFailureMessage(text: unknown, fallback: string): string {
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

export const PUSH_UNREACHABLE = 'Push service unreachable. ';
