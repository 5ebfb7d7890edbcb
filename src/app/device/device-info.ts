/*
 * Gives platform, model and version as three strings, from the device plugin when it is present
 * and from `navigator` otherwise.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

export interface DeviceInfo {
  readonly platform: string;
  readonly model: string;
  readonly version: string;
}

/** `cordova-plugin-device`; in a desktop browser the browser's own description of itself. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoAdapter {
  read(): DeviceInfo {
    const device = pluginWindow().device;
    if (device) {
      return { platform: device.platform ?? '', model: device.model ?? '', version: device.version ?? '' };
    }
    // `||` also replaces an empty `navigator.platform`, which `??` would let through.
    return { platform: 'browser', model: navigator.platform || 'unknown', version: navigator.userAgent };
  }
}
