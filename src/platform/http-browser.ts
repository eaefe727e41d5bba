import { HttpFailure, HttpRequest, HttpResponse, HttpService } from './http';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** "within 9 seconds", "within 1 second", "within 2.5 seconds". */
export function timeoutMessage(timeoutMs: number): string {
  const seconds = Math.round(timeoutMs / 100) / 10;
  return `The server did not answer within ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/**
 * GET through `fetch`. Every answer that arrives in full resolves, whatever its status. The
 * time-out covers the whole exchange, the body included: at its end the request is aborted and
 * the call fails at once, even if the body would still be trickling in.
 */
export class FetchHttpService implements HttpService {
  constructor(private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const failure = new HttpFailure('timeout', timeoutMessage(request.timeoutMs));
        reject(failure);
        controller.abort(failure);
      }, request.timeoutMs);
    });
    const exchange = (async () => {
      const response = await this.fetchFn(request.url, {
        method: 'GET',
        headers: request.headers,
        signal: controller.signal,
        // A refresh must reach the server: the browser may answer from its cache only after
        // the server has said (304) that its copy is still the current one.
        cache: 'no-cache',
      });
      // The same decoding as `text()`, keeping the bytes as well.
      const bytes = await response.arrayBuffer();
      const body = new TextDecoder().decode(bytes);
      return { status: response.status, statusText: response.statusText, body, bytes };
    })();
    try {
      return await Promise.race([exchange, timedOut]);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      // The browser's own wording ("Failed to fetch", "NetworkError when…") never reaches the user.
      throw new HttpFailure('network', '', error);
    } finally {
      clearTimeout(timer);
      // Whichever lost the race must not surface as an unhandled rejection.
      exchange.catch(() => {});
      timedOut.catch(() => {});
    }
  }
}

export function createBrowserHttp(): HttpService {
  return new FetchHttpService();
}
