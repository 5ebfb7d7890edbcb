// The records of the developer sign-in screens, apart from the client so that a screen can use them
// without loading it.

export const CALLBACK_PATH = '/login-okta/callback';

/** One claim as the screens show it: objects and numbers as JSON. */
export interface Claim {
  readonly name: string;
  readonly value: string;
}

/** What the developer screens show of a signed-in session; the tokens themselves stay in the client. */
export interface DeveloperSession {
  readonly claims: readonly Claim[];
  readonly expiresAt: Date | null;
  readonly scope: string;
  readonly canRefresh: boolean;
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

export function claimsOf(record: Readonly<Record<string, unknown>>): Claim[] {
  return Object.entries(record).map(([name, value]) => ({
    name,
    value: typeof value === 'string' ? value : JSON.stringify(value),
  }));
}
