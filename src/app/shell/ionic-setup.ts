import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { followReducedMotion } from './reduced-motion';

/**
 * Ionic's own set-up without its modal and popover controllers. No screen opens an Ionic modal or
 * popover, and providing their controllers would put both overlays into the start-up code. Ionic's
 * movements follow the system's reduced-motion setting.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are defined; the custom-element build defines them on use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      followReducedMotion();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
