import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * "Touch device" means the native shell: the Cordova bridge is present and fired `deviceready`.
 * A phone's own browser without the shell counts as a desktop browser.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<string> {
    return this.platform.ready();
  }

  isNativeShell(): boolean {
    return this.platform.is('hybrid');
  }

  isAndroid(): boolean {
    return this.isNativeShell() && this.platform.is('android');
  }

  isIos(): boolean {
    return this.isNativeShell() && this.platform.is('ios');
  }
}
