/*
 * Checks the JSON post on the plugin path and on the `fetch` path, which must give callers the
 * same form of answer: `{ status, data }`, resolved on success and rejected otherwise. The plugin
 * tests put a fake on `window` that logs its calls and reports the prepared `answer`; the desktop
 * tests replace the global `fetch`. Both groups also let the time limit run out on fake timers.
 * The adapter chooses its path on each call, so the fake has to be gone before the desktop tests
 * start.
 */
import { NativeHttpAdapter, TIMED_OUT } from './native-http';
import { Callback, CordovaHttpResponse, PluginWindow } from './plugin-globals';

const plugins = window as unknown as PluginWindow;
/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'https://idp.example/api/v1/authn';
const BODY = { username: 'retailer.demo', password: 'Fuel2026!' };

describe('NativeHttpAdapter with the plugin', () => {
  let calls: string[];
  // Read only when the fake's timer fires, so a test that relies on the fake `post` sets it
  // beforehand.
  let answer: { ok: boolean; response: CordovaHttpResponse };

  beforeEach(() => {
    calls = [];
    plugins.cordova = {
      plugin: {
        http: {
          // Goes into the same list as the posts, so comparing the list checks the order of the
          // two calls as well.
          setDataSerializer: (serializer) => calls.push(`serializer ${serializer}`),
          post: (
            url: string,
            data: unknown,
            headers: Record<string, string>,
            ok: Callback<CordovaHttpResponse>,
            err: Callback<CordovaHttpResponse>,
          ) => {
            calls.push(`post ${url} ${JSON.stringify(data)} ${JSON.stringify(headers)}`);
            // Answers from a timer, so the adapter's promise is still pending when `post` returns.
            setTimeout(() => (answer.ok ? ok(answer.response) : err(answer.response)));
          },
        },
      },
    };
  });

  afterEach(() => delete plugins.cordova);

  it('sets the JSON serializer before posting and answers status and body', async () => {
    answer = { ok: true, response: { status: 200, data: '{"status":"SUCCESS"}', headers: {} } };

    await expect(
      new NativeHttpAdapter().postJson(URL, BODY, { 'Content-Type': 'application/json' }),
    ).resolves.toEqual({ status: 200, data: '{"status":"SUCCESS"}' });
    expect(calls).toEqual([
      'serializer json',
      `post ${URL} ${JSON.stringify(BODY)} {"Content-Type":"application/json"}`,
    ]);
  });

  // A failed plugin answer has its text in `error`, which the adapter moves to `data`. The last
  // case has neither field, so the adapter must fill `data` itself.
  it.each([
    [
      'an error answer',
      { status: 401, error: '{"errorCode":"E0000004"}' },
      { status: 401, data: '{"errorCode":"E0000004"}' },
    ],
    [
      'no answer at all',
      { status: -1, error: 'The host could not be reached' },
      { status: -1, data: 'The host could not be reached' },
    ],
    ['an answer without body', { status: 500 }, { status: 500, data: '' }],
  ])('rejects %s with its status and text', async (_case, response, expected) => {
    answer = { ok: false, response };

    await expect(new NativeHttpAdapter().postJson(URL, BODY, {})).rejects.toEqual(expected);
  });

  it('gives up on a plugin that never calls back once the time is up', async () => {
    vi.useFakeTimers();
    const http = plugins.cordova!.plugin!.http!;
    // With no callback, only the adapter's own timer can settle the promise.
    http.post = () => undefined;

    const posted = new NativeHttpAdapter().postJson(URL, BODY, {}, 20_000);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(posted).rejects.toEqual({ status: TIMED_OUT, data: 'The request timed out' });
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    vi.useRealTimers();
  });
});

describe('NativeHttpAdapter in a desktop browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubFetch(answer: () => Promise<Response>) {
    const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() => answer());
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('sends the same JSON request with fetch', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('{"status":"SUCCESS"}', { status: 200 })));

    await expect(
      new NativeHttpAdapter().postJson(URL, BODY, { Accept: 'application/json' }),
    ).resolves.toEqual({
      status: 200,
      data: '{"status":"SUCCESS"}',
    });
    expect(fetch).toHaveBeenCalledWith(URL, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(BODY),
      signal: expect.any(AbortSignal),
    });
  });

  it('keeps a content type the caller gave', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('', { status: 200 })));
    await new NativeHttpAdapter().postJson(URL, BODY, { 'content-type': 'application/json; charset=utf-8' });

    // The caller's name differs in case from the adapter's own `Content-Type`, so a case-sensitive
    // check would add a second entry here.
    expect(fetch.mock.calls[0][1].headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  // `fetch` resolves for a 429 and rejects only when it gets no response, so the adapter has to
  // turn both outcomes into the same kind of rejection.
  it.each([
    [
      'a status outside 2xx',
      () => Promise.resolve(new Response('locked', { status: 429 })),
      { status: 429, data: 'locked' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { status: -1, data: 'Failed to fetch' },
    ],
  ])('rejects %s in the plugin form', async (_case, answer, expected) => {
    stubFetch(answer);

    await expect(new NativeHttpAdapter().postJson(URL, BODY, {})).rejects.toEqual(expected);
  });

  it('aborts a request that has not been answered in time', async () => {
    vi.useFakeTimers();
    // This promise ignores the abort signal, so the rejection can come only from the timer.
    const fetch = stubFetch(() => new Promise<Response>(() => undefined));

    const posted = new NativeHttpAdapter().postJson(URL, BODY, {}, 20_000);
    const outcome = expect(posted).rejects.toEqual({ status: TIMED_OUT, data: 'The request timed out' });
    await vi.advanceTimersByTimeAsync(19_999);
    // At 19,999 of 20,000 ms the request must still be running; the one millisecond added next
    // reaches the limit.
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
    vi.useRealTimers();
  });
});
