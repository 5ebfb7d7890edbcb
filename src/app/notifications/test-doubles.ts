import { Observable, Subject } from 'rxjs';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { NotificationListItem } from '../backend/records';
import { FailureNotice } from '../shell/failure-notice.service';
import { ShareContent, SharingAdapter } from '../device/sharing';

let nextId = 1;

/**
 * Angular warns on the console each time its sanitiser strips markup; a test that feeds it hostile
 * markup expects that line, so it is swallowed. Every other warning still shows.
 */
export function silenceSanitizerWarnings(): void {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('WARNING: sanitizing HTML stripped some content')) {
      warn(...args);
    }
  });
}

/** A list entry with plain defaults; tests override what they look at. */
export function listItem(fields: Partial<NotificationListItem> = {}): NotificationListItem {
  const id = nextId++;
  return {
    id,
    read: false,
    title: `Notice ${id}`,
    message: `Message ${id}`,
    createDate: '2021-03-04T18:05:09Z',
    pushNotificationTypeName: 'Alert',
    region: '',
    shareEnabled: true,
    imageUrl: '',
    urlNavigation: '',
    ...fields,
  };
}

export function page(count: number, fields: Partial<NotificationListItem> = {}): NotificationListItem[] {
  return Array.from({ length: count }, () => listItem(fields));
}

/** One list request the test answers when it likes, in any order. */
export interface PendingPage {
  readonly user: string;
  readonly typeId: string | number;
  readonly page: number;
  readonly pageSize: number;
  answer(items: NotificationListItem[]): void;
  fail(): void;
}

export class FakePushNotificationService implements Pick<PushNotificationService, 'getNotifications'> {
  readonly requests: PendingPage[] = [];

  getNotifications(
    user: string,
    typeId: string | number,
    page: number,
    pageSize: number,
  ): Observable<NotificationListItem[]> {
    const answer = new Subject<NotificationListItem[]>();
    this.requests.push({
      user,
      typeId,
      page,
      pageSize,
      answer: (items) => {
        answer.next(items);
        answer.complete();
      },
      fail: () => answer.error(new Error('backend down')),
    });
    return answer;
  }

  last(): PendingPage {
    return this.requests[this.requests.length - 1];
  }
}

type UserCalls = Pick<PushNotificationUserService, 'updateNotificationStatus' | 'deleteUserNotification'>;

/** Records the read-state and deletion requests; each answers when the test says so. */
export class FakePushNotificationUserService implements UserCalls {
  readonly marks: { id: string | number; read: boolean; confirm(): void; fail(): void }[] = [];
  readonly deletions: (string | number)[] = [];
  /** The backend refuses every deletion from now on. */
  refuseDeletions = false;

  updateNotificationStatus(id: string | number, read: boolean): Observable<void> {
    const answer = new Subject<void>();
    this.marks.push({
      id,
      read,
      confirm: () => {
        answer.next();
        answer.complete();
      },
      fail: () => answer.error(new Error('backend down')),
    });
    return answer;
  }

  deleteUserNotification(id: string | number): Observable<void> {
    this.deletions.push(id);
    return new Observable<void>((subscriber) =>
      this.refuseDeletions ? subscriber.error(new Error('refused')) : subscriber.complete(),
    );
  }
}

/** Records the translation keys of the failures the user was told of. */
export class FakeFailureNotice implements Pick<FailureNotice, 'show'> {
  readonly shown: string[] = [];
  async show(key: string): Promise<void> {
    this.shown.push(key);
  }
}

/**
 * The share sheet: keeps what it was handed; with `cancels` the user closes it and it rejects, as a
 * phone's does.
 */
export class FakeSharing implements Pick<SharingAdapter, 'share'> {
  readonly shared: ShareContent[] = [];

  constructor(private readonly cancels = false) {}

  async share(content: ShareContent): Promise<unknown> {
    this.shared.push(content);
    if (this.cancels) {
      throw new Error('cancelled');
    }
    return undefined;
  }
}
