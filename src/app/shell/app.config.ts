import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { routes } from './app.routes';
import { Configuration } from './configuration';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic-setup';

export function appConfig(configuration: Configuration): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: Configuration, useValue: configuration },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      provideRouter(routes, withPreloading(IdlePreloading)),
      provideHttpClient(withInterceptors([apiRequestInterceptor])),
      provideTranslateService({
        fallbackLang: 'en',
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
      importProvidersFrom(
        IonicStorageModule.forRoot({ driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB] }),
      ),
    ],
  };
}
