import { InjectionToken } from '@angular/core';

export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** The whole exchange, body included, must end within this time. */
  timeoutMs: number;
}

/** Any answer that arrived in full, whatever its status. */
export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
  /** The body as it came, UTF-8: a caller may hand it to a worker without copying it. */
  bytes?: ArrayBuffer;
}

/**
 * A request that got no answer: `timeout` carries its own message, `network` (no connection,
 * refused, cut) carries none, so that the caller's text rules decide what the user reads.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'HttpFailure';
  }
}

/** A request sent before the app asked for it (by the page, before the app started). */
export interface SentRequest {
  /** When it was sent (`Date.now()`). */
  startedAt: number;
  /** Aborts it (the app's time-out). */
  controller: AbortController;
  /** The answer in full. Rejects as `fetch` does. */
  answer: Promise<HttpResponse>;
  /** The answer, once it has arrived in full. */
  readonly arrived?: HttpResponse;
}

export interface HttpService {
  get(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends a request now that the first `get` of the same request will take over; when the page
   * has `sent` it already, that one is taken over instead of sending another.
   */
  startEarly?(request: HttpRequest, sent?: SentRequest): void;
  /**
   * The answer of the early request, when it is `request` and has arrived in full already:
   * taken over at once, as `get` would take it, without waiting for a promise. Undefined (and
   * nothing taken) otherwise.
   */
  takeArrived?(request: HttpRequest): HttpResponse | undefined;
}

export const HTTP_SERVICE = new InjectionToken<HttpService>('HttpService');
