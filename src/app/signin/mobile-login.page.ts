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
import { BrowserHandle } from '../device/in-app-browser';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { LocalizationService } from '../shell/localization.service';
import { StoreService } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import {
  LANGUAGE_NAMES,
  LanguageCode,
  TRANSLATION_TABLES,
  TranslationTable,
  isLanguageCode,
} from '../shell/translation-tables';
import { APIAuthenticationService } from './api-authentication.service';
import { PlainAlertService } from './plain-alert.service';
import { OverlayControllers } from '../shell/overlay-controllers';

export const MAX_LOGIN_ATTEMPTS = 50;
const LOADING_MS = 600;
const PUBLIC_PAGE_OPTIONS =
  'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes,closebuttoncaption=';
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
  private readonly configuration = inject(Configuration);
  private readonly overlays = inject(OverlayControllers);
  private readonly alert = inject(PlainAlertService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly usernameField = viewChild.required<ElementRef<HTMLInputElement>>('usernameField');
  private readonly passwordField = viewChild.required<ElementRef<HTMLInputElement>>('passwordField');

  /** Presses of the sign-on button in this life of the screen. */
  loginAttempt = 0;
  readonly isPassword = signal(true);
  readonly userlanguage = signal(LANGUAGE_NAMES.en);
  readonly languageJson = signal<TranslationTable>(TRANSLATION_TABLES.en);
  protected readonly showPasswordLabel = computed(() => this.languageJson()['show_password']);

  constructor() {
    this.languageJson.set(this.localization.switchTo('en'));
  }

  ngOnInit(): void {
    void this.adjustElementsSize();
  }

  ionViewWillEnter(): void {
    void this.getLanguageFromStorage();
  }

  async adjustElementsSize(): Promise<void> {
    await this.textSize.applyStoredTextSize(this.host.nativeElement, ...SCALED_ELEMENTS);
  }

  /** An absent, empty or unknown stored language becomes English, and English is stored. */
  async getLanguageFromStorage(): Promise<void> {
    const stored = await this.readStoredLanguage();
    const code = isLanguageCode(stored) ? stored : 'en';
    if (code !== stored) {
      await this.storeLanguage(code);
    }
    this.userlanguage.set(LANGUAGE_NAMES[code]);
    this.convertLocal(code);
  }

  convertLocal(code: LanguageCode): void {
    this.languageJson.set(this.localization.switchTo(code));
  }

  async showLanguageOptions(): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheet()
    ).create({
      buttons: LANGUAGE_ORDER.map((code) => ({
        text: LANGUAGE_NAMES[code],
        handler: () => {
          void this.chooseLanguage(code);
        },
      })),
    });
    await sheet.present();
  }

  async chooseLanguage(code: LanguageCode): Promise<void> {
    await this.storeLanguage(code);
    this.convertLocal(code);
    this.userlanguage.set(LANGUAGE_NAMES[code]);
  }

  showPassword(): void {
    this.isPassword.update((masked) => !masked);
  }

  submit(): void {
    if (this.loginAttempt >= MAX_LOGIN_ATTEMPTS) {
      void this.alert.show(this.languageJson()['too_many_attempt']);
    } else {
      this.loginAttempt += 1;
      void this.signIn(this.usernameField().nativeElement.value, this.passwordField().nativeElement.value);
    }
    this.clearForm();
  }

  clearForm(): void {
    this.passwordField().nativeElement.value = '';
    void this.commonService.showLoading(this.languageJson()['authenticating'], LOADING_MS);
  }

  async forgotPassword(): Promise<void> {
    const browser = await this.openPublicPage(this.configuration.forgotPasswordUrl);
    browser.on('loadstart', (event) => {
      if (event.url.includes(this.configuration.ssoBaseUrl)) {
        browser.close();
      }
    });
  }

  async register(): Promise<void> {
    await this.openPublicPage(this.configuration.registerUrl);
  }

  /** Fields as typed, blanks included. */
  private async signIn(username: string, password: string): Promise<void> {
    const biometricsEnabled = (await this.storeService.getData('biometricsEnabled')) === 'true';
    if (biometricsEnabled && username === '' && password === '') {
      this.apiAuthenticationService.biometricsLogic();
    } else if (username !== '' && password !== '') {
      await this.apiAuthenticationService.submitCredential(username, password, false);
    } else if (username === '' && password === '') {
      this.commonService.hideSpinner();
    }
  }

  /** These options clear the browser's cookies and data, which ends any portal session. */
  private async openPublicPage(address: string): Promise<BrowserHandle> {
    const stored = await this.readStoredLanguage();
    const code = isLanguageCode(stored) ? stored : 'en';
    return this.commonService.goToUrl(
      address + '?lang=' + code,
      '_blank',
      PUBLIC_PAGE_OPTIONS + this.languageJson()['done'],
    );
  }

  private async readStoredLanguage(): Promise<unknown> {
    try {
      return await (await this.storeService.direct()).get('language');
    } catch (error) {
      console.error('The language could not be read', error);
      return undefined;
    }
  }

  private async storeLanguage(code: LanguageCode): Promise<void> {
    try {
      await this.localization.storeLanguage(code);
    } catch (error) {
      console.error('The language could not be stored', error);
    }
  }
}
