/*
 * Starts a phone call through the plugin, or by navigating the page to a `tel:` address.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

/** `call-number`; a `tel:` link in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class DialerAdapter {
  callNumber(number: string, bypassAppChooser: boolean): Promise<unknown> {
    const dialer = pluginWindow().plugins?.CallNumber;
    if (dialer) {
      return new Promise((resolve, reject) => dialer.callNumber(resolve, reject, number, bypassAppChooser));
    }
    window.location.href = 'tel:' + encodeURIComponent(number);
    // Resolves once the navigation is requested, whether or not a call follows.
    return Promise.resolve();
  }
}
