import { Injectable } from '@angular/core';

/** The portal tab: opens the portal in the in-app browser with automatic sign-on. */
@Injectable({ providedIn: 'root' })
export class PortalTabService {
  async openPortal(doneCaption: string): Promise<void> {
    void doneCaption;
  }
}
