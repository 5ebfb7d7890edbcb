/*
 * Drives the notification detail and redirect screens through a real router, with the backend
 * services, the share adapter and the navigation controller replaced by in-memory doubles. `open`
 * builds that setup, navigates with an optional navigation state and hands back the doubles, so a
 * test acts on the page and then reads what they recorded. The detail tests call
 * `ionViewWillEnter` themselves, because the router harness raises no Ionic lifecycle events, and
 * then emit the answer by hand. The redirect tests need only a click on a footer button, since
 * that page reads its state on construction.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, throwError } from 'rxjs';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { PushNotificationDetail, UserNotificationRecord } from '../backend/records';
import { SharingAdapter } from '../device/sharing';
import { NotificationDetailPage, detailDateLine } from './notification-detail.page';
import { RedirectPage } from './redirect.page';
import { FakeSharing, silenceSanitizerWarnings } from './test-doubles';

/**
 * Leaves each request pending until a test emits on `answer`, so the page can be examined before
 * the details arrive. A plain Subject replays nothing: a value emitted before the page subscribes
 * would be lost.
 */
class FakeDetails implements Pick<PushNotificationService, 'getPushNotificationDetails'> {
  readonly asked: (string | number)[] = [];
  readonly answer = new Subject<PushNotificationDetail>();
  getPushNotificationDetails(id: string | number): Observable<PushNotificationDetail> {
    this.asked.push(id);
    return this.answer;
  }
}

/**
 * Records the id when the method is called, then fails. `throwError` delivers its error
 * synchronously on subscription, so the page's error handler has already run when a click returns.
 */
class FakeUserCopies implements Pick<PushNotificationUserService, 'getUserNotification'> {
  readonly asked: (string | number)[] = [];
  getUserNotification(id: string | number): Observable<UserNotificationRecord> {
    this.asked.push(id);
    return throwError(() => new Error('offline'));
  }
}

/**
 * The date carries no zone offset, so standard date parsing takes it as local time and 15:05 reads
 * as 3:05 PM wherever the tests run. The body pairs markup that must survive with an event
 * attribute that must not.
 */
const DETAIL: PushNotificationDetail = {
  title: 'Price change',
  subtitle: 'Diesel',
  createDate: '2021-03-04T15:05:00',
  body: '<p>New <b>price</b></p><img src="x" onerror="window.hit = 1">',
  imageUrl: 'https://cdn.example.com/cover.jpg',
  urlNavigation: 'https://portal.example.com/prices',
};

// Puts back the `console.error` that `open` replaces; otherwise later tests would run with it
// muted.
afterEach(() => vi.restoreAllMocks());

async function open(path: string, state: Record<string, unknown> | undefined) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  silenceSanitizerWarnings();
  const details = new FakeDetails();
  const copies = new FakeUserCopies();
  const sharing = new FakeSharing();
  const back = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideRouter([
        { path: 'notification-detail', component: NotificationDetailPage },
        { path: 'redirect', component: RedirectPage },
      ]),
      { provide: PushNotificationService, useValue: details },
      { provide: PushNotificationUserService, useValue: copies },
      { provide: SharingAdapter, useValue: sharing },
      { provide: NavController, useValue: { back } },
    ],
  });
  // Creating the harness instantiates the test injector, so every provider has to be configured
  // before this line.
  const harness = await RouterTestingHarness.create();
  // Navigates through the router itself because the harness's own `navigateByUrl` takes no
  // navigation state.
  await TestBed.inject(Router).navigate([path], state ? { state } : {});
  harness.detectChanges();
  return { harness, details, copies, sharing, back, host: harness.routeNativeElement! };
}

