import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../device/device-platform';
import { FailureNotice, PERMISSION_NOTICE_MS } from '../shell/failure-notice.service';
import { LocalizationService } from '../shell/localization.service';
import { StoreService, storedUsername } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { BackButtonName } from '../shell/back-button-name.directive';
import { ConfirmationToastService } from '../shell/confirmation-toast.service';
import { NotificationSettingsComponent } from './notification-settings.component';
import { PushRegistrationService } from './push-registration.service';
import { STORE_KEYS } from '../shell/store-keys';

/**
 * The notification categories screen (`notification-settings`): the push switch and the category
 * switches, built anew on each visit.
 */
@Component({
  selector: 'app-push-notification-type-settings',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button
            text=""
            [appBackButtonName]="'back' | translate"
            defaultHref="/tabs/tabSettings"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'push_notification' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item lines="none">
          <ion-toggle
            #pushToggle
            id="pushSwitch"
            justify="space-between"
            [checked]="pushEnabled()"
            [disabled]="!pushAvailable"
            [helperText]="pushAvailable ? undefined : ('push_unavailable' | translate)"
            (ionChange)="stateChangedEvent()"
          >
            <span class="push-label">{{ 'push_notification' | translate }}</span>
          </ion-toggle>
        </ion-item>
        <ion-item lines="none">
          <ion-note class="push-note">{{ 'pushNotif' | translate }}</ion-note>
        </ion-item>
        <ion-item lines="full">
          <ion-note class="push-note">{{ 'pushNotifAlerts' | translate }}</ion-note>
        </ion-item>
      </ion-list>
      <app-notificationsettings
        (isEnabledChange)="pushEnabled.set($event)"
        (disablePushNotif)="disablePushNotif()"
      />
    </ion-content>
  `,
  styles: `
    .push-note {
      font-size: 13px;
    }
  `,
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
    IonToggle,
    IonNote,
    TranslatePipe,
    NotificationSettingsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushNotificationTypeSettingsPage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly failureNotice = inject(FailureNotice);
  private readonly toasts = inject(ConfirmationToastService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly categoryList = viewChild.required(NotificationSettingsComponent);
  private readonly pushToggle = viewChild.required<string, ElementRef<HTMLIonToggleElement>>('pushToggle', {
    read: ElementRef,
  });

  protected readonly pushEnabled = signal(true);
  /** A desktop browser receives no push: its switch is shown off and disabled. */
  protected readonly pushAvailable = this.platform.isNativeShell();
  private username = '';

  constructor() {
    afterNextRender(
      () => void this.textSize.applyStoredTextSize(this.host.nativeElement, '.push-label', 'ion-back-button'),
    );
  }

  ngOnInit(): void {
    void this.localization.applyStoredLanguage();
    void this.readStoredState();
  }

  /**
   * Decided on the position before the tap; nothing takes effect before its toast runs out. Switching
   * on asks the phone for notification permission first: refused, the switch goes back off.
   */
  async stateChangedEvent(): Promise<void> {
    const wasOn = this.pushEnabled();
    this.pushEnabled.set(!wasOn);
    await this.platform.ready();
    const undoTexts = {
      undoText: this.localization.text('undo'),
      undoneText: this.localization.text('undone'),
    };
    if (wasOn) {
      await this.toasts.present({
        message: this.localization.text('unsubscribe'),
        color: 'danger',
        commitOnTimeout: true,
        commit: () => void this.disablePushNotif(),
        undo: () => {
          this.categoryList().getPushNotificationTypes();
          this.showPushSwitch(true);
        },
        ...undoTexts,
      });
      return;
    }
    if (!(await this.pushRegistration.askPermission())) {
      this.showPushSwitch(false);
      void this.failureNotice.show('push_permission_denied', PERMISSION_NOTICE_MS);
      return;
    }
    await this.toasts.present({
      message: this.localization.text('subscribe'),
      color: 'success',
      commitOnTimeout: true,
      commit: () => void this.switchOn(),
      undo: () => this.showPushSwitch(false),
      ...undoTexts,
    });
  }

  /** Push off; when the push client or the backend keeps it on, the switch shows on again. */
  async disablePushNotif(): Promise<void> {
    if (!(await this.pushRegistration.switchOff(this.username))) {
      this.showPushSwitch(true);
      void this.failureNotice.show('push_failed');
    }
  }

  /**
   * Puts the switch where the state is. The toggle moved itself on the tap, so when the signal comes
   * back to its old value before the screen was drawn again, the binding alone would not move it back.
   */
  private showPushSwitch(on: boolean): void {
    this.pushEnabled.set(on);
    this.pushToggle().nativeElement.checked = on;
  }

  private async switchOn(): Promise<void> {
    if (!(await this.pushRegistration.switchOn(this.username))) {
      this.showPushSwitch(false);
      void this.failureNotice.show('push_failed');
    }
  }

  private async readStoredState(): Promise<void> {
    const [username, pushDisabled] = await Promise.all([
      storedUsername(this.store),
      this.store.getData(STORE_KEYS.pushDisabled),
    ]);
    this.username = username;
    // The key reads against its name: "true" means push is on.
    if (!this.pushAvailable || pushDisabled === undefined || pushDisabled === 'false') {
      this.pushEnabled.set(false);
    } else if ((await this.pushRegistration.hasPermission()) === false) {
      // Switched on here once, but the user has since withdrawn the permission in the phone's settings.
      this.pushEnabled.set(false);
    }
  }
}
