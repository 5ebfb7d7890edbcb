import { Injectable } from '@angular/core';
import { OneSignalNotificationEvent, OneSignalPlugin, pluginWindow } from './plugin-globals';

export interface PushHandlers {
  /** The user tapped a notification; its custom data as sent, not yet checked. */
  readonly opened: (additionalData: unknown) => void;
  /** A notification arrived while the app is in the foreground. */
  readonly received: () => void;
}

/**
 * `onesignal-cordova-plugin` 5 (`window.plugins.OneSignal`). How the push roles map to this plugin:
 * - start-initialisation: `initialize(appId)`; this plugin takes no sender id.
 * - opened handler: the `click` listener, reading `event.notification.additionalData`.
 * - no system display in the foreground: `event.preventDefault()` in the `foregroundWillDisplay`
 *   listener, which is also the received handler.
 * - end-initialisation: nothing.
 * - set-subscription: `User.pushSubscription.optIn()` / `optOut()`.
 * - send-tags: `User.addTags`.
 * - get-ids: `User.pushSubscription.getIdAsync()`.
 * - notification permission: `Notifications.requestPermission(true)` (the system prompt, or the app's
 *   settings page once the user has declined it) and `Notifications.getPermissionAsync()`; starting
 *   the client does not ask on iOS nor on Android 13 and later.
 * Without the plugin every call does nothing, and permission is never given.
 */
@Injectable({ providedIn: 'root' })
export class PushClientAdapter {
  private installed?: {
    click: (event: OneSignalNotificationEvent) => void;
    foreground: (event: OneSignalNotificationEvent) => void;
  };

  /** A second start replaces the handlers of the first, so one tap is handled once. */
  start(appId: string, handlers: PushHandlers): void {
    const oneSignal = this.plugin();
    if (!oneSignal) {
      return;
    }
    oneSignal.initialize(appId);
    this.removeHandlers(oneSignal);
    const click = (event: OneSignalNotificationEvent) => handlers.opened(event?.notification?.additionalData);
    const foreground = (event: OneSignalNotificationEvent) => {
      event?.preventDefault?.();
      handlers.received();
    };
    oneSignal.Notifications.addEventListener('click', click);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', foreground);
    this.installed = { click, foreground };
  }

  setSubscription(on: boolean): void {
    const subscription = this.plugin()?.User.pushSubscription;
    if (on) {
      subscription?.optIn();
    } else {
      subscription?.optOut();
    }
  }

  sendTags(tags: Record<string, string>): void {
    this.plugin()?.User.addTags(tags);
  }

  /** Asks the phone for permission to show notifications; returns whether it is given. */
  async requestPermission(): Promise<boolean> {
    const oneSignal = this.plugin();
    return oneSignal ? (await oneSignal.Notifications.requestPermission(true)) === true : false;
  }

  /** Whether notifications are allowed now; the user can withdraw it in the phone's settings at any time. */
  async hasPermission(): Promise<boolean> {
    const oneSignal = this.plugin();
    return oneSignal ? (await oneSignal.Notifications.getPermissionAsync()) === true : false;
  }

  /** The push service's id of this installation, or null when it has none (yet). */
  getId(): Promise<string | null> {
    const oneSignal = this.plugin();
    return oneSignal ? oneSignal.User.pushSubscription.getIdAsync() : Promise.resolve(null);
  }

  private removeHandlers(oneSignal: OneSignalPlugin): void {
    if (this.installed) {
      oneSignal.Notifications.removeEventListener('click', this.installed.click);
      oneSignal.Notifications.removeEventListener('foregroundWillDisplay', this.installed.foreground);
      this.installed = undefined;
    }
  }

  private plugin(): OneSignalPlugin | undefined {
    return pluginWindow().plugins?.OneSignal;
  }
}
