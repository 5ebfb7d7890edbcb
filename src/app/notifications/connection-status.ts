import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/**
 * Whether the phone looks offline: the browser says so, or the last list request failed without
 * reaching any server (status 0). Only a request that succeeds clears the second.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionStatus {
  private readonly browserOffline = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  private readonly unreachable = signal(false);
  readonly offline = computed(() => this.browserOffline() || this.unreachable());

  constructor() {
    const update = () => this.browserOffline.set(navigator.onLine === false);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    });
  }

  succeeded(): void {
    this.unreachable.set(false);
  }

  failed(error: unknown): void {
    if (error instanceof HttpErrorResponse && error.status === 0) {
      this.unreachable.set(true);
    }
  }
}
