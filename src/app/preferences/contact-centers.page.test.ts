/*
 * Renders the contact page against a mocked backend and checks what it shows and what a tap hands
 * to the dialler or the mail composer. The two adapters are replaced by recorders that fill
 * `dialled` and `emails`, which `open` empties for each test. A test opens the page, answers the
 * pending request, renders again and then reads or taps the rows. After each test, the HTTP mock
 * confirms that no request was left unanswered.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { AppVersionAdapter } from '../device/app-version';
import { DeviceInfoAdapter } from '../device/device-info';
import { DialerAdapter } from '../device/dialer';
import { EmailMessage, SharingAdapter } from '../device/sharing';
import { provideIonic } from '../shell/ionic-setup';
import { ContactCentersPage } from './contact-centers.page';
import { BACKEND, deviceProviders } from './test-doubles';
import { FakePlatform, FakeStore, settle } from '../shell/test-doubles';
import { COMPILED_TABLES } from '../shell/test-tables';

/**
 * The name holds a letter outside ASCII, blanks and an "&". Unencoded, the "&" would end the
 * parameter after "Ortega", so this address matches only if the whole name was encoded.
 */
const CENTER = `${BACKEND}api/ContactCenter?UserId=${encodeURIComponent('Zoë Ortega & Hijos')}`;
/**
 * The long dash and the double blank belong to the text as the backend sends it, and the
 * translation must be found for exactly this spelling.
 */
const ZSC = 'Zendrel Service Center – ZSC  (International Products)';

