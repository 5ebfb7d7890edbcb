// The records of the developer sign-in screens, apart from the client so that a screen can use them
// without loading it.

export const CALLBACK_PATH = '/login-okta/callback';
/** Where the identity provider sends the browser back after signing out. */
export const POST_LOGOUT_PATH = '/login-okta';

/** One claim as the screens show it: objects and numbers as JSON, times also as a date. */
export interface Claim {
  readonly name: string;
  readonly value: string;
  readonly date?: Date;
}

/** What the developer screens show of a signed-in session; the tokens themselves stay in the client. */
export interface DeveloperSession {
  readonly claims: readonly Claim[];
  /** When the access token runs out; null without one, or when the provider gave no lifetime. */
  readonly expiresAt: Date | null;
  readonly scope: string;
  readonly hasAccessToken: boolean;
  readonly canRefresh: boolean;
}

export type RevocableToken = 'refresh_token' | 'access_token';

/** One revocation call and what it answered: its status, or why no answer came. */
export interface Revocation {
  readonly token: RevocableToken;
  readonly answer: string;
  readonly revoked: boolean;
}

export interface RevocationOutcome {
  readonly session: DeveloperSession;
  readonly calls: readonly Revocation[];
}

/** An OAuth error code with its description, or one of this client's own codes for other failures. */
export interface SignInFault {
  readonly code: string;
  readonly description: string;
}

export class SignInFaultError extends Error {
  constructor(readonly fault: SignInFault) {
    super(`${fault.code}: ${fault.description}`);
  }
}

/** The claims given in seconds since 1970. */
const TIME_CLAIMS = new Set(['iat', 'exp', 'auth_time', 'nbf', 'updated_at']);

export function claimsOf(record: Readonly<Record<string, unknown>>): Claim[] {
  return Object.entries(record).map(([name, value]) => ({
    name,
    value: typeof value === 'string' ? value : JSON.stringify(value),
    ...(TIME_CLAIMS.has(name) && typeof value === 'number' && Number.isFinite(value)
      ? { date: new Date(value * 1000) }
      : {}),
  }));
}
