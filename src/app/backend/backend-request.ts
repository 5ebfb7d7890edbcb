import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, lastValueFrom, map, retry, throwError, timeout } from 'rxjs';
import { Configuration } from '../shell/configuration';
import { SessionService } from '../shell/session.service';
import { SENT_TOKEN } from './api-request.interceptor';

export type QueryPairs = readonly (readonly [key: string, value: string | number])[];

/**
 * Most operations are sent up to three times, category lists six times; the user creation and the
 * category flip once.
 */
export const ATTEMPTS = { once: 1, standard: 3, categoryList: 6 } as const;

/** An attempt that has not been answered by then counts as failed. */
export const ATTEMPT_TIMEOUT_MS = 20_000;

/**
 * Sends one backend operation: the address is `backendBaseUrl` + "api/" + the resource, every path and
 * query value percent-encoded, query keys in the order given. A failure (error status, network, an
 * answer that is not JSON or not the expected record) sends it again at once, through the whole
 * request pipeline, until the attempts are used up. A 401 at the end means the session is over.
 */
@Injectable({ providedIn: 'root' })
export class BackendRequest {
  private readonly http = inject(HttpClient);
  private readonly configuration = inject(Configuration);
  private readonly session = inject(SessionService);

  resourceUrl(resource: string): string {
    return this.configuration.backendBaseUrl + 'api/' + resource;
  }

  send<T>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    address: string,
    options: { query?: QueryPairs; body?: unknown; attempts: number; parse: (answer: unknown) => T },
  ): Observable<T> {
    const url = address + queryString(options.query ?? []);
    const context = new HttpContext().set(SENT_TOKEN, {});
    return this.http
      .request<unknown>(method, url, { body: options.body, responseType: 'json', context })
      .pipe(
        timeout(ATTEMPT_TIMEOUT_MS),
        map(options.parse),
        retry(options.attempts - 1),
        catchError((failure: unknown) => {
          if (failure instanceof HttpErrorResponse && failure.status === 401) {
            void this.session.expire(context.get(SENT_TOKEN));
          }
          return throwError(() => failure);
        }),
      );
  }
}

/** Waits for a request that has no record to give: resolves once it completes, rejects with its failure. */
export function completed(request: Observable<void>): Promise<void> {
  return lastValueFrom(request, { defaultValue: undefined });
}

export function encodePathValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

function queryString(pairs: QueryPairs): string {
  if (pairs.length === 0) {
    return '';
  }
  return (
    '?' +
    pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&')
  );
}
