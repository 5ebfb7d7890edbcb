import { InjectionToken } from '@angular/core';

/** "Now" in milliseconds; tests give a fixed clock. */
export const CLOCK = new InjectionToken<() => number>('clock', { factory: () => Date.now });
