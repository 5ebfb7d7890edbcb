import { Injectable, inject } from '@angular/core';
import { NativeHttpAdapter } from '../device/native-http';
import { Configuration } from '../shell/configuration';

/** The identity provider's answer is waited for this long. */
export const CHECK_TIMEOUT_MS = 20_000;

/** What the identity provider said of a user name and password. */
export type CheckOutcome =
  | { readonly kind: 'verified'; readonly login: string | undefined }
  | { readonly kind: 'locked' | 'wrongPassword' | 'secondFactor' | 'passwordExpired' | 'unreachable' };

/** Primary authentication at the identity provider, by the native HTTP client, outside the backend pipeline. */
@Injectable({ providedIn: 'root' })
export class CredentialCheckService {
  private readonly configuration = inject(Configuration);
  private readonly nativeHttp = inject(NativeHttpAdapter);

  async check(username: string, password: string): Promise<CheckOutcome> {
    try {
      const answer = await this.nativeHttp.postJson(
        this.configuration.authnApiUrl,
        { username, password },
        { 'Content-Type': 'application/json' },
        CHECK_TIMEOUT_MS,
      );
      return readCheckAnswer(answer.data);
    } catch (failure) {
      const status = fieldOf(failure, 'status');
      // Only the status: the rest of a failed answer could echo the request.
      console.log('The credential check failed', status);
      return readCheckFailure(status, fieldOf(failure, 'data'));
    }
  }
}

const REFUSALS: Readonly<Record<string, CheckOutcome>> = {
  LOCKED_OUT: { kind: 'locked' },
  MFA_REQUIRED: { kind: 'secondFactor' },
  MFA_ENROLL: { kind: 'secondFactor' },
  MFA_CHALLENGE: { kind: 'secondFactor' },
  PASSWORD_EXPIRED: { kind: 'passwordExpired' },
};

/**
 * A 2xx answer. Only a finished primary authentication verifies the user; a body that is not the
 * expected JSON, or a status this app does not know, says nothing about the password.
 */
export function readCheckAnswer(body: string): CheckOutcome {
  const answer = parseObject(body);
  const status = answer?.['status'];
  if (status === 'SUCCESS' || status === 'PASSWORD_WARN') {
    return { kind: 'verified', login: profileLogin(answer) };
  }
  if (typeof status === 'string' && Object.hasOwn(REFUSALS, status)) {
    return REFUSALS[status];
  }
  return { kind: 'unreachable' };
}

/**
 * A failed request. Only the provider's "authentication failed" blames the password; no answer, a
 * time-out, a server fault or a rate limit means the check could not be made.
 */
export function readCheckFailure(status: unknown, body: unknown): CheckOutcome {
  if (status === 401) {
    return { kind: 'wrongPassword' };
  }
  const code = typeof body === 'string' ? parseObject(body)?.['errorCode'] : undefined;
  const refused = typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
  return refused && code === 'E0000004' ? { kind: 'wrongPassword' } : { kind: 'unreachable' };
}

function parseObject(text: string): Readonly<Record<string, unknown>> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function profileLogin(answer: Readonly<Record<string, unknown>> | null): string | undefined {
  let value: unknown = answer;
  for (const key of ['_embedded', 'user', 'profile', 'login']) {
    value = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

function fieldOf(failure: unknown, field: 'status' | 'data'): unknown {
  return typeof failure === 'object' && failure !== null ? Reflect.get(failure, field) : undefined;
}
