/*
 * Loads the configuration, then starts the app with it; a failure in either step ends in the
 * start-failure display.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { loadConfiguration } from './app/shell/configuration';
import { showStartFailure } from './app/shell/start-failure';

loadConfiguration()
  .then((configuration) => {
    if (configuration.production) {
      // Done before bootstrapping, so start-up messages are silenced too; `console.error` keeps
      // working.
      console.log = () => undefined;
    }
    return bootstrapApplication(AppComponent, appConfig(configuration));
  })
  .catch((error: unknown) => {
    console.error(error);
    void showStartFailure(error);
  });
