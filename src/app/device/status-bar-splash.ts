import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';

/**
 * Status bar and splash screen through Capacitor's own plugins. Off the native shell there is nothing
 * to do, so a desktop start never fetches their code.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarSplashAdapter {
  private readonly platform = inject(DevicePlatform);

  async setDefaultStatusBar(): Promise<void> {
    if (await this.isCapacitorShell()) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Light });
    }
  }

  async hideSplash(): Promise<void> {
    if (await this.isCapacitorShell()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }

  private async isCapacitorShell(): Promise<boolean> {
    if (!this.platform.isNativeShell()) {
      return false;
    }
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }
}
