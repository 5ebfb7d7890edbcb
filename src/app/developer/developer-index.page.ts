import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Configuration } from '../shell/configuration';
import { ClaimListComponent } from './claim-list.component';
import { CALLBACK_PATH, POST_LOGOUT_PATH, claimsOf } from './developer-records';

/** Developer test screen: where the developer screens are, and what this deployment points at. */
@Component({
  selector: 'app-developer-index',
  // Developer screens are in English whatever the app's language.
  host: { lang: 'en' },
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Developer screens</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <h2 class="list-title">Screens</h2>
      <ion-list>
        <ion-item id="openDeveloperSignIn" routerLink="/login-okta" [button]="true" [detail]="true">
          <ion-label>
            <h3>Identity provider sign-in</h3>
            <p>Browser sign-in with an authorization code and PKCE</p>
          </ion-label>
        </ion-item>
        <ion-item id="openDeveloperSession" routerLink="/tabs/tab1" [button]="true" [detail]="true">
          <ion-label>
            <h3>Signed-in user</h3>
            <p>Claims and expiry; refresh, user info, revoke, sign out at the provider</p>
          </ion-label>
        </ion-item>
      </ion-list>
      <h2 class="list-title">Deployment settings</h2>
      <app-claim-list id="deploymentSettings" [claims]="settings" />
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    RouterLink,
    IonRouterLink,
    ClaimListComponent,
  ],
  styles: `
    .list-title {
      margin: 0;
      padding: 16px 16px 0;
      font-size: 1.1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeveloperIndexPage {
  private readonly configuration = inject(Configuration);
  private readonly origin = inject(DOCUMENT).location.origin;
  protected readonly settings = [
    ...claimsOf(this.configuration.deployment),
    { name: 'OAuth redirect address', value: this.origin + CALLBACK_PATH },
    { name: 'OAuth post-logout address', value: this.origin + POST_LOGOUT_PATH },
  ];
}
