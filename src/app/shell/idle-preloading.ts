import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, shareReplay, switchMap } from 'rxjs';
import { whenIdle } from './when-idle';

/** How long a busy start may hold the other screens back before they are fetched anyway. */
const IDLE_DEADLINE_MS = 3000;

/**
 * Fetches every lazy screen, as preloading all modules does, but only once the phone is first idle:
 * compiling the other screens while the first one is being drawn would delay it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstIdle = new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, IDLE_DEADLINE_MS),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstIdle.pipe(switchMap(() => load()));
  }
}
