import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SessionService, StoredToken } from '../shell/session.service';
import { backendProviders, verifyRequestsAndReset } from './test-doubles';
import { FakeStore } from '../shell/test-doubles';
import { ATTEMPTS, BackendRequest } from './backend-request';

const BASE = 'https://backend.example/';
const URL = BASE + 'api/ContactCenter';

function setUp(token: string | boolean = 'tok-1') {
  const store = new FakeStore({ mobileToken: token });
  const expired: StoredToken[] = [];
  TestBed.configureTestingModule({
    providers: [
      backendProviders(BASE, store),
      provideHttpClientTesting(),
      {
        provide: SessionService,
        useValue: { expire: async (sent: StoredToken) => void expired.push({ ...sent }) },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const request = TestBed.inject(BackendRequest);
  const answer = firstValueFrom(
    request.send('GET', URL, { attempts: ATTEMPTS.standard, parse: (body) => body }),
  ).catch((failure: unknown) => failure);
  return { store, expired, answer, httpMock: TestBed.inject(HttpTestingController) };
}

function attempt(httpMock: HttpTestingController) {
  // expectOne throws until the request has come through the pipeline, hence the polling. A match
  // also takes the request off the open list, so the next call finds the next attempt.
  return vi.waitFor(() => httpMock.expectOne(URL), { interval: 1 });
}

afterEach(() => {
  vi.useRealTimers();
  verifyRequestsAndReset();
});

describe('BackendRequest', () => {
  it('ends the session when the last attempt is refused, naming the token that attempt carried', async () => {
    const { store, expired, answer, httpMock } = setUp('tok-1');
    for (const next of ['tok-2', 'tok-3', 'unused']) {
      const request = await attempt(httpMock);
      await store.setData('mobileToken', next);
      request.flush(null, { status: 401, statusText: 'Unauthorized' });
    }

    await expect(answer).resolves.toMatchObject({ status: 401 });
    expect(expired).toEqual([{ token: 'tok-3', unusable: undefined }]);
  });

  it.each<[string, string | boolean]>([
    ['a boolean', true],
    ['100,000 characters', 'a'.repeat(100_000)],
  ])('sends none of a stored token that is %s, and ends the session at the refusal', async (_, token) => {
    const { expired, answer, httpMock } = setUp(token);
    for (let i = 0; i < ATTEMPTS.standard; i++) {
      const request = await attempt(httpMock);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(null, { status: 401, statusText: 'Unauthorized' });
    }

    await expect(answer).resolves.toMatchObject({ status: 401 });
    expect(expired).toEqual([{ token: undefined, unusable: true }]);
  });

  it.each([
    ['a refusal that a retry gets past', [401, 200]],
    ['a server fault', [500, 500, 500]],
  ])('ends nothing for %s', async (_, statuses) => {
    const { expired, answer, httpMock } = setUp();
    for (const status of statuses) {
      const request = await attempt(httpMock);
      request.flush({}, { status, statusText: String(status) });
    }

    await answer;
    expect(expired).toEqual([]);
  });

  it('counts an attempt unanswered for 20 s as failed and tries again', async () => {
    // Fake timers have to be in place before setUp subscribes, since that is when the timeout
    // starts counting.
    vi.useFakeTimers();
    const { answer, httpMock } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const first = httpMock.expectOne(URL);

    await vi.advanceTimersByTimeAsync(20_000);

    expect(first.cancelled).toBe(true);
    const second = httpMock.expectOne(URL);
    second.flush({ answered: true });
    await expect(answer).resolves.toEqual({ answered: true });
  });
});
