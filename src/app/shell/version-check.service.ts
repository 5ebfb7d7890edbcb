import { Injectable, inject } from '@angular/core';
import { VersionService } from '../backend/version.service';
import { AppVersionAdapter } from '../device/app-version';
import { DevicePlatform } from '../device/device-platform';
import { StorePageAdapter } from '../device/store-page';
import { ConfirmationBox } from './confirmation-box';
import { Configuration } from './configuration';

/** English whatever the language setting: the notice is shown before any table is needed. */
export const UPDATE_NOTICE = 'Your app is not updated. Would you like to install the latest version?';

/** Asks the backend whether the installed version is current and offers the store page if not. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  private readonly appVersion = inject(AppVersionAdapter);
  private readonly platform = inject(DevicePlatform);
  private readonly configuration = inject(Configuration);
  private readonly versionService = inject(VersionService);
  private readonly storePage = inject(StorePageAdapter);
  private readonly confirmationBox = inject(ConfirmationBox);
  private check?: Promise<void>;

  /**
   * Completes once the backend has answered and, for an outdated installation, the user has answered
   * the notice. Never completes when the version cannot be read or the request fails: the start-up
   * steps chained on it must not run then. One check per start, however often it is asked for.
   */
  checkVersion(): Promise<void> {
    this.check ??= this.run();
    return this.check;
  }

  private async run(): Promise<void> {
    const version = await this.installedVersion();
    const storeId = this.storeId();
    const upToDate = await this.askBackend(version);
    if (!upToDate && (await this.confirmationBox.confirm(UPDATE_NOTICE))) {
      this.openStorePage(storeId);
    }
  }

  private async installedVersion(): Promise<string> {
    try {
      const version = await this.appVersion.getVersionNumber();
      if (typeof version === 'string' && version.trim() !== '') {
        return version;
      }
      console.error('The installed version is not a text', version);
    } catch (error) {
      console.error('The installed version could not be read', error);
    }
    return never();
  }

  private storeId(): string | undefined {
    if (this.platform.isIos()) {
      return this.configuration.iosStoreAppId;
    }
    return this.platform.isAndroid() ? this.configuration.androidPackageName : undefined;
  }

  private askBackend(version: string): Promise<boolean> {
    return new Promise((resolve) =>
      this.versionService.IsAppUpToDate(version).subscribe({
        next: (answer) => resolve(answer.upToDate),
        error: (error: unknown) => console.error('The version check failed', error),
      }),
    );
  }

  /** The store opens outside the app; the check does not wait for it. */
  private openStorePage(storeId: string | undefined): void {
    if (storeId === undefined) {
      console.log('No app store on this platform');
      return;
    }
    this.storePage
      .open(storeId)
      .catch((error: unknown) => console.error('The store page could not be opened', error));
  }
}

function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}
