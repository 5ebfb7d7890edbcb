/*
 * Loads the support center for the stored username and turns its phone and mail entries into rows
 * that can be dialed or written to. The start-up work goes in sequence: platform, language,
 * username, then the request whose answer fills one signal. Both row lists are computed from that
 * signal, so setting it is enough to refresh them. The call and mail handlers take plain text,
 * parse it again themselves and do nothing when it holds no usable target.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { at, call } from 'ionicons/icons';
import { ContactCenterService } from '../backend/contact-center.service';
import { ContactCenterAnswer } from '../backend/records';
import { AppVersionAdapter } from '../device/app-version';
import { DeviceInfoAdapter } from '../device/device-info';
import { DevicePlatform } from '../device/device-platform';
import { DialerAdapter } from '../device/dialer';
import { SharingAdapter } from '../device/sharing';
import { LocalizationService } from '../shell/localization.service';
import { StoreService, storedUsername } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { BackButtonName } from '../shell/back-button-name.directive';
import { PlaceholderRowsComponent } from './placeholder-rows.component';
import { supportEmail } from './support-email';
import { dialableNumber, mailAddress } from './contact-addresses';
import { BackendTextPipe } from '../shell/backend-text.pipe';

/** The support center the backend picks for the signed-in user; numbers dial, addresses start a message. */
@Component({
  selector: 'app-contact-centers',
  templateUrl: './contact-centers.page.html',
  styleUrl: './contact-centers.page.scss',
  imports: [
    BackButtonName,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    BackendTextPipe,
    PlaceholderRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactCentersPage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly dialer = inject(DialerAdapter);
  private readonly sharing = inject(SharingAdapter);
  private readonly deviceInfo = inject(DeviceInfoAdapter);
  private readonly appVersion = inject(AppVersionAdapter);
  private readonly contactCenterService = inject(ContactCenterService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * Stays undefined until an answer arrives, and also after a failed request; both row lists are
   * empty in that state.
   */
  readonly contactDetails = signal<ContactCenterAnswer | undefined>(undefined);
  /** Each entry's text, and what a tap hands on: null where the entry holds no phone number or e-mail address. */
  protected readonly phoneRows = computed(() =>
    (this.contactDetails()?.phoneNumbers ?? []).map((entry) => ({
      text: entry.Displaytext,
      number: dialableNumber(entry.Number),
    })),
  );
  /**
   * The label field is spelled DisplayText here but Displaytext in the phone entries, so the two
   * mappings are not interchangeable.
   */
  protected readonly mailRows = computed(() =>
    (this.contactDetails()?.emails ?? []).map((entry) => ({
      text: entry.DisplayText,
      address: mailAddress(entry.Email),
    })),
  );

  constructor() {
    // Registers the two icons under their names; ion-icon looks a name up in this registry before
    // it tries to load an SVG file.
    addIcons({ call, at });
  }

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    await this.platform.ready();
    // Sizes the back button alone, since the texts of the center are not drawn before the answer.
    // It is not awaited, so the language and the request do not wait for it.
    void this.textSize.applyStoredTextSize(this.host.nativeElement, 'ion-back-button');
    await this.localization.applyStoredLanguage();
    const username = await storedUsername(this.store);
    this.contactCenterService.getContactCenter(username).subscribe({
      next: (record) => {
        this.contactDetails.set(record);
        // Setting the signal only schedules a redraw, so the elements named below may not exist
        // yet; sizing waits until they have been rendered. The injector is passed because this
        // callback runs outside an injection context, where afterNextRender would otherwise throw.
        afterNextRender(
          () =>
            void this.textSize.applyStoredTextSize(
              this.host.nativeElement,
              '.center-name',
              '.contact-icon',
              '.contact-text',
              '.center-description',
            ),
          { injector: this.injector },
        );
      },
      // A failure is only logged: contactDetails keeps its value and no message is shown from
      // here.
      error: (error: unknown) => console.error('The contact center could not be loaded', error),
    });
  }

  callSupport(text: string): void {
    const number = dialableNumber(text);
    // Text without a dialable number ends here, before the dialer is touched.
    if (number === null) {
      return;
    }
    this.dialer.callNumber(number, false).catch((error: unknown) => console.log('Dialer', error));
  }

  /** Opens the mail composer addressed to the entry, with the user's and the device's details below a line. */
  async emailSupport(email: string): Promise<void> {
    // Parsed first, so an entry without an address causes no store read and no version lookup.
    const to = mailAddress(email);
    if (to === null) {
      return;
    }
    const username = await storedUsername(this.store);
    // A failed version lookup becomes an empty text instead of a rejection, so the composer still
    // opens.
    const appVersion = await this.appVersion.getVersionNumber().catch(() => '');
    const message = supportEmail(
      { to, username, appVersion, device: this.deviceInfo.read() },
      this.localization.table(),
    );
    // The method ends without waiting for the composer; a rejection from it is logged here.
    this.sharing.composeEmail(message).catch((error: unknown) => console.log('Mail composer', error));
  }
}
