import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Developer test screen: a placeholder, not part of the user's app. */
@Component({
  selector: 'app-login-okta-callback',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Identity provider callback</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginOktaCallbackPage {}