describe('ContactCentersPage', () => {
  let http: HttpTestingController;
  let dialled: [string, boolean][];
  let emails: EmailMessage[];
  let fixture: ComponentFixture<ContactCentersPage>;

  // Without a language the store's entry is undefined, and the page runs on the fallback language,
  // English.
  async function open(language?: string): Promise<void> {
    const store = new FakeStore({ username: 'Zoë Ortega & Hijos', language });
    dialled = [];
    emails = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        COMPILED_TABLES,
        provideHttpClient(withInterceptors([apiRequestInterceptor])),
        provideHttpClientTesting(),
        ...deviceProviders(store, new FakePlatform('ios')),
        { provide: NavController, useValue: {} },
        {
          provide: DialerAdapter,
          useValue: {
            // Records the call synchronously, so a test can check `dialled` right after a click.
            // The promise resolves with the new array length, which serves only to give the page
            // something to await.
            callNumber: (n: string, bypass: boolean) => Promise.resolve(dialled.push([n, bypass])),
          },
        },
        {
          provide: SharingAdapter,
          useValue: { composeEmail: (message: EmailMessage) => Promise.resolve(emails.push(message)) },
        },
        {
          provide: DeviceInfoAdapter,
          useValue: { read: () => ({ platform: 'iOS', model: 'iPhone15,2', version: '17.4' }) },
        },
        { provide: AppVersionAdapter, useValue: { getVersionNumber: () => Promise.resolve('7.1.0') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ContactCentersPage);
    await render();
  }

  // The first pass starts the page's asynchronous work or takes in a flushed response, the second
  // draws the outcome.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle(20);
    fixture.detectChanges();
    await settle();
  }

  function rows(selector: string): HTMLElement[] {
    return [...fixture.nativeElement.querySelectorAll(selector)];
  }

  afterEach(() => http.verify());

  it('shows placeholders, then the translated center with its numbers and addresses in order', async () => {
    await open('th');
    // The request is still open at this point, so the placeholders are all there is to see.
    expect(rows('app-placeholder-rows .placeholder-row')).toHaveLength(5);
    // Phone entries carry their caption in `Displaytext`, e-mail entries in `DisplayText`. The
    // "wrong case" values sit under the other spelling and would show up if the page mixed the
    // two.
    http.expectOne(CENTER).flush({
      customerSupport: { Name: ZSC, Description: 'ZSC group supports users from asia pacific region' },
      phoneNumbers: [
        { Number: '+6621234567', Displaytext: 'Bangkok +66 2 123 4567' },
        { Number: '+6531234567', Displaytext: 'Singapore', DisplayText: 'wrong case' },
      ],
      emails: [
        { Email: 'zsc@zendrel.example', DisplayText: 'zsc@zendrel.example', Displaytext: 'wrong case' },
      ],
    });
    await render();
    expect(rows('app-placeholder-rows')).toHaveLength(0);
    // Checks only that the English name is gone, so the test does not depend on the wording of the
    // Thai translation.
    expect(rows('.center-name')[0].textContent).not.toContain('Zendrel Service Center');
    expect(rows('.phone-row').map((row) => row.textContent?.trim())).toEqual([
      'Bangkok +66 2 123 4567',
      'Singapore',
    ]);
    expect(rows('.email-row').map((row) => row.textContent?.trim())).toEqual(['zsc@zendrel.example']);
    rows('.phone-row')[1].click();
    // What is dialled is the entry's `Number`, not the caption shown in the row. The second value
    // is the `bypass` argument, which the page passes as false.
    expect(dialled).toEqual([['+6531234567', false]]);
  });

  it('shows a center that no table knows as sent, and only the name and description when it has no entries', async () => {
    await open();
    // The answer has no `phoneNumbers` or `emails` at all, so the page must cope with missing
    // lists as well as with empty ones.
    http
      .expectOne(CENTER)
      .flush({ customerSupport: { Name: 'Nordic Desk', Description: 'Helps the north' } });
    await render();
    expect(rows('ion-item').map((row) => row.textContent?.trim())).toEqual([
      'Nordic Desk',
      'Helps the north',
    ]);
  });

  it('shows an entry that holds no phone number or e-mail address as text, without a tap action', async () => {
    await open();
    // Each list pairs one refused entry with one accepted entry. The Oslo number has blanks around
    // it, so trimming is covered too.
    http.expectOne(CENTER).flush({
      customerSupport: { Name: 'Nordic Desk', Description: '' },
      phoneNumbers: [
        { Number: '<script>window.__x=1</script>', Displaytext: 'Scripted' },
        { Number: ' +47 22 00 00 00 ', Displaytext: 'Oslo' },
      ],
      emails: [
        { Email: 'desk@nordic.example?bcc=all@nordic.example', DisplayText: 'Crafted' },
        { Email: 'desk@nordic.example', DisplayText: 'Write to us' },
      ],
    });
    await render();

    // Ionic puts `ion-activatable` on an item that can be tapped, so the class tells a button row
    // from a plain text row.
    const buttons = (selector: string) =>
      rows(selector).map((row) => [row.textContent?.trim(), row.classList.contains('ion-activatable')]);
    expect(buttons('.phone-row')).toEqual([
      ['Scripted', false],
      ['Oslo', true],
    ]);
    expect(buttons('.email-row')).toEqual([
      ['Crafted', false],
      ['Write to us', true],
    ]);
    // Taps the refused rows as well: that they lack the button look is not enough, a click on them
    // must also do nothing.
    for (const row of [...rows('.phone-row'), ...rows('.email-row')]) {
      row.click();
    }
    await settle();
    // Four taps lead to one call and one message, and the number arrives without its surrounding
    // blanks.
    expect(dialled).toEqual([['+47 22 00 00 00', false]]);
    expect(emails.map((message) => message.to)).toEqual(['desk@nordic.example']);
  });

  it('keeps the placeholders when the request fails after its attempts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    // Each failure has to be answered before the next attempt is sent, and `settle` gives that
    // attempt time to go out. A fourth attempt would be caught by the check after the test.
    for (let attempt = 0; attempt < 3; attempt++) {
      http.expectOne(CENTER).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();
    }
    await render();
    // A failed load looks the same as one still under way: the five placeholder rows stay.
    expect(rows('app-placeholder-rows .placeholder-row')).toHaveLength(5);
  });

  it('a tap on an address opens a message to it with the support subject and the details', async () => {
    await open('es');
    http.expectOne(CENTER).flush({
      customerSupport: { Name: 'Colombia & Central America (Latin America)', Description: '' },
      emails: [{ Email: 'ccam@zendrel.example', DisplayText: 'Escríbanos' }],
    });
    await render();
    rows('.email-row')[0].click();
    // The message includes the app version, which arrives through a promise, so it is composed
    // some time after the click and not during it.
    await settle();
    expect(emails).toHaveLength(1);
    expect(emails[0]).toMatchObject({
      to: 'ccam@zendrel.example',
      subject: 'Atención al cliente de zovedudiz™',
    });
    // The body is HTML, so the "&" in the user name must be escaped as "&#38;", while the "ë" can
    // stay as it is.
    expect(emails[0].htmlBody).toContain(
      'Usuario: Zoë Ortega &#38; Hijos<br />Versión de la aplicación: 7.1.0<br />',
    );
    expect(emails[0].htmlBody).toContain(
      'Plataforma: iOS<br />Modelo: iPhone15,2<br />Sistema operativo: 17.4<br />',
    );
  });
});
