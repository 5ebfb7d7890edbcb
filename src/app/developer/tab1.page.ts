/*
 * Displays the session held by the sign-in service and offers the calls that refresh, query,
 * revoke or end it. Each button handler passes its work to `run`, which resets the messages,
 * disables the buttons through `busy` and turns a thrown error into the fault on screen. The
 * handlers copy what the service returns into signals, and the template decides from the session
 * which buttons are usable. The session signal is only this page's copy, so a handler that changes
 * the session has to set it again.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClaimListComponent } from './claim-list.component';
import {
  SignInFaultError,
  type Claim,
  type DeveloperSession,
  type Revocation,
  type SignInFault,
} from './developer-records';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';
import { SignInFaultComponent } from './sign-in-fault.component';

/** Developer test screen: the signed-in user of the browser sign-in, and the token calls. */
@Component({
  selector: 'app-tab1',
  // Developer screens are in English whatever the app's language.
  host: { lang: 'en' },
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Developer tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p id="developerStatus" role="status">{{ status() }}</p>
      <app-sign-in-fault [fault]="fault()" />
      @if (session(); as current) {
        <p id="developerExpiry">
          @if (!current.hasAccessToken) {
            No access token: it was revoked.
          } @else if (current.expiresAt; as expiresAt) {
            Access token expires
            <time [attr.datetime]="expiresAt.toISOString()">{{ expiresAt | date: 'medium' }}</time>
          } @else {
            Access token expires at no given time
          }
          · scope <code>{{ current.scope }}</code>
        </p>
        @if (!current.canRefresh && current.hasAccessToken) {
          <p id="developerNoRefreshToken">
            The identity provider issued no refresh token with this sign-in, so the token cannot be refreshed.
          </p>
        }
        <div class="actions">
          <ion-button id="developerRefresh" [disabled]="busy() || !current.canRefresh" (click)="refresh()">
            Refresh the token
          </ion-button>
          <ion-button
            id="developerUserInfo"
            [disabled]="busy() || !current.hasAccessToken"
            (click)="callUserInfo()"
            >Call userinfo</ion-button
          >
          <ion-button
            id="developerRevoke"
            color="warning"
            [disabled]="busy() || (!current.hasAccessToken && !current.canRefresh)"
            (click)="revoke()"
          >
            Revoke the tokens
          </ion-button>
          <ion-button id="developerSignOut" color="medium" [disabled]="busy()" (click)="signOut()"
            >Sign out at the provider</ion-button
          >
          <ion-button
            id="developerForget"
            color="medium"
            fill="outline"
            [disabled]="busy()"
            (click)="forget()"
            >Forget locally</ion-button
          >
        </div>
        @if (revocations(); as calls) {
          <h2 class="list-title">Revocation calls</h2>
          <ul id="developerRevocations">
            @for (call of calls; track call.token) {
              <li>
                <code>{{ call.token }}</code>: {{ call.answer }} ·
                {{ call.revoked ? 'revoked' : 'not revoked' }}
              </li>
            }
          </ul>
        }
        @if (userInfo(); as claims) {
          <h2 class="list-title">User info</h2>
          <app-claim-list id="developerUserInfoClaims" [claims]="claims" />
        }
        <h2 class="list-title">ID token claims</h2>
        <app-claim-list id="developerClaims" [claims]="current.claims" />
      } @else if (session() === null) {
        <p id="developerSignedOut">
          Nobody is signed in with the identity provider in this tab.
          <a routerLink="/login-okta">Sign in</a>
        </p>
      }
    </ion-content>
  `,
  styles: `
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    RouterLink,
    DatePipe,
    SignInFaultComponent,
    ClaimListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  private readonly client = inject(DeveloperSignInService);
  private readonly router = inject(Router);
  /** Not yet read: undefined; nobody signed in: null. */
  protected readonly session = signal<DeveloperSession | null | undefined>(undefined);
  /**
   * Null hides the section. Entering the page, a new userinfo call and a revocation each reset it,
   * so the claims shown do not outlast the tokens they were fetched with.
   */
  protected readonly userInfo = signal<readonly Claim[] | null>(null);
  /**
   * Result of the last revocation that returned; it stays through a refresh and is cleared when
   * the page is entered again.
   */
  protected readonly revocations = signal<readonly Revocation[] | null>(null);
  protected readonly status = signal('');
  protected readonly fault = signal<SignInFault | null>(null);
  protected readonly busy = signal(false);

  /**
   * Ionic calls this on every entry, also when it kept the page alive in its outlet, where
   * `ngOnInit` would not run again. A sign-in made in between is therefore picked up.
   */
  ionViewWillEnter(): void {
    this.userInfo.set(null);
    this.revocations.set(null);
    this.status.set('');
    // If the read fails, the signal keeps its value: on a first entry that is undefined, so the
    // fault shows without the claim that nobody is signed in.
    void this.run(async () => this.session.set(await this.client.session()));
  }

  refresh(): Promise<void> {
    return this.run(async () => {
      this.session.set(await this.client.refresh());
      // Set inside the action because `run` empties the status before it starts; a failed refresh
      // never gets here and leaves the earlier session displayed.
      this.status.set(`Token refreshed at ${new Date().toLocaleTimeString()}.`);
    });
  }

  callUserInfo(): Promise<void> {
    return this.run(async () => {
      // Cleared before the request, so that a failure does not leave old claims under the new
      // fault.
      this.userInfo.set(null);
      this.userInfo.set(await this.client.userInfo());
      this.status.set('User info received.');
    });
  }

  revoke(): Promise<void> {
    return this.run(async () => {
      this.userInfo.set(null);
      const { session, calls } = await this.client.revoke();
      // Session and calls are stored before the check below, so a partial failure still shows
      // which tokens remain and how each call was answered.
      this.session.set(session);
      this.revocations.set(calls);
      // One failed call is enough: with one result revoked and the other not, this throws, `run`
      // shows the fault and the success text is never set.
      if (calls.some((call) => !call.revoked)) {
        throw new SignInFaultError({
          code: 'revocation_failed',
          description: 'The identity provider did not revoke every token; see the calls below.',
        });
      }
      this.status.set('Refresh and access tokens revoked at the identity provider.');
    });
  }

  /** Ends the provider's session too, so that the next sign-in asks for an account again. */
  signOut(): Promise<void> {
    // Sets no signal itself; the login page takes the provider's answer and reports the sign-out.
    return this.run(() => this.client.signOutAtProvider());
  }

  forget(): Promise<void> {
    return this.run(async () => {
      // Comes first: if it throws, the page keeps its session and does not navigate.
      await this.client.forgetLocally();
      // Ionic may keep this page in its outlet after the navigation, so the old claims are removed
      // from it here.
      this.session.set(null);
      await this.router.navigateByUrl('/login-okta');
    });
  }

  /** One call at a time; its failure shows with its code, and the last result stays on screen. */
  private async run(action: () => Promise<void>): Promise<void> {
    // The buttons bind to this signal, and that is what holds back a second action while one is
    // running.
    this.busy.set(true);
    this.fault.set(null);
    this.status.set('');
    try {
      // The await keeps `busy` set until the action settles and lets the catch see a rejection;
      // callers can therefore drop the returned promise.
      await action();
    } catch (error) {
      this.fault.set(faultOf(error));
    } finally {
      // Runs after success and failure alike, otherwise one failed call would leave the buttons
      // disabled.
      this.busy.set(false);
    }
  }
}
