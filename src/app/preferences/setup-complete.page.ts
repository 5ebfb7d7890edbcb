/*
 * Applies the stored language when the page is created and shows a translated heading with one
 * button, which leaves for a tab. The page keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalizationService } from '../shell/localization.service';

/** The end of the account set-up (`setup-complete`), with the button to the notification list. */
@Component({
  selector: 'app-setup-complete',
  template: `
    <ion-content class="ion-padding">
      <div class="complete">
        <img class="picture" src="assets/imgs/complete.GIF" alt="" />
        <h1>{{ 'all_set' | translate }}</h1>
        <ion-button id="openList" expand="block" color="primary" (click)="openList()">
          {{ 'get_starated' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .complete {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .picture {
      max-width: 60%;
      margin: 0 auto 24px;
    }
  `,
  imports: [IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetupCompletePage implements OnInit {
  private readonly localization = inject(LocalizationService);
  private readonly navController = inject(NavController);

  ngOnInit(): void {
    // Not awaited, so the page may first be drawn in the language already active; the translate
    // pipe updates the texts once the language changes.
    void this.localization.applyStoredLanguage();
  }

  openList(): Promise<boolean> {
    // A root navigation drops the set-up screens from the stack, so going back does not return to
    // them. The promise goes to the caller.
    return this.navController.navigateRoot('/tabs/tab2');
  }
}
