import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, switchMap, throwError } from 'rxjs';
import { Configuration } from '../shell/configuration';
import { StoredToken, storedToken } from '../shell/session.service';
import { StoreService } from '../shell/store.service';
import { STORE_KEYS } from '../shell/store-keys';

/** Where the interceptor notes what an attempt found under `mobileToken`, for the sender to read back. */
export const SENT_TOKEN = new HttpContextToken<StoredToken>(() => ({}));

/** Sent on every request, in this order, after the token; each replaces a header of the same name. */
const COMMON_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/json'],
  ['zumo-api-version', '2.0.0'],
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'PUT,GET,POST,DELETE,PATCH'],
  ['Access-Control-Allow-Headers', 'Origin, X-Requested-Width, Content-Type, Accept'],
];

/**
 * Stamps the stored token and the common headers on every backend request, reading the token afresh
 * for each attempt. Requests elsewhere (the app's own translation files) go out untouched. Failures
 * are logged and handed on unchanged.
 */
export const apiRequestInterceptor: HttpInterceptorFn = (request, next) => {
  const store = inject(StoreService);
  if (!request.url.startsWith(inject(Configuration).backendBaseUrl)) {
    return next(request);
  }
  const sent = request.context.get(SENT_TOKEN);
  return defer(() => store.getData(STORE_KEYS.mobileToken)).pipe(
    switchMap((value) => {
      const stamped: (readonly [string, string])[] = [];
      const found = storedToken(value);
      sent.token = found.token;
      sent.unusable = found.unusable;
      if (sent.token !== undefined) {
        stamped.push(['Authorization', 'Bearer ' + sent.token]);
      }
      stamped.push(...COMMON_HEADERS);
      // Deleting first puts a replaced header in its place in the order, under its own spelling.
      let headers = request.headers;
      for (const [name, value] of stamped) {
        headers = headers.delete(name).set(name, value);
      }
      return next(request.clone({ headers }));
    }),
    catchError((failure: unknown) => {
      console.log('Error in interceptor', asJson(failure));
      const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
      console.log(status === 401 ? 'Unauthorized user' : 'There was an error connecting to the server');
      return throwError(() => failure);
    }),
  );
};

/** A failure that cannot be written out as JSON must not replace itself with a different error. */
function asJson(failure: unknown): string {
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
