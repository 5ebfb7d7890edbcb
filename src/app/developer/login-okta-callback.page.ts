import { Location, PlatformLocation } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CALLBACK_PATH, type SignInFault } from './developer-records';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';
import { SignInFaultComponent } from './sign-in-fault.component';

/** Developer test screen: the identity provider sends the browser here with a code or an error. */
@Component({
  selector: 'app-login-okta-callback',
  // Developer screens are in English whatever the app's language.
  host: { lang: 'en' },
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Identity provider callback</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      @if (fault(); as shown) {
        <h2>The sign-in did not complete</h2>
        <app-sign-in-fault [fault]="shown" />
        <p><a id="restartDeveloperSignIn" routerLink="/login-okta">Sign in again</a></p>
        <p><a routerLink="/tabs">Developer screens</a></p>
      } @else {
        <p role="status">Exchanging the code for tokens…</p>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterLink, SignInFaultComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginOktaCallbackPage implements OnInit {
  private readonly client = inject(DeveloperSignInService);
  private readonly router = inject(Router);
  private readonly platformLocation = inject(PlatformLocation);
  private readonly location = inject(Location);
  protected readonly fault = signal<SignInFault | null>(null);

  ngOnInit(): void {
    void this.exchangeCode();
  }

  /**
   * The code leaves the address bar and the history as soon as it is read, so that neither Back, a
   * reload, a bookmark nor a later request's Referer carries it.
   */
  private async exchangeCode(): Promise<void> {
    const answer = this.platformLocation.href;
    this.location.replaceState(CALLBACK_PATH);
    try {
      await this.client.completeSignIn(answer);
    } catch (error) {
      this.fault.set(faultOf(error));
      return;
    }
    await this.router.navigateByUrl('/tabs/tab1', { replaceUrl: true });
  }
}