describe('NotificationDetailPage', () => {
  it('writes the date line in the phone zone as "MMM dd yyyy at h:mm a"', () => {
    expect(detailDateLine('2021-03-04T15:05:00')).toBe('Mar 04 2021 at 3:05 PM');
    // An empty date has to give an empty line, not the text of an invalid date.
    expect(detailDateLine('')).toBe('');
  });

  it('asks for the notification of the navigation state and shows it, sanitised, under its cover', async () => {
    const { harness, details, host } = await open('/notification-detail', {
      pushNotificationId: 42,
      pushNotificationUserId: 900,
    });
    const page = harness.routeDebugElement!.componentInstance as NotificationDetailPage;
    page.ionViewWillEnter();
    expect(details.asked).toEqual([42]);
    // The request is still unanswered here: no article yet, but the footer buttons are already in
    // place.
    expect(host.querySelector('article')).toBeNull();
    expect(host.querySelector('ion-footer ion-button')).not.toBeNull();

    details.answer.next(DETAIL);
    harness.detectChanges();
    expect(host.querySelector('.detail-title')?.textContent).toBe('Price change');
    expect(host.querySelector('.detail-date')?.textContent).toBe('Mar 04 2021 at 3:05 PM');
    expect(host.querySelector('img.cover')?.getAttribute('src')).toBe(DETAIL.imageUrl);
    expect(host.querySelector('ion-back-button')?.classList).toContain('on-cover');
    expect(host.querySelector('.detail-body b')?.textContent).toBe('price');
    // Also proves that the image itself survived: a missing element would give undefined, which
    // fails `toBeNull`.
    expect(host.querySelector('.detail-body img')?.getAttribute('onerror')).toBeNull();
    expect([page.pushNotificationId, page.pushNotificationUserId]).toEqual([42, 900]);
  });

  it('shows no cover and a plain back button without an image, and shares the body as sent', async () => {
    const { harness, details, sharing, host } = await open('/notification-detail', {
      pushNotificationId: '7',
    });
    const page = harness.routeDebugElement!.componentInstance as NotificationDetailPage;
    page.ionViewWillEnter();
    // Spreads into a new object so that the shared `DETAIL` keeps its cover for the other tests.
    details.answer.next({ ...DETAIL, imageUrl: '' });
    harness.detectChanges();
    expect(host.querySelector('img.cover')).toBeNull();
    expect(host.querySelector('ion-back-button')?.classList).not.toContain('on-cover');
    // Index 1 is the share button; the frame's footer puts trash first.
    host.querySelectorAll<HTMLElement>('ion-footer ion-button')[1].click();
    // The message is the raw body, tags included, not the sanitised markup that the page displays.
    expect(sharing.shared).toEqual([
      { message: DETAIL.body, subject: DETAIL.title, url: DETAIL.urlNavigation },
    ]);
  });

  it('asks for nothing when it was opened without state', async () => {
    const { harness, details } = await open('/notification-detail', undefined);
    // Without state there is no id to ask for, so entering the page must not reach the service.
    (harness.routeDebugElement!.componentInstance as NotificationDetailPage).ionViewWillEnter();
    expect(details.asked).toEqual([]);
  });
});

describe('RedirectPage', () => {
  it('reads the copy and goes back at once, even when the backend cannot be reached', async () => {
    const { harness, copies, back } = await open('/redirect', {
      urlNavigation: 'https://portal.example.com/a',
      pushNotificationUserId: 900,
    });
    // The first footer button is trash.
    harness.routeNativeElement!.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    expect(copies.asked).toEqual([900]);
    // The request has already failed by now, so a count of one shows that the failure neither
    // blocks the way back nor triggers it twice.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shares a fixed text with the address', async () => {
    const { sharing, host } = await open('/redirect', { urlNavigation: 'https://portal.example.com/a' });
    host.querySelectorAll<HTMLElement>('ion-footer ion-button')[1].click();
    expect(sharing.shared).toEqual([
      {
        message: 'This is a message from QOV',
        subject: 'This is a message from QOV',
        files: ['https://portal.example.com/a'],
        url: 'https://portal.example.com/a',
      },
    ]);
  });
});
