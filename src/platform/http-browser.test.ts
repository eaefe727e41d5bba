import { HttpFailure } from './http';
import { FetchHttpService, timeoutMessage } from './http-browser';

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;

/** A fetch that never answers but, like the real one, fails once its signal aborts. */
const neverAnswers: FetchStub = (_url, init) =>
  new Promise((_, reject) =>
    init.signal!.addEventListener('abort', () => reject(init.signal!.reason as Error)),
  );

/** The status line and headers arrive, then the body stops after its first bytes. */
const bodyStalls: FetchStub = async () =>
  new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"articles": ['));
      },
    }),
    { status: 200 },
  );

/** A fetch that pays no attention to its signal at all. */
const ignoresAbort: FetchStub = () => new Promise(() => {});

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('FetchHttpService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a GET with the given headers and resolves with the answer', async () => {
    const fetchFn = vi.fn<FetchStub>(
      async () => new Response('{"articles":[]}', { status: 200, statusText: 'OK' }),
    );
    const http = new FetchHttpService(fetchFn);
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

    const response = await http.get({
      url: 'https://feed.test/api/v2/articles.json',
      headers,
      timeoutMs: 9000,
    });

    expect(response).toMatchObject({ status: 200, statusText: 'OK', body: '{"articles":[]}' });
    // The bytes are the body as it came, for a worker to take over.
    expect(new TextDecoder().decode(response.bytes)).toBe('{"articles":[]}');
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('https://feed.test/api/v2/articles.json');
    expect(init).toMatchObject({ method: 'GET', headers });
  });

  it.each([
    [500, 'Internal Server Error', 'boom'],
    [404, 'Not Found', ''],
    [304, 'Not Modified', ''],
  ])('resolves with status %i rather than failing', async (status, statusText, body) => {
    const http = new FetchHttpService(
      async () => new Response(body || null, { status, statusText }),
    );
    expect(await http.get({ url: 'https://feed.test/x', timeoutMs: 9000 })).toMatchObject({
      status,
      statusText,
      body,
    });
  });

  it.each([
    ['fetch fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body is cut',
      async () =>
        ({
          status: 200,
          statusText: 'OK',
          arrayBuffer: () => Promise.reject(new TypeError('network error')),
        }) as Response,
    ],
  ])(
    'turns a network failure into an HttpFailure without a message: %s',
    async (_label, fetchFn) => {
      const failure = await failureOf(
        new FetchHttpService(fetchFn).get({ url: 'u', timeoutMs: 9000 }),
      );
      expect(failure.kind).toBe('network');
      expect(failure.message).toBe('');
    },
  );

  it.each([
    ['no answer at all', neverAnswers],
    ['a body that stalls after the headers', bodyStalls],
    ['a fetch that ignores the abort', ignoresAbort],
  ])('fails with a time-out carrying its message: %s', async (_label, fetchFn) => {
    vi.useFakeTimers();
    const http = new FetchHttpService(fetchFn);
    const pending = failureOf(http.get({ url: 'u', timeoutMs: 9000 }));

    await vi.advanceTimersByTimeAsync(8999);
    let settled = false;
    void pending.finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure.kind).toBe('timeout');
    expect(failure.message).toBe('The server did not answer within 9 seconds.');
  });

  it('aborts the request when the time-out ends it', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn(neverAnswers);
    const pending = failureOf(new FetchHttpService(fetchFn).get({ url: 'u', timeoutMs: 500 }));
    await vi.advanceTimersByTimeAsync(500);
    await pending;
    expect(fetchFn.mock.calls[0]?.[1].signal?.aborted).toBe(true);
  });

  it.each([
    [9000, 'The server did not answer within 9 seconds.'],
    [1000, 'The server did not answer within 1 second.'],
    [2500, 'The server did not answer within 2.5 seconds.'],
  ])('words a time-out of %i ms', (ms, text) => {
    expect(timeoutMessage(ms)).toBe(text);
  });
});

