import type { HttpRequest, HttpResponse, HttpService } from '../platform/http';

/** A response outside 200–299: it reads as "500 - Internal Server Error". */
export class StatusFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super('');
    this.name = 'StatusFailure';
  }
}

/** The error text of a failed request: its own message, else the status, else "Server error". */
export function errorTextOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status !== 0) {
    return `${status} - ${(failure as { statusText?: string }).statusText ?? ''}`;
  }
  return 'Server error';
}

/** A JSON answer, and the response it was read from. */
export interface JsonAnswer {
  value: unknown;
  response: HttpResponse;
}

/**
 * The app's one GET of a JSON document. A status outside 200–299 fails with `StatusFailure`;
 * the body is read by `readJsonBody`.
 */
export async function getJson(http: HttpService, request: HttpRequest): Promise<JsonAnswer> {
  return jsonAnswerOf(await http.get(request));
}

/** The JSON answer of a response, as `getJson` reads it. */
export function jsonAnswerOf(response: HttpResponse): JsonAnswer {
  if (response.status < 200 || response.status > 299) {
    throw new StatusFailure(response.status, response.statusText);
  }
  return { value: readJsonBody(response), response };
}

/**
 * The value of a body: an empty body, or one that reads as false, null, 0 or the empty text, is
 * an empty object. A body that is not JSON throws the JSON reader's message.
 */
export function readJsonBody(response: HttpResponse): unknown {
  if (response.body === '') return {};
  const parsed: unknown = JSON.parse(response.body);
  return parsed || {};
}
