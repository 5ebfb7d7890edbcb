import { Injectable } from '@angular/core';
import { CordovaHttpResponse, pluginWindow } from './plugin-globals';

export interface NativeHttpAnswer {
  readonly status: number;
  /** The answer body as text. */
  readonly data: string;
}

/** The plugin's status for a request that ran out of time. */
export const TIMED_OUT = -4;

/**
 * `cordova-plugin-advanced-http` with its JSON serializer: the request leaves from the phone, outside
 * the web view's HTTP client. A desktop browser sends the same request with `fetch`.
 * Any status outside 2xx rejects with the answer; so does no answer within `timeoutMs`.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpAdapter {
  postJson(
    url: string,
    body: Record<string, string>,
    headers: Record<string, string>,
    timeoutMs = 20_000,
  ): Promise<NativeHttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = new AbortController();
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject({ status: TIMED_OUT, data: 'The request timed out' });
      }, timeoutMs);
    });
    return Promise.race([this.send(url, body, headers, stop.signal), timedOut]).finally(() =>
      clearTimeout(timer),
    );
  }

  private send(
    url: string,
    body: Record<string, string>,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<NativeHttpAnswer> {
    const http = pluginWindow().cordova?.plugin?.http;
    if (http) {
      http.setDataSerializer('json');
      return new Promise((resolve, reject) =>
        http.post(
          url,
          body,
          headers,
          (answer) => resolve(toAnswer(answer)),
          (answer) => reject(toAnswer(answer)),
        ),
      );
    }
    const request = { method: 'POST', headers: withJsonType(headers), body: JSON.stringify(body), signal };
    return fetch(url, request).then(
      async (response) => {
        const answer = { status: response.status, data: await response.text() };
        if (!response.ok) {
          throw answer;
        }
        return answer;
      },
      (error: unknown) => {
        // The plugin's form of "no answer": status -1 with the reason.
        throw { status: -1, data: error instanceof Error ? error.message : String(error) };
      },
    );
  }
}

/** The JSON serializer sets the content type unless the caller did. */
function withJsonType(headers: Record<string, string>): Record<string, string> {
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  return named ? headers : { ...headers, 'Content-Type': 'application/json' };
}

function toAnswer(answer: CordovaHttpResponse | undefined): NativeHttpAnswer {
  return { status: answer?.status ?? 0, data: answer?.data ?? answer?.error ?? '' };
}
