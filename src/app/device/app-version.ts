import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

/** `cordova-plugin-app-version`: the installed package's version. Not readable in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class AppVersionAdapter {
  getVersionNumber(): Promise<string> {
    const plugin = pluginWindow().cordova?.getAppVersion;
    return plugin ? plugin.getVersionNumber() : Promise.reject(new Error('The app version is not available'));
  }
}
