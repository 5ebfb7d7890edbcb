/*
 * Assembles the providers the application is bootstrapped with, around a configuration object that
 * must already exist. Injected consumers then share that one instance. Lazy routes are preloaded
 * through the app's own strategy, and HTTP requests pass through one interceptor.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { routes } from './app.routes';
import { Configuration } from './configuration';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic-setup';

/**
 * The configuration is registered by value because its constructor takes plain arguments that the
 * injector could not supply.
 */
export function appConfig(configuration: Configuration): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: Configuration, useValue: configuration },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      provideRouter(routes, withPreloading(IdlePreloading)),
      provideHttpClient(withInterceptors([apiRequestInterceptor])),
      // LocalizationService hands the tables over; no loader fetches them.
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  };
}
