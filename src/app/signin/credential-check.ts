export type CheckOutcome = 'verified' | 'locked' | 'failed';

/**
 * Only a finished primary authentication verifies the user: a status that asks for a further factor
 * or a new password is a failed sign-in. Throws when the body is not JSON.
 */
export function readCheckOutcome(body: string): CheckOutcome {
  const answer: unknown = JSON.parse(body);
  const status = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'status') : undefined;
  if (status === 'SUCCESS' || status === 'PASSWORD_WARN') {
    return 'verified';
  }
  return status === 'LOCKED_OUT' ? 'locked' : 'failed';
}
