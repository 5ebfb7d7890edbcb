import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ListNavigation } from '../shell/list-navigation';
import { firstValueFrom } from 'rxjs';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { UserService } from '../backend/user.service';
import { DevicePlatform } from '../device/device-platform';
import { PushClientAdapter } from '../device/push-client';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { documentViewerLink } from '../shell/document-viewer-link';
import { StoreService, storedUsername } from '../shell/store.service';
import { isWebAddress } from '../shell/web-address';

const PUSH_LINK_OPTIONS = 'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no';

/** The two keys the app reads from a notification's custom data, checked: push data comes from outside. */
export interface PushNotificationData {
  readonly urlNavigation: string;
  readonly pushNotificationId: string | number | undefined;
}

export function readPushNotificationData(additionalData: unknown): PushNotificationData {
  const data =
    typeof additionalData === 'object' && additionalData !== null
      ? (additionalData as Readonly<Record<string, unknown>>)
      : {};
  const link = data['urlNavigation'];
  const id = data['pushNotificationId'];
  return {
    urlNavigation: typeof link === 'string' ? link.trim() : '',
    pushNotificationId:
      (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
        ? id
        : undefined,
  };
}

/** Starts the push client, registers or releases the device's push id, and switches push on and off. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly router = inject(Router);
  private readonly listNavigation = inject(ListNavigation);
  private readonly store = inject(StoreService);
  private readonly platform = inject(DevicePlatform);
  private readonly pushClient = inject(PushClientAdapter);
  private readonly configuration = inject(Configuration);
  private readonly commonService = inject(CommonService);
  private readonly userService = inject(UserService);
  private readonly pushNotificationUserService = inject(PushNotificationUserService);

  /** At launch the subscription and registration of the last switch-on still hold: only the handlers. */
  resumeAtLaunch(username: string): void {
    if (!this.platform.isNativeShell()) {
      return;
    }
    this.startClient(username);
  }

  /** Push step of the account set-up; answers the stored user name once the registration is issued. */
  async enableDuringSetup(): Promise<string> {
    if (!this.platform.isNativeShell()) {
      return '';
    }
    await this.platform.ready();
    this.startClient();
    void this.store.setData('pushDisabled', 'true');
    const username = await storedUsername(this.store);
    this.registerDevice(username);
    return username;
  }

  switchOn(username: string): void {
    if (!this.platform.isNativeShell()) {
      return;
    }
    this.startClient();
    this.pushClient.setSubscription(true);
    this.pushClient.sendTags({ NotificationType: 'Broadcast' });
    this.registerDevice(username);
    void this.store.setData('pushDisabled', 'true');
  }

  /** Category preferences stay in the backend, so a later switch-on brings them back. */
  async switchOff(username: string): Promise<void> {
    if (!this.platform.isNativeShell()) {
      return;
    }
    await this.platform.ready();
    void this.store.setData('pushDisabled', 'false');
    this.pushClient.setSubscription(false);
    this.userService.updateOneSignalId(username, null).subscribe({
      error: (error: unknown) => console.error('Releasing the push device failed', error),
    });
  }

  /** `launchUsername` is given by the launch variant; the standard variant reads the user at the tap. */
  private startClient(launchUsername?: string): void {
    this.pushClient.start(this.configuration.pushAppId, {
      opened: (additionalData) => void this.openNotification(additionalData, launchUsername),
      received: () => this.showFreshList(),
    });
  }

  private registerDevice(username: string): void {
    if (username === '') {
      console.error('No stored user name; the push device is not registered');
      return;
    }
    this.pushClient
      .getId()
      .then((pushId) => {
        // A missing id would release the user's registration instead of making one.
        if (!pushId) {
          console.error('The push client has no device id yet; the device is not registered');
          return;
        }
        this.userService.updateOneSignalId(username, pushId).subscribe({
          error: (error: unknown) => console.error('Registering the push device failed', error),
        });
      })
      .catch((error: unknown) => console.error('Reading the push device id failed', error));
  }

  private async openNotification(additionalData: unknown, launchUsername?: string): Promise<void> {
    const { urlNavigation, pushNotificationId } = readPushNotificationData(additionalData);
    if (urlNavigation === '') {
      this.showList();
      return;
    }
    const username = launchUsername ?? (await storedUsername(this.store));
    if (username === '' || pushNotificationId === undefined || !isWebAddress(urlNavigation)) {
      console.error('A tapped notification lacks a user, an id or a web link; showing the list');
      this.showList();
      return;
    }
    try {
      const copy = await firstValueFrom(
        this.pushNotificationUserService.getUserNotificationPerUserAndNotificationId(
          username,
          pushNotificationId,
        ),
      );
      await firstValueFrom(this.pushNotificationUserService.updateNotificationStatus(copy.id, true));
    } catch (error) {
      console.error('Marking the tapped notification read failed; its link stays closed', error);
      return;
    }
    const address = documentViewerLink(
      urlNavigation,
      this.platform.isAndroid(),
      this.configuration.documentViewerUrl,
      '/gview',
    );
    const browser = await this.commonService.goToUrl(address, '_blank', PUSH_LINK_OPTIONS, true);
    browser.on('exit', () => this.showFreshList());
  }

  private showList(): void {
    void this.router.navigate(['/tabs/tab2']);
  }

  private showFreshList(): void {
    void this.listNavigation.showFreshList();
  }
}
