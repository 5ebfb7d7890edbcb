import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen through Capacitor's own plugins; nothing to do off the native shell. */
@Injectable({ providedIn: 'root' })
export class PlatformChromeAdapter {
  setDefaultStatusBar(): Promise<void> {
    return Capacitor.isNativePlatform() ? StatusBar.setStyle({ style: Style.Light }) : Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Capacitor.isNativePlatform() ? SplashScreen.hide() : Promise.resolve();
  }
}
