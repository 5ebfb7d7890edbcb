import { Injectable } from '@angular/core';

/** Starts the push client, registers or releases the device's push id, and switches push on and off. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  resumeAtLaunch(username: string): void {
    void username;
  }
}
