/*
 * Shows the welcome text with two buttons, one leading to the account setup and one to the tabs.
 * Both go through passWelcome(), which records by way of FirstRunMarker that the screen was passed
 * and only then navigates. If that write fails, the user stays here and can press again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalizationService } from '../shell/localization.service';
import { FirstRunMarker } from './first-run-marker';

/** The welcome screen (`welcome`), where the start-up guard sends a user who has not passed it. */
@Component({
  selector: 'app-welcome',
  template: `
    <ion-content class="ion-padding">
      <div class="welcome">
        <img class="logo" src="assets/imgs/QOV_logo.png" alt="QOV" />
        <h1>{{ 'welcome' | translate }}</h1>
        <p>{{ 'setup_verbiage' | translate }}</p>
        <ion-button id="setupAccount" expand="block" color="primary" (click)="setupAccount()">
          {{ 'setup_account' | translate }}
        </ion-button>
        <ion-button id="getStarted" expand="block" color="light" (click)="getStarted()">
          {{ 'get_starated' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .welcome {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .logo {
      max-width: 60%;
      margin: 0 auto 24px;
    }
  `,
  imports: [IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit {
  private readonly localization = inject(LocalizationService);
  private readonly marker = inject(FirstRunMarker);
  private readonly navController = inject(NavController);

  ngOnInit(): void {
    // Not awaited, so the screen can appear before the stored language has been applied.
    void this.localization.applyStoredLanguage();
  }

  /**
   * The promise rejects only if the navigation does, since passWelcome() handles a failed marker
   * itself.
   */
  setupAccount(): Promise<void> {
    return this.passWelcome('/account-setup');
  }

  getStarted(): Promise<void> {
    return this.passWelcome('/tabs/tab2');
  }

  /** The marker is written before leaving: the guard of the tabs reads it on the way in. */
  private async passWelcome(path: string): Promise<void> {
    try {
      await this.marker.markWelcomePassed();
    } catch (error) {
      // Logged and not rethrown. Leaving without the marker would let the guard send the user
      // straight back here.
      console.error('The welcome screen could not be marked as passed', error);
      return;
    }
    // Outside the try block, so a failed navigation is not reported as a marker failure. The
    // target becomes the new root, so going back does not return to this screen.
    await this.navController.navigateRoot(path);
  }
}
