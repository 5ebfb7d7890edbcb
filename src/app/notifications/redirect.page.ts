import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocial, trash } from 'ionicons/icons';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { SharingAdapter } from '../device/sharing';
import { BackButtonName } from '../shell/back-button-name.directive';
import { navigationState, stateId, stateText } from './navigation-state';

export const REDIRECT_SHARE_TEXT = 'This is a message from QOV';

/** A notification's address (`redirect`): shares it, or reads the user's copy and goes back. */
@Component({
  selector: 'app-redirect',
  templateUrl: './redirect.page.html',
  styleUrl: './redirect.page.scss',
  imports: [
    BackButtonName,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedirectPage {
  private readonly pushNotificationUserService = inject(PushNotificationUserService);
  private readonly sharing = inject(SharingAdapter);
  private readonly navController = inject(NavController);
  readonly urlNavigation: string | undefined;
  readonly pushNotificationUserId: string | number | undefined;

  constructor() {
    addIcons({ trash, 'share-social': shareSocial });
    const state = navigationState(inject(Router));
    this.urlNavigation = stateText(state['urlNavigation']);
    this.pushNotificationUserId = stateId(state['pushNotificationUserId']);
  }

  /** Reads the user's copy without waiting for it, and goes back at once, reachable backend or not. */
  trash(): void {
    if (this.pushNotificationUserId !== undefined) {
      this.pushNotificationUserService.getUserNotification(this.pushNotificationUserId).subscribe({
        error: (error: unknown) => console.error('The notification could not be read', error),
      });
    }
    void this.navController.back();
  }

  share(): void {
    this.sharing
      .share({
        message: REDIRECT_SHARE_TEXT,
        subject: REDIRECT_SHARE_TEXT,
        files: [this.urlNavigation ?? ''],
        url: this.urlNavigation ?? '',
      })
      .catch(() => undefined);
  }
}
