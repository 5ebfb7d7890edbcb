import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { StoreService } from './store.service';
import { STORE_KEYS } from './store-keys';

/** RFC 6750's b64token, no longer than servers take in a header; the backend's own are 32 characters. */
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;
const LONGEST_TOKEN = 8192;

/** What a backend attempt found under `mobileToken`: the token it carried, or a value that is none. */
export interface StoredToken {
  token?: string;
  unusable?: boolean;
}

/**
 * An absent or empty value is no token; any other value that cannot be a bearer token (a boolean, a
 * megabyte of text) is a bad stored value, never sent, which ends the session as an expired token does.
 */
export function storedToken(value: unknown): StoredToken {
  if (value === undefined || value === null || value === '') {
    return {};
  }
  return typeof value === 'string' && value.length <= LONGEST_TOKEN && BEARER_TOKEN.test(value)
    ? { token: value }
    : { unusable: true };
}

/**
 * Whether someone is signed in on this installation. The state is stored, so a sign-out survives the
 * reload that follows it; the user name, the password and the push registration outlive it on purpose.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly linkedUsers = new Subject<void>();
  private ending: Promise<void> | null = null;
  private endedByBackend = false;
  /**
   * What the store holds, once read or written here: the start-up guard asks on every tab route, and
   * on a phone each read waits its turn in SQLite. Unknown after a write that failed.
   */
  private known: boolean | undefined;
  private writes = 0;

  /** Each time a sign-in has linked its user in the backend: the token is stored by then. */
  readonly linked: Observable<void> = this.linkedUsers.asObservable();

  /** An installation from before this state was kept counts as signed in while it holds a token. */
  async isSignedIn(): Promise<boolean> {
    if (this.known !== undefined) {
      return this.known;
    }
    const writes = this.writes;
    const state = await this.store.getData(STORE_KEYS.signedIn);
    if (state === 'true' || state === 'false') {
      return this.keep(writes, state === 'true');
    }
    const token = await this.store.getData(STORE_KEYS.mobileToken);
    const signedIn = typeof token === 'string' && token !== '';
    // A failed read looks like an absent value: only a token that was read is worth keeping.
    return signedIn ? this.keep(writes, true) : false;
  }

  async begin(): Promise<void> {
    await this.write(true);
  }

  announceLinked(): void {
    this.linkedUsers.next();
  }

  /**
   * Sign-out: nothing fills in and no request carries the token until the next sign-in, and nothing
   * of the user's lists is left on the phone.
   */
  async end(): Promise<void> {
    await this.write(false);
    await this.store.removeData(STORE_KEYS.mobileToken);
    await this.store.removeData(STORE_KEYS.keptLists);
  }

  /**
   * The backend refused the token an attempt carried, or the stored value was no token: the session
   * ends and the sign-in screen says so. A token that a newer sign-in has stored meanwhile (a
   * biometric sign-in links while the list loads) ends nothing.
   */
  expire(sent: StoredToken): Promise<void> {
    this.ending ??= this.endIfCurrent(sent).finally(() => (this.ending = null));
    return this.ending;
  }

  /** True once after the backend ended the session, for the sign-in screen's message. */
  takeEndedByBackend(): boolean {
    const ended = this.endedByBackend;
    this.endedByBackend = false;
    return ended;
  }

  /** A read kept only when no write started while it waited. */
  private keep(writesBefore: number, signedIn: boolean): boolean {
    if (writesBefore === this.writes) {
      this.known = signedIn;
    }
    return signedIn;
  }

  private async write(signedIn: boolean): Promise<void> {
    const write = ++this.writes;
    this.known = undefined;
    const written = await this.store.setData(STORE_KEYS.signedIn, String(signedIn));
    if (written && write === this.writes) {
      this.known = signedIn;
    }
  }

  private async endIfCurrent(sent: StoredToken): Promise<void> {
    const stored = storedToken(await this.store.getData(STORE_KEYS.mobileToken));
    const current = sent.unusable
      ? stored.unusable === true
      : sent.token !== undefined && stored.token === sent.token;
    if (!current || !(await this.isSignedIn())) {
      return;
    }
    await this.end();
    this.endedByBackend = true;
    await this.router.navigate(['/mobile-login'], { replaceUrl: true });
  }
}
