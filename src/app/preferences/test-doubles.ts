/**
 * Small stand-ins for the store, the platform and the phone facilities, shared by this folder's tests.
 * Only test files import this file.
 */
import { Provider } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { PushClientAdapter, PushHandlers } from '../device/push-client';
import { Configuration } from '../shell/configuration';
import { StoreService } from '../shell/store.service';
import { FakePlatform, FakeStore } from '../shell/test-doubles';

/**
 * Exported so that a test can build the addresses it expects from the same value that
 * testConfiguration() hands to the code under test.
 */
export const BACKEND = 'http://backend.test/';

export function testConfiguration(): Configuration {
  return new Configuration(
    {
      backendBaseUrl: BACKEND,
      portalBaseUrl: 'https://portal.example.com/',
      ssoBaseUrl: 'https://sso.example.com/',
      identityProviderBaseUrl: 'https://idp.example.com/',
      documentViewerUrl: 'https://viewer.example.com',
      iosStoreAppId: '1460000001',
      androidPackageName: 'com.qov.mobile',
      pushAppId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
      pushSenderId: '100000000001',
      oidcIssuerUrl: 'https://idp.example.com/oauth2/default',
      oidcClientId: '0oaqovdeveloper01',
    },
    false,
  );
}

/** The push client: records its calls and keeps the handlers of its last start. */
export class FakePushClient {
  readonly calls: string[] = [];
  handlers?: PushHandlers;
  pushId: string | null = 'device-7';

  /**
   * A test plays the phone's part by calling the functions in `handlers`, which is undefined until
   * the first start. A second start replaces them.
   */
  start(appId: string, handlers: PushHandlers): void {
    this.calls.push(`start ${appId}`);
    this.handlers = handlers;
  }

  setSubscription(on: boolean): void {
    this.calls.push(on ? 'optIn' : 'optOut');
  }

  sendTags(tags: Record<string, string>): void {
    this.calls.push(`tags ${JSON.stringify(tags)}`);
  }

  getId(): Promise<string | null> {
    this.calls.push('getId');
    return Promise.resolve(this.pushId);
  }

  /** What the phone answers when asked for notification permission, and says of it later. */
  permission = true;

  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return Promise.resolve(this.permission);
  }

  /**
   * Not recorded in `calls`, unlike requestPermission(), so an exact comparison of `calls` does
   * not depend on how often the permission is looked up.
   */
  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
}

export function deviceProviders(store: FakeStore, platform: FakePlatform): Provider[] {
  return [
    { provide: StoreService, useValue: store },
    { provide: DevicePlatform, useValue: platform },
    { provide: Configuration, useValue: testConfiguration() },
  ];
}

export function pushClientProvider(client: FakePushClient): Provider {
  return { provide: PushClientAdapter, useValue: client };
}
