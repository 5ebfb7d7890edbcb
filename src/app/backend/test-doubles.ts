import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Configuration, DeploymentSettings } from '../shell/configuration';
import { StoreService } from '../shell/store.service';
import { apiRequestInterceptor } from './api-request.interceptor';

export function settingsFor(backendBaseUrl: string): DeploymentSettings {
  return {
    backendBaseUrl,
    portalBaseUrl: 'https://portal.example.com/',
    ssoBaseUrl: 'https://sso.example.com/',
    identityProviderBaseUrl: 'https://login.example.com/',
    documentViewerUrl: 'https://viewer.example.com',
    iosStoreAppId: '1460000001',
    androidPackageName: 'com.example.qov',
    pushAppId: 'push-app',
    pushSenderId: 'push-sender',
    oidcIssuerUrl: 'https://login.example.com/oauth2/default',
    oidcClientId: 'developer-client',
  };
}

/** The real HTTP client with the app's one interceptor; add `provideHttpClientTesting()` to fake the wire. */
export function backendProviders(
  backendBaseUrl: string,
  store: Pick<StoreService, 'getData'>,
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([apiRequestInterceptor])),
    { provide: StoreService, useValue: store },
    { provide: Configuration, useValue: new Configuration(settingsFor(backendBaseUrl), false) },
  ];
}

/**
 * For `afterEach`: fails the test that left a request open, and resets the test bed and the spies
 * even then, so that one open request does not fail every test after it.
 */
export function verifyRequestsAndReset(): void {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  }
}
