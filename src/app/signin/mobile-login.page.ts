import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonService } from '../shell/common.service';
import { LocalizationService } from '../shell/localization.service';
import { SessionService } from '../shell/session.service';
import { StoreService } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { LANGUAGE_NAMES, LanguageCode, isLanguageCode } from '../shell/translation-tables';
import { APIAuthenticationService } from './api-authentication.service';
import { CHECK_TIMEOUT_MS } from './credential-check';
import { PlainAlertService } from './plain-alert.service';
import { PublicPagesService } from './public-pages.service';
import { OverlayControllers } from '../shell/overlay-controllers';
import { STORE_KEYS } from '../shell/store-keys';

/**
 * Counted per instance of the screen: presses 1 to 50 go ahead, and from the 51st on the user sees
 * just the alert.
 */
export const MAX_LOGIN_ATTEMPTS = 50;
const LOADING_MS = 600;
/** The credential check ends the overlay itself; this only bounds it should the check never settle. */
const CHECK_LOADING_MS = CHECK_TIMEOUT_MS + 5000;
const LANGUAGE_ORDER: readonly LanguageCode[] = ['en', 'es', 'th'];
const SCALED_ELEMENTS = [
  '#title',
  '#subtitle',
  '#language',
  '#username',
  '#password',
  '.eye-icon',
  '#ping-button',
  '.login-link',
];

/** The sign-in screen (`mobile-login`), where every start opens. */
@Component({
  selector: 'app-mobile-login',
  templateUrl: './mobile-login.page.html',
  styleUrl: './mobile-login.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MobileLoginPage implements OnInit {
  private readonly apiAuthenticationService = inject(APIAuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly storeService = inject(StoreService);
  private readonly publicPages = inject(PublicPagesService);
  private readonly session = inject(SessionService);
  private readonly overlays = inject(OverlayControllers);
  private readonly alert = inject(PlainAlertService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly usernameField = viewChild.required<ElementRef<HTMLInputElement>>('usernameField');
  private readonly passwordField = viewChild.required<ElementRef<HTMLInputElement>>('passwordField');

  /** Presses of the sign-on button in this life of the screen. */
  loginAttempt = 0;
  /**
   * True while the password is masked.
   */
  readonly isPassword = signal(true);
  readonly userlanguage = signal(LANGUAGE_NAMES.en);
  protected readonly showPasswordLabel = computed(() => this.localization.text('show_password'));

  constructor() {
    // Asks for English before storage has been read; entering the screen then switches to the
    // stored language.
    void this.localization.switchTo('en');
  }

  ngOnInit(): void {
    void this.adjustElementsSize();
  }

  ionViewWillEnter(): void {
    // The notice waits for the language so that it appears in the stored one. The steps before it
    // catch their own storage and loading errors, so such a failure does not suppress it.
    void this.getLanguageFromStorage().then(() => this.reportEndedSession());
  }

  async adjustElementsSize(): Promise<void> {
    await this.textSize.applyStoredTextSize(this.host.nativeElement, ...SCALED_ELEMENTS);
  }

  /** An absent, empty or unknown stored language becomes English, and English is stored. */
  async getLanguageFromStorage(): Promise<void> {
    const stored = await this.readStoredLanguage();
    const code = isLanguageCode(stored) ? stored : 'en';
    // A stored "fr" gives the code "en", which differs and is written back; a stored "es" stays as
    // it is and causes no write. A failed read counts as nothing stored.
    if (code !== stored) {
      await this.storeLanguage(code);
    }
    // The name in the language field changes only together with the texts, so the two cannot
    // disagree after a failed or overtaken switch.
    if (await this.convertLocal(code)) {
      this.userlanguage.set(LANGUAGE_NAMES[code]);
    }
  }

  /** False when the language was not shown: a later choice came first, or its texts could not load. */
  async convertLocal(code: LanguageCode): Promise<boolean> {
    try {
      return await this.localization.switchTo(code);
    } catch (error) {
      console.error('The language could not be loaded', error);
      // The switch has failed, so this message is looked up in the language still in use.
      void this.alert.show(this.localization.text('language_failed'));
      return false;
    }
  }

  async showLanguageOptions(): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheet()
    ).create({
      buttons: LANGUAGE_ORDER.map((code) => ({
        text: LANGUAGE_NAMES[code],
        // The handler returns nothing, so the sheet closes without waiting for the language to
        // load.
        handler: () => {
          void this.chooseLanguage(code);
        },
      })),
    });
    await sheet.present();
  }

  /** Only a language that is shown is stored, so the next start does not open in another. */
  async chooseLanguage(code: LanguageCode): Promise<void> {
    if (await this.convertLocal(code)) {
      this.userlanguage.set(LANGUAGE_NAMES[code]);
      await this.storeLanguage(code);
    }
  }

  showPassword(): void {
    this.isPassword.update((masked) => !masked);
  }

  submit(): void {
    // Stays false at the attempt limit and when either field is empty, which gives the overlay 600
    // ms instead of 25000.
    let checking = false;
    if (this.loginAttempt >= MAX_LOGIN_ATTEMPTS) {
      void this.alert.show(this.localization.text('too_many_attempt'));
    } else {
      this.loginAttempt += 1;
      // Both values must be read before clearForm below empties the password field.
      const username = this.usernameField().nativeElement.value;
      const password = this.passwordField().nativeElement.value;
      checking = username !== '' && password !== '';
      // Not awaited: signIn first waits for the store, so the overlay is requested by clearForm
      // before signIn can start a check or hide the spinner. Reversed, the hiding would come too
      // early and the overlay would run its full time.
      void this.signIn(username, password);
    }
    this.clearForm(checking);
  }

  /** With a credential check under way, the overlay stays until the check has settled. */
  clearForm(checking = false): void {
    this.passwordField().nativeElement.value = '';
    void this.commonService.showLoading(
      this.localization.text('authenticating'),
      checking ? CHECK_LOADING_MS : LOADING_MS,
    );
  }

  async forgotPassword(): Promise<void> {
    await this.publicPages.forgotPassword(this.localization.text('done'));
  }

  async register(): Promise<void> {
    await this.publicPages.register(this.localization.text('done'));
  }

  /** Fields as typed, blanks included. */
  private async signIn(username: string, password: string): Promise<void> {
    const biometricsEnabled = (await this.storeService.getData(STORE_KEYS.biometricsEnabled)) === 'true';
    if (biometricsEnabled && username === '' && password === '') {
      this.apiAuthenticationService.biometricsLogic();
    } else if (username !== '' && password !== '') {
      await this.apiAuthenticationService.submitCredential(username, password, false);
    } else if (username === '' && password === '') {
      this.commonService.hideSpinner();
    }
  }

  private reportEndedSession(): void {
    if (this.session.takeEndedByBackend()) {
      void this.alert.show(this.localization.text('session_ended'));
    }
  }

  private async readStoredLanguage(): Promise<unknown> {
    try {
      return await this.localization.storedLanguage();
    } catch (error) {
      console.error('The language could not be read', error);
      return undefined;
    }
  }

  private async storeLanguage(code: LanguageCode): Promise<void> {
    try {
      await this.localization.storeLanguage(code);
    } catch (error) {
      // A failed write is logged and not passed on, so the language already shown stays in use.
      console.error('The language could not be stored', error);
    }
  }
}
