/**
 * Turns optional note texts into the full record a push listener receives. A missing title or body
 * becomes an empty string, and the id comes from the separate `notificationId` argument.
 */
export interface NotificationContent {
  readonly title?: string;
  readonly body?: string;
  readonly notificationId?: string;
}

/** The notification record that the push SDK (onesignal-cordova-plugin 5) hands its listeners. */
export function pushNotificationRecord(
  additionalData: unknown,
  note: NotificationContent,
  notificationId: string,
): Record<string, unknown> {
  return {
    notificationId,
    title: note.title ?? '',
    body: note.body ?? '',
    additionalData,
    rawPayload: {
      custom: { i: notificationId, a: additionalData },
      alert: note.body ?? '',
      title: note.title ?? '',
    },
  };
}
