/*
 * Shows the provider settings and sends the browser off to sign in, and also receives it back
 * after a sign-out. On start the page inspects its own address and hands a sign-out answer found
 * there to the sign-in service. It then asks that service for a session, which decides whether the
 * link to the signed-in user appears. Failures on both paths land in the same fault signal.
 */
import { Location, PlatformLocation } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Configuration } from '../shell/configuration';
import { ClaimListComponent } from './claim-list.component';
import { POST_LOGOUT_PATH, type SignInFault } from './developer-records';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';
import { SignInFaultComponent } from './sign-in-fault.component';

/** Developer test screen: starts the identity provider's browser sign-in. */
@Component({
  selector: 'app-login-okta',
  // Developer screens are in English whatever the app's language.
  host: { lang: 'en' },
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Identity provider sign-in test</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <app-claim-list [claims]="settings" />
      <ion-button id="developerSignIn" expand="block" [disabled]="leaving()" (click)="signIn()">
        Sign in with the identity provider
      </ion-button>
      @if (signedIn()) {
        <p>
          A session is open in this tab:
          <a id="openDeveloperSession" routerLink="/tabs/tab1">show the signed-in user</a>.
        </p>
      }
      <p id="developerSignInStatus" role="status">{{ status() }}</p>
      <app-sign-in-fault [fault]="fault()" />
      <p><a routerLink="/tabs">Developer screens</a></p>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    RouterLink,
    SignInFaultComponent,
    ClaimListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginOktaPage implements OnInit {
  private readonly configuration = inject(Configuration);
  private readonly client = inject(DeveloperSignInService);
  private readonly platformLocation = inject(PlatformLocation);
  private readonly location = inject(Location);
  /**
   * Field initializers run in order, so this must stay below the two services it reads; the values
   * are taken once, when the page is created.
   */
  protected readonly settings = [
    { name: 'Issuer', value: this.configuration.oidcIssuerUrl },
    { name: 'Client id', value: this.configuration.oidcClientId },
    { name: 'Redirect address', value: this.client.redirectUri },
    { name: 'Post-logout address', value: this.client.postLogoutRedirectUri },
  ];
  protected readonly leaving = signal(false);
  protected readonly signedIn = signal(false);
  protected readonly fault = signal<SignInFault | null>(null);
  protected readonly status = signal('');

  ngOnInit(): void {
    void this.showSession();
  }

  async signIn(): Promise<void> {
    this.fault.set(null);
    // Disables the button while the browser is being sent away; only a failure enables it again.
    this.leaving.set(true);
    try {
      await this.client.signIn();
    } catch (error) {
      this.fault.set(faultOf(error));
      this.leaving.set(false);
    }
  }

  /** Also the post-logout address: the provider's answer to a sign-out is taken and leaves the address. */
  private async showSession(): Promise<void> {
    try {
      const answer = this.platformLocation.href;
      // Only the parameter's presence counts: an address ending in `?state=abc` enters this
      // branch, one without a query goes straight to the session check.
      if (new URL(answer).searchParams.has('state')) {
        // Must follow the read of `answer`, since the address loses its query here, and precede
        // the call, so that a reload after a failure does not submit the same answer again.
        this.location.replaceState(POST_LOGOUT_PATH);
        await this.client.completeSignOut(answer);
        this.status.set('Signed out at the identity provider.');
      }
      // Skipped when completing the sign-out throws, so the link then stays hidden beside the
      // fault.
      this.signedIn.set((await this.client.session()) !== null);
    } catch (error) {
      this.fault.set(faultOf(error));
    }
  }
}
