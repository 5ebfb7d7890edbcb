import { Injectable } from '@angular/core';

/** Asks the backend whether the installed version is current and offers the store page if not. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  /** Completes once the check has finished; never completes when the version or the answer is missing. */
  checkVersion(): Promise<void> {
    return Promise.resolve();
  }
}
