import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { AppVersionAdapter } from '../device/app-version';
import { DevicePlatform } from '../device/device-platform';
import { Configuration } from '../shell/configuration';
import { FailureNotice } from '../shell/failure-notice.service';
import { LocalizationService } from '../shell/localization.service';
import { OverlayControllers } from '../shell/overlay-controllers';
import { StoreService, storedUsername } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { LANGUAGE_NAMES, LanguageCode, isLanguageCode } from '../shell/translation-tables';
import { SETTINGS_ICONS } from './settings-icons';
import { SignOutService } from './sign-out.service';
import { STORE_KEYS } from '../shell/store-keys';

const SCALED_CLASSES = [
  '.settings-text',
  '.settings-icon',
  '.settings-text-right',
  '.settings-icon-drp',
  '.settings-icon-right',
  '.profile-icon',
  '.username',
  '.preferences',
  '.select-text',
  '.title',
];

/** The settings tab. Its values are read once, when it is created; a text-size change rebuilds it. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly appVersion = inject(AppVersionAdapter);
  private readonly navController = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly signOut = inject(SignOutService);
  private readonly failureNotice = inject(FailureNotice);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly languages = Object.entries(LANGUAGE_NAMES) as [LanguageCode, string][];
  protected readonly languageSheet = { header: 'select language' };
  readonly username = signal('');
  readonly selectedLanguage = signal<LanguageCode>('en');
  readonly enableBiometrics = signal(false);
  /** A desktop browser has no biometric sensor: its row is shown switched off and disabled. */
  protected readonly biometricsAvailable = signal(false);
  /** The build's own version stands where the installed version cannot be read. */
  readonly currentVersion = signal(inject(Configuration).buildVersion);

  constructor() {
    addIcons(SETTINGS_ICONS);
    afterNextRender(() => void this.textSize.applyStoredTextSize(this.host.nativeElement, ...SCALED_CLASSES));
  }

  ngOnInit(): void {
    void this.readStoredValues();
  }

  gotoPushNotifSettings(): void {
    void this.navController.navigateForward('/notification-settings');
  }

  gotoContactCenters(): void {
    void this.navController.navigateForward('/contact-centers');
  }

  /** A root navigation: the text size screen comes back to a newly built tab bar and settings screen. */
  gotoTextSize(): void {
    void this.navController.navigateRoot('/text-size');
  }

  protected languageChosen(value: unknown): void {
    if (isLanguageCode(value)) {
      this.selectedLanguage.set(value);
      void this.setLanguage();
    }
  }

  /** Only a language that is shown is stored, so the next start does not open in another. */
  async setLanguage(): Promise<void> {
    const code = this.selectedLanguage();
    if (!(await this.showLanguage(code))) {
      return;
    }
    try {
      await this.localization.storeLanguage(code);
    } catch (error) {
      console.error('The language was not stored', error);
    }
  }

  /** When the texts cannot load, the language shown stays, the choice goes back to it, and a notice says so. */
  private async showLanguage(code: LanguageCode): Promise<boolean> {
    try {
      return await this.localization.switchTo(code);
    } catch (error) {
      console.error('The language could not be loaded', error);
      this.selectedLanguage.set(this.localization.language());
      void this.failureNotice.show('language_failed');
      return false;
    }
  }

  protected biometricsMoved(on: boolean): void {
    this.enableBiometrics.set(on);
    void this.biometricsChangeEvent();
  }

  /** Only stores the choice; the re-login at the next start and the sign-in screen read it. */
  async biometricsChangeEvent(): Promise<void> {
    if (!this.enableBiometrics()) {
      await this.store.setData(STORE_KEYS.biometricsEnabled, 'false');
    } else if (this.platform.isNativeShell()) {
      await this.store.setData(STORE_KEYS.biometricsEnabled, 'true');
    }
  }

  async presentLogoutPrompt(): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: this.localization.text('log_out'),
      message: this.localization.text('logout_prompt'),
      buttons: [
        // Fixed English texts: a screen reader should read them with an English voice.
        { text: 'Cancel', role: 'cancel', htmlAttributes: { lang: 'en' } },
        { text: 'OK', role: 'confirm', htmlAttributes: { lang: 'en' }, handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  async logout(): Promise<void> {
    if (this.username() === '') {
      return;
    }
    await this.signOut.signOut();
  }

  private async readStoredValues(): Promise<void> {
    const stored = await this.localization.storedLanguage().catch((error: unknown) => {
      console.error('The language could not be read', error);
      return undefined;
    });
    const code = isLanguageCode(stored) ? stored : 'en';
    this.selectedLanguage.set(code);
    void this.showLanguage(code);
    // The user name is read everywhere: sign-out needs it in a desktop browser too.
    this.username.set(await storedUsername(this.store));
    if (!this.platform.isNativeShell()) {
      return;
    }
    this.biometricsAvailable.set(true);
    this.enableBiometrics.set((await this.store.getData(STORE_KEYS.biometricsEnabled)) === 'true');
    try {
      this.currentVersion.set(await this.appVersion.getVersionNumber());
    } catch (error) {
      console.error('The installed version could not be read', error);
    }
  }
}
