const REDUCE = '(prefers-reduced-motion: reduce)';

/** Ionic's live settings, which its own Angular package reads the same way. */
interface IonicGlobal {
  readonly Ionic?: { readonly config?: { set(key: 'animated', value: boolean): void } };
}

/** Whether the system asks for less motion now: what starts a movement asks at that moment. */
export function motionReduced(): boolean {
  return globalThis.matchMedia?.(REDUCE).matches ?? false;
}

/**
 * Ionic's overlays, page transitions and skeletons move without animation while the system asks
 * for less motion, and move again once it no longer does, without a restart. Ionic reads its
 * `animated` setting as each movement starts. Runs once Ionic has been initialised.
 */
export function followReducedMotion(): void {
  const query = globalThis.matchMedia?.(REDUCE);
  if (!query) {
    return;
  }
  const apply = () => (globalThis as IonicGlobal).Ionic?.config?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}
