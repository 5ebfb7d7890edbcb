import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { routes } from './app.routes';
import { Configuration } from './configuration';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic-setup';
import { STORE_DRIVER_ORDER } from './store.service';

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
      importProvidersFrom(IonicStorageModule.forRoot({ driverOrder: STORE_DRIVER_ORDER })),
    ],
  };
}
