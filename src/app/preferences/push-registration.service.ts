import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ListNavigation } from '../shell/list-navigation';
import { Subscription, firstValueFrom } from 'rxjs';
import { completed } from '../backend/backend-request';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { UserService } from '../backend/user.service';
import { DevicePlatform } from '../device/device-platform';
import { PushClientAdapter } from '../device/push-client';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { documentViewerLink } from '../shell/document-viewer-link';
import { SessionService } from '../shell/session.service';
import { StoreService, storedUsername } from '../shell/store.service';
import { isWebAddress } from '../shell/web-address';
import { STORE_KEYS } from '../shell/store-keys';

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
  private readonly session = inject(SessionService);
  /** The notification tapped while signed out, opened once the next sign-in has linked its user. */
  private waitingTap: Subscription | null = null;

  /** At launch the subscription and registration of the last switch-on still hold: only the handlers. */
  resumeAtLaunch(username: string): void {
    if (!this.platform.isNativeShell()) {
      return;
    }
    this.startClient(username);
  }

  /**
   * Push step of the account set-up; returns the stored user name once the registration is issued, or
   * nothing when the phone refuses notification permission (then nothing is stored or registered).
   */
  async enableDuringSetup(): Promise<string | undefined> {
    if (!this.platform.isNativeShell()) {
      return '';
    }
    await this.platform.ready();
    if (!(await this.askPermission())) {
      return undefined;
    }
    void this.store.setData(STORE_KEYS.pushDisabled, 'true');
    const username = await storedUsername(this.store);
    void this.registerDevice(username);
    return username;
  }

  /**
   * Starts the push client and asks the phone for notification permission, which starting it alone
   * does not do on iOS and on Android 13 and later. Off a phone there is nothing to ask.
   */
  async askPermission(): Promise<boolean> {
    if (!this.platform.isNativeShell()) {
      return true;
    }
    this.startClient();
    try {
      return await this.pushClient.requestPermission();
    } catch (error) {
      console.error('Asking for notification permission failed', error);
      return false;
    }
  }

  /** Whether the phone allows notifications now; nothing when that cannot be told (or off a phone). */
  async hasPermission(): Promise<boolean | undefined> {
    if (!this.platform.isNativeShell()) {
      return undefined;
    }
    try {
      return await this.pushClient.hasPermission();
    } catch (error) {
      console.error('Reading the notification permission failed', error);
      return undefined;
    }
  }

  /**
   * Answers whether push is on once the backend has the device; on a failure the subscription is
   * undone and "true" is not stored, so the switch can show what holds.
   */
  async switchOn(username: string): Promise<boolean> {
    if (!this.platform.isNativeShell()) {
      return true;
    }
    try {
      this.startClient();
      this.pushClient.setSubscription(true);
      this.pushClient.sendTags({ NotificationType: 'Broadcast' });
      if (!(await this.registerDevice(username))) {
        this.pushClient.setSubscription(false);
        return false;
      }
    } catch (error) {
      console.error('Switching push on failed', error);
      return false;
    }
    return this.store.setData(STORE_KEYS.pushDisabled, 'true');
  }

  /**
   * Category preferences stay in the backend, so a later switch-on brings them back. Answers whether
   * push is off; when the backend keeps the device, push is put back on as it was.
   */
  async switchOff(username: string): Promise<boolean> {
    if (!this.platform.isNativeShell()) {
      return true;
    }
    await this.platform.ready();
    void this.store.setData(STORE_KEYS.pushDisabled, 'false');
    try {
      this.pushClient.setSubscription(false);
      await completed(this.userService.updateOneSignalId(username, null));
      return true;
    } catch (error) {
      console.error('Releasing the push device failed', error);
      this.pushClient.setSubscription(true);
      void this.store.setData(STORE_KEYS.pushDisabled, 'true');
      return false;
    }
  }

  /**
   * Another user signs in on this device: the previous one's registration is released and push is
   * switched off. After a sign-out that user's token is gone, so the backend may refuse the release;
   * the device stops receiving their notifications all the same. Returns whether the backend released it.
   */
  async releasePreviousUser(previous: string): Promise<boolean> {
    let released = true;
    try {
      await completed(this.userService.updateOneSignalId(previous, null));
    } catch (error) {
      console.error("The previous user's push registration could not be released", error);
      released = false;
    }
    await this.store.setData(STORE_KEYS.pushDisabled, 'false');
    if (this.platform.isNativeShell()) {
      this.pushClient.setSubscription(false);
    }
    return released;
  }

  /** `launchUsername` is given by the launch variant; the standard variant reads the user at the tap. */
  private startClient(launchUsername?: string): void {
    this.pushClient.start(this.configuration.pushAppId, {
      opened: (additionalData) => void this.openTapped(additionalData, launchUsername),
      received: () => void this.showFreshListIfSignedIn(),
    });
  }

  /** Signed out, the tap leads to the sign-in screen first; the user who signs in then is the one asked. */
  private async openTapped(additionalData: unknown, launchUsername?: string): Promise<void> {
    if (await this.session.isSignedIn()) {
      await this.openNotification(additionalData, launchUsername);
      return;
    }
    this.waitingTap?.unsubscribe();
    this.waitingTap = this.session.linked.subscribe(() => {
      this.waitingTap?.unsubscribe();
      this.waitingTap = null;
      void this.openNotification(additionalData);
    });
    void this.router.navigate(['/mobile-login']);
  }

  private async showFreshListIfSignedIn(): Promise<void> {
    if (await this.session.isSignedIn()) {
      this.showFreshList();
    }
  }

  /** False when the backend could not be told; true also when there is nothing to register yet. */
  private async registerDevice(username: string): Promise<boolean> {
    if (username === '') {
      console.error('No stored user name; the push device is not registered');
      return false;
    }
    try {
      const pushId = await this.pushClient.getId();
      // A missing id would release the user's registration instead of making one.
      if (!pushId) {
        console.error('The push client has no device id yet; the device is not registered');
        return true;
      }
      await completed(this.userService.updateOneSignalId(username, pushId));
      return true;
    } catch (error) {
      console.error('Registering the push device failed', error);
      return false;
    }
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
      // The user asked for the link; an unread mark is the smaller harm, so the mark is dropped.
      console.error('Marking the tapped notification read failed; its link opens all the same', error);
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