describe('FetchHttpService, a request started early', () => {
  const feed = {
    url: 'https://feed.test/api/v2/articles.json',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    timeoutMs: 9000,
  };
  const answering = () =>
    vi.fn<FetchStub>(async () => new Response('{"articles":[]}', { status: 200 }));

  afterEach(() => {
    vi.useRealTimers();
  });

  it('is taken over by the first call that asks for it, and only by that one', async () => {
    const fetchFn = answering();
    const http = new FetchHttpService(fetchFn);
    http.startEarly(feed);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', headers: feed.headers });

    expect((await http.get(feed)).body).toBe('{"articles":[]}');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await http.get(feed);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('takes over the request the page sent, instead of sending another', async () => {
    const fetchFn = answering();
    const http = new FetchHttpService(fetchFn);
    const answer = Promise.resolve({ status: 200, statusText: 'OK', body: '{"articles":[1]}' });
    http.startEarly(feed, { startedAt: Date.now(), controller: new AbortController(), answer });
    expect((await http.get(feed)).body).toBe('{"articles":[1]}');
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each([
    ['another address', { ...feed, url: 'https://feed.test/other.json' }, 0],
    ['other headers', { ...feed, headers: {} }, 0],
    ['a call after the time-out', feed, 9000],
  ])('is dropped, and aborted, for %s', async (_name, request, laterMs) => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const fetchFn = vi.fn<FetchStub>(async (_url, init) => {
      signals.push(init.signal!);
      return new Response('{}', { status: 200 });
    });
    const http = new FetchHttpService(fetchFn);
    http.startEarly(feed);
    vi.advanceTimersByTime(laterMs);
    await http.get(request);
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(fetchFn.mock.calls[1]?.[0]).toBe(request.url);
    expect(signals[0]?.aborted).toBe(true);
  });

  describe('once its answer has arrived in full', () => {
    const arrived = { status: 200, statusText: 'OK', body: '{"articles":[2]}' };
    /** Sent by the page, its answer `arrived` when it has (the promise answers when awaited). */
    const sentByPage = (answer: typeof arrived | undefined) => ({
      startedAt: Date.now(),
      controller: new AbortController(),
      answer: Promise.resolve(arrived),
      arrived: answer,
    });

    it.each([
      ['sent by the service', undefined],
      ['sent by the page before the app', sentByPage(arrived)],
    ])('is handed over at once, and only once: %s', async (_name, sent) => {
      const fetchFn = vi.fn<FetchStub>(async () => new Response(arrived.body, { status: 200 }));
      const http = new FetchHttpService(fetchFn);
      http.startEarly(feed, sent);
      // The service's own request answers a moment later.
      await new Promise((resolve) => setTimeout(resolve));
      expect(http.takeArrived(feed)?.body).toBe(arrived.body);
      expect(http.takeArrived(feed)).toBeUndefined();
      await http.get(feed);
      expect(fetchFn).toHaveBeenCalledTimes(sent ? 1 : 2);
    });

    it.each([
      ['still on its way', feed, 0, undefined, 0],
      ['for another address', { ...feed, url: 'https://feed.test/other.json' }, 0, arrived, 0],
      // Too old for `get` as well: it sends its own.
      ['after the time-out', feed, 9000, arrived, 1],
    ])(
      'is not handed over %s, and nothing is taken',
      async (_name, request, laterMs, answer, sentByGet) => {
        vi.useFakeTimers();
        const fetchFn = answering();
        const http = new FetchHttpService(fetchFn);
        http.startEarly(feed, sentByPage(answer));
        vi.advanceTimersByTime(laterMs);
        expect(http.takeArrived(request)).toBeUndefined();
        // The request is still the first `get`'s to take.
        await http.get(feed);
        expect(fetchFn).toHaveBeenCalledTimes(sentByGet);
      },
    );
  });

  it('fails as its own request would, its failure seen by nobody until then', async () => {
    const http = new FetchHttpService(async () => {
      throw new TypeError('Failed to fetch');
    });
    http.startEarly(feed);
    await new Promise((resolve) => setTimeout(resolve));
    const failure = await failureOf(http.get(feed));
    expect(failure.kind).toBe('network');
    expect(failure.message).toBe('');
  });

  it.each([
    ['sent by the service', () => undefined],
    [
      'sent by the page before the app',
      (controller: AbortController) => ({
        startedAt: Date.now(),
        controller,
        answer: neverAnswers('u', { signal: controller.signal }).then(() => {
          throw new Error('answered');
        }),
      }),
    ],
  ])('is cut at the time-out counted from when it was sent: %s', async (_name, pageSends) => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const exchange = pageSends(controller);
    const fetchFn = vi.fn(neverAnswers);
    const http = new FetchHttpService(fetchFn);
    http.startEarly(feed, exchange);
    expect(fetchFn).toHaveBeenCalledTimes(exchange ? 0 : 1);
    // The app asks for it once it has started.
    await vi.advanceTimersByTimeAsync(800);
    let failure: HttpFailure | undefined;
    void failureOf(http.get(feed)).then((f) => (failure = f));
    await vi.advanceTimersByTimeAsync(8199);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure?.kind).toBe('timeout');
    expect(failure?.message).toBe(timeoutMessage(9000));
    if (exchange) expect(controller.signal.aborted).toBe(true);
  });
});
