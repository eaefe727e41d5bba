import type { HttpResponse, SentRequest } from './http';

/**
 * How every GET goes out through `fetch`, and how its answer is read: the app's own requests
 * and the feed download that the page starts before the app, which the app takes over only when
 * the two are alike.
 */
export function getInit(
  headers: Record<string, string> | undefined,
  signal: AbortSignal,
): RequestInit {
  return {
    method: 'GET',
    headers,
    signal,
    // A refresh must reach the server: the browser may answer from its cache only after
    // the server has said (304) that its copy is still the current one.
    cache: 'no-cache',
  };
}

/** The same request: the same address (resolved against the page) and the same headers. */
export function requestKey(
  url: string,
  headers: Record<string, string> | undefined,
  base?: string,
): string {
  let address = url;
  try {
    address = new URL(url, base).href;
  } catch {
    // A relative address without a base stays as it is.
  }
  return JSON.stringify([address, headers ?? {}]);
}

/** An answer in full: its body decoded as `text()` does, and its bytes as well. */
export function answerOf(response: Response, bytes: ArrayBuffer): HttpResponse {
  const body = new TextDecoder().decode(bytes);
  return { status: response.status, statusText: response.statusText, body, bytes };
}

/**
 * A request sent now, before anyone asked for it: its answer, also kept as `arrived` once it is
 * in full, for a taker that must not wait for a promise. Nobody may take it up; its failure is
 * then nobody's.
 */
export function sentRequest(
  answer: Promise<HttpResponse>,
  controller: AbortController,
  startedAt = Date.now(),
): SentRequest {
  let arrived: HttpResponse | undefined;
  answer.then(
    (response) => (arrived = response),
    () => {},
  );
  return {
    startedAt,
    controller,
    answer,
    get arrived() {
      return arrived;
    },
  };
}
