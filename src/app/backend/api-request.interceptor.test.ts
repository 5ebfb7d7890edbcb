import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { backendProviders, verifyRequestsAndReset } from './test-doubles';
import { CallLog, FakeStore } from '../shell/test-doubles';
import { VersionService } from './version.service';

const BASE = 'https://backend.example/';
/**
 * Written out again instead of shared with the interceptor, so a change to its list, order or
 * spelling fails here.
 */
const COMMON = [
  ['Content-Type', 'application/json'],
  ['zumo-api-version', '2.0.0'],
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'PUT,GET,POST,DELETE,PATCH'],
  ['Access-Control-Allow-Headers', 'Origin, X-Requested-Width, Content-Type, Accept'],
];

function setUp(token?: unknown) {
  const calls: CallLog = [];
  const store = new FakeStore(token === undefined ? {} : { mobileToken: token }, calls);
  /** How often the token was read. */
  const reads = () => calls.filter((call) => call === 'read mobileToken').length;
  TestBed.configureTestingModule({ providers: [backendProviders(BASE, store), provideHttpClientTesting()] });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    store,
    reads,
    log,
    http: TestBed.inject(HttpClient),
    httpMock: TestBed.inject(HttpTestingController),
  };
}

/** The request, once the interceptor's token read has let it through. */
function sent(httpMock: HttpTestingController, url: string) {
  // `expectOne` throws while no request matches, and `waitFor` repeats it until one does.
  return vi.waitFor(() => httpMock.expectOne(url), { interval: 1 });
}

/**
 * `keys()` keeps the order and spelling in which headers were set, so comparing these lists checks
 * both.
 */
function headerList(headers: HttpHeaders): string[][] {
  return headers.keys().map((name) => [name, headers.getAll(name)!.join(',')]);
}

afterEach(verifyRequestsAndReset);

describe('apiRequestInterceptor', () => {
  it.each([
    ['no token stored', undefined, []],
    ['an empty token', '', []],
    ['a token that is not a text', true, []],
    ['a token too long for a header', 'a'.repeat(100_000), []],
    ['a token with a line break', 'tok\r\nX-Injected: 1', []],
    ['a stored token', 'tok-1', [['Authorization', 'Bearer tok-1']]],
    [
      'a JWT',
      'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl-_',
      [['Authorization', 'Bearer eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl-_']],
    ],
  ])('with %s sends the common headers exactly, in order', async (_, token, authorization) => {
    const { http, httpMock } = setUp(token);
    const answer = firstValueFrom(http.get(BASE + 'api/version'));

    const request = await sent(httpMock, BASE + 'api/version');
    expect(headerList(request.request.headers)).toEqual([...authorization, ...COMMON]);
    request.flush({ upToDate: true });
    expect(await answer).toEqual({ upToDate: true });
  });

  it('replaces headers the request brings, in its own order and spelling, and keeps the others', async () => {
    const { http, httpMock } = setUp('tok-1');
    const headers = new HttpHeaders({
      'content-type': 'text/plain',
      'X-Trace': 'abc',
      authorization: 'Basic old',
    });
    const answer = firstValueFrom(http.post(BASE + 'api/login', 'x', { headers }));

    const request = await sent(httpMock, BASE + 'api/login');
    // `X-Trace` comes first because it is never touched; the lower-case `content-type` and
    // `authorization` are deleted and set again behind it under the interceptor's spelling.
    expect(headerList(request.request.headers)).toEqual([
      ['X-Trace', 'abc'],
      ['Authorization', 'Bearer tok-1'],
      ...COMMON,
    ]);
    request.flush(null);
    await answer;
  });

  it.each([
    [401, 'Unauthorized user'],
    [500, 'There was an error connecting to the server'],
    [0, 'There was an error connecting to the server'],
  ])('hands a %i failure on unchanged after logging it', async (status, reason) => {
    const { http, httpMock, log } = setUp('tok-1');
    const answer = firstValueFrom(http.get(BASE + 'api/ContactCenter'));

    const request = await sent(httpMock, BASE + 'api/ContactCenter');
    // Status 0 stands for a request that got no HTTP response, so it is raised as a network error
    // instead of flushed.
    if (status === 0) {
      request.error(new ProgressEvent('error'));
    } else {
      request.flush({ message: 'no' }, { status, statusText: 'Failed' });
    }
    // Turns the expected rejection into a value to inspect, and fails the test if the call
    // succeeds.
    const failure = await answer.then(
      () => expect.unreachable('the failure must reach the caller'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(log.mock.calls).toEqual([['Error in interceptor', JSON.stringify(failure)], [reason]]);
  });

  it('reads the token afresh for every attempt of a retried operation', async () => {
    const { httpMock, store, reads } = setUp('');
    const url = BASE + 'api/version?ClientAppVersion=7.1.0';
    const answer = firstValueFrom(TestBed.inject(VersionService).IsAppUpToDate('7.1.0'));

    const seen: (string | null)[] = [];
    for (const nextToken of ['tok-2', 'tok-3', 'unused']) {
      const request = await sent(httpMock, url);
      seen.push(request.request.headers.get('Authorization'));
      await store.setData('mobileToken', nextToken);
      request.flush(null, { status: 503, statusText: 'Unavailable' });
    }

    await expect(answer).rejects.toMatchObject({ status: 503 });
    expect(seen).toEqual([null, 'Bearer tok-2', 'Bearer tok-3']);
    expect(reads()).toBe(3);
  });

  it.each([
    ['the translation files of the app', './assets/i18n/en.json'],
    ['another site', 'https://cdn.example/file.json'],
    ['a host that begins like the backend', 'https://backend.example.evil/api/version'],
  ])('leaves requests to %s as they are, without the token', async (_, url) => {
    const { http, httpMock, reads } = setUp('tok-1');
    const answer = firstValueFrom(http.get(url, { headers: { Accept: 'application/json' } }));

    const request = httpMock.expectOne(url);
    expect(headerList(request.request.headers)).toEqual([['Accept', 'application/json']]);
    request.flush({});
    await answer;
    expect(reads()).toBe(0);
  });
});
