import { Router } from '@angular/router';

type State = Readonly<Record<string, unknown>>;

/** The state given with the navigation that is bringing a screen up; empty when there was none. */
export function navigationState(router: Router): State {
  const state = router.currentNavigation()?.extras.state;
  return typeof state === 'object' && state !== null ? state : {};
}

/** An id from the state: a finite number or a non-empty text; anything else leaves the field unset. */
export function stateId(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function stateText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
