import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

/** `cordova-plugin-native-spinner`: a modal spinner above the web view and the in-app browser. */
@Injectable({ providedIn: 'root' })
export class NativeSpinnerAdapter {
  show(): void {
    pluginWindow().SpinnerDialog?.show(null, null, true);
  }

  hide(): void {
    pluginWindow().SpinnerDialog?.hide();
  }
}
