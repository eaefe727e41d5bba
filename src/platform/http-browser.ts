import { answerOf, getInit, requestKey, sentRequest } from './fetch-init';
import { HttpFailure, HttpRequest, HttpResponse, HttpService, SentRequest } from './http';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** "within 9 seconds", "within 1 second", "within 2.5 seconds". */
export function timeoutMessage(timeoutMs: number): string {
  const seconds = Math.round(timeoutMs / 100) / 10;
  return `The server did not answer within ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/** A request started before anyone asked for it, and which request it is. */
interface EarlyExchange {
  key: string;
  sent: SentRequest;
}

const keyOf = ({ url, headers }: HttpRequest) =>
  requestKey(url, headers, globalThis.location?.href);

async function readAnswer(response: Response): Promise<HttpResponse> {
  return answerOf(response, await response.arrayBuffer());
}

/**
 * GET through `fetch`. Every answer that arrives in full resolves, whatever its status. The
 * time-out covers the whole exchange, the body included: at its end the request is aborted and
 * the call fails at once, even if the body would still be trickling in.
 *
 * `startEarly` sends a request before the app has asked for it (the feed, while the app is still
 * starting); the first `get` takes it over when it asks for the same address with the same
 * headers within the request's time-out, and drops it otherwise, so that no later call is ever
 * answered by an old download. The page may have sent it already (the early cards' script, before the
 * app): then that request is taken over instead of sending another. Either way the time-out
 * counts from the moment the request was sent. An early answer that has arrived in full is
 * handed over at once by `takeArrived`: at the start, the page's answer is often in before the
 * app asks, and a wait for a promise would queue behind the whole start's work.
 */
export class FetchHttpService implements HttpService {
  private early: EarlyExchange | undefined;

  constructor(private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  startEarly(request: HttpRequest, sent?: SentRequest): void {
    if (!sent) {
      const controller = new AbortController();
      sent = sentRequest(this.send(request, controller.signal).then(readAnswer), controller);
    }
    this.early = { key: keyOf(request), sent };
  }

  takeArrived(request: HttpRequest): HttpResponse | undefined {
    const arrived = this.early?.sent.arrived;
    if (!arrived || !this.isTakeable(request)) return undefined;
    this.early = undefined;
    return arrived;
  }

  /** The early exchange is the one asked for, and young enough (see `takeEarly`). */
  private isTakeable(request: HttpRequest): boolean {
    const early = this.early;
    return early?.key === keyOf(request) && Date.now() - early.sent.startedAt < request.timeoutMs;
  }

  private send(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    return this.fetchFn(request.url, getInit(request.headers, signal));
  }

  /**
   * The early exchange when it is the one asked for, and young enough that a request sent now
   * would not be much fresher (within the request's time-out); in any case none is left.
   */
  private takeEarly(request: HttpRequest): SentRequest | undefined {
    const early = this.early;
    const takeable = this.isTakeable(request);
    this.early = undefined;
    if (takeable) return early?.sent;
    early?.sent.controller.abort();
    return undefined;
  }

  async get(request: HttpRequest): Promise<HttpResponse> {
    const early = this.takeEarly(request);
    const controller = early?.controller ?? new AbortController();
    const sentAt = early?.startedAt ?? Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          const failure = new HttpFailure('timeout', timeoutMessage(request.timeoutMs));
          reject(failure);
          controller.abort(failure);
        },
        Math.max(0, sentAt + request.timeoutMs - Date.now()),
      );
    });
    const exchange = early?.answer ?? this.send(request, controller.signal).then(readAnswer);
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
