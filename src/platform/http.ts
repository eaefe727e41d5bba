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

export interface HttpService {
  get(request: HttpRequest): Promise<HttpResponse>;
  /** Sends a request now that the first `get` of the same request will take over. */
  startEarly?(request: HttpRequest): void;
}

export const HTTP_SERVICE = new InjectionToken<HttpService>('HttpService');
