import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocial, trash } from 'ionicons/icons';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationDetail } from '../backend/records';
import { SharingAdapter } from '../device/sharing';
import { BackButtonName } from '../shell/back-button-name.directive';
import { navigationState, stateId } from './navigation-state';
import { parseCreateDate } from './regional-dates';
import { webAddressOrEmpty, withSafeAddresses } from './safe-markup';

/** "Mar 04 2021 at 3:05 PM", in the phone's zone; empty when the date cannot be read. */
export function detailDateLine(createDate: unknown): string {
  const date = parseCreateDate(createDate);
  if (date === undefined || Number.isNaN(date.getTime())) {
    return '';
  }
  return `${formatDate(date, 'MMM dd yyyy', 'en-US')} at ${formatDate(date, 'h:mm a', 'en-US')}`;
}

/** One notification in full (`notification-detail`): cover, title, date and body, and a share button. */
@Component({
  selector: 'app-notification-detail',
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
  imports: [
    BackButtonName,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage {
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly sharing = inject(SharingAdapter);
  readonly pushNotificationId: string | number | undefined;
  readonly pushNotificationUserId: string | number | undefined;
  readonly pushNotification = signal<PushNotificationDetail | undefined>(undefined);
  protected readonly hasCover = computed(() => !!this.pushNotification()?.imageUrl);
  protected readonly dateLine = computed(() => detailDateLine(this.pushNotification()?.createDate));

  constructor() {
    addIcons({ trash, 'share-social': shareSocial });
    const state = navigationState(inject(Router));
    this.pushNotificationId = stateId(state['pushNotificationId']);
    this.pushNotificationUserId = stateId(state['pushNotificationUserId']);
  }

  ionViewWillEnter(): void {
    this.loadNotification();
  }

  loadNotification(): void {
    if (this.pushNotificationId === undefined) {
      return;
    }
    this.pushNotificationService.getPushNotificationDetails(this.pushNotificationId).subscribe({
      next: (detail) =>
        this.pushNotification.set({
          ...detail,
          body: withSafeAddresses(detail.body),
          imageUrl: webAddressOrEmpty(detail.imageUrl),
        }),
      error: (error: unknown) => console.error('The notification could not be loaded', error),
    });
  }

  share(): void {
    const detail = this.pushNotification();
    if (!detail) {
      return;
    }
    this.sharing
      .share({
        message: detail.body,
        subject: detail.title,
        files: [detail.imageUrl],
        url: detail.urlNavigation,
      })
      .catch(() => undefined);
  }
}
