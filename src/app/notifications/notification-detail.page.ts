/*
 * Shows one notification whose id comes with the navigation that opened the page. The constructor
 * keeps the id, and entering the view requests the details and stores them in a signal after the
 * body and image address have been adjusted. The cover flag, date line and share content are
 * computed from that signal, so a new answer updates them together.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationDetail } from '../backend/records';
import { ShareContent } from '../device/sharing';
import { NotificationFrameComponent } from './notification-frame.component';
import { navigationState, stateId } from './navigation-state';
import { parseCreateDate } from './regional-dates';
import { webAddressOrEmpty, withSafeAddresses } from './safe-markup';

/** "Mar 04 2021 at 3:05 PM", in the phone's zone; empty when the date cannot be read. */
export function detailDateLine(createDate: unknown): string {
  const date = parseCreateDate(createDate);
  // Both checks are needed before formatting, because Angular's `formatDate` throws on an invalid
  // date.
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
  imports: [NotificationFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage {
  private readonly pushNotificationService = inject(PushNotificationService);
  readonly pushNotificationId: string | number | undefined;
  readonly pushNotificationUserId: string | number | undefined;
  readonly pushNotification = signal<PushNotificationDetail | undefined>(undefined);
  /**
   * An image address that `webAddressOrEmpty` turned into an empty text counts as no cover.
   */
  protected readonly hasCover = computed(() => !!this.pushNotification()?.imageUrl);
  protected readonly dateLine = computed(() => detailDateLine(this.pushNotification()?.createDate));
  /** The body as sent, markup included, with the cover and the link. */
  protected readonly shareContent = computed<ShareContent | undefined>(() => {
    const detail = this.pushNotification();
    return detail
      ? { message: detail.body, subject: detail.title, files: [detail.imageUrl], url: detail.urlNavigation }
      : undefined;
  });

  constructor() {
    // The navigation can be read just while it is under way, so its ids are copied into fields
    // here.
    const state = navigationState(inject(Router));
    this.pushNotificationId = stateId(state['pushNotificationId']);
    this.pushNotificationUserId = stateId(state['pushNotificationUserId']);
  }

  /**
   * Ionic calls this again when a kept page is returned to, so the details are reloaded with the
   * same id.
   */
  ionViewWillEnter(): void {
    this.loadNotification();
  }

  loadNotification(): void {
    // Comparing with undefined lets an id of 0 through, which a truthiness test would drop.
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
      // A failed load leaves the signal as it was: undefined at first, or the details loaded
      // earlier.
      error: (error: unknown) => console.error('The notification could not be loaded', error),
    });
  }
}
