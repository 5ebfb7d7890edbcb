/*
 * Renders one list entry and checks its accessible name, its keyboard behaviour and the dates it
 * shows. `render` builds the component from a partial item with a fixed clock, sets its inputs and
 * hands back the host element, the read signal and a reader for the dates. Each group sets the
 * process time zone to Berlin before rendering, since that stands for the phone's zone wherever a
 * region does not decide.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NotificationListItem } from '../backend/records';
import { LanguageCode } from '../shell/translation-tables';
import { TRANSLATION_TABLES } from '../shell/test-tables';
import { CLOCK } from './clock';
import { rowTexts } from './row-texts';
import { NotificationEntryComponent, spokenDate } from './notification-entry.component';
import { listItem } from './test-doubles';

// 07:30 UTC on 1 March 2021: 28 February in Los Angeles, 1 March in Hong Kong and Berlin.
const CREATED = '2021-03-01T07:30:00Z';
/**
 * Two hours after CREATED, which is where the expected '2 hours ago' comes from.
 */
const NOW = Date.parse('2021-03-01T09:30:00Z');

/**
 * Call it once per test: TestBed refuses new configuration after a component has been created.
 * Leaving out `now` leaves that input unset, and the age is then measured against the CLOCK value.
 */
function render(
  fields: Partial<NotificationListItem>,
  { now, language = 'en' }: { now?: number; language?: LanguageCode } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const fixture = TestBed.createComponent(NotificationEntryComponent);
  const item = listItem({ createDate: CREATED, ...fields });
  // The read state is a signal beside the item, so a test changes it without touching `item.read`.
  const read = signal(item.read);
  fixture.componentRef.setInput('entry', { key: 1, item, read });
  fixture.componentRef.setInput('words', rowTexts(language, TRANSLATION_TABLES[language]));
  if (now !== undefined) {
    fixture.componentRef.setInput('now', now);
  }
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Undefined means the element is missing, an empty string that it is there without text, so an
  // expectation can tell the two apart.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  return {
    fixture,
    host,
    read,
    item,
    dates: () => ({
      circle: [text('.h1date'), text('.message-preview')],
      relative: text('.message-previewTime'),
    }),
  };
}

describe('NotificationEntryComponent for the keyboard and screen readers', () => {
  const before = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterEach(() => (process.env['TZ'] = before));

  it.each<[LanguageCode, Partial<NotificationListItem>, string]>([
    [
      'en',
      { title: 'Rack closed', read: false, pushNotificationTypeName: 'Alert' },
      'Rack closed, Unread, Alert, March 1, 2021',
    ],
    [
      'es',
      { title: 'Rack closed', read: true, pushNotificationTypeName: 'Price Notice', region: 'Europe' },
      'Rack closed, Leída, Aviso de precio, 1 de marzo de 2021',
    ],
    // The date of a regional price notice is the region's, as its date circle shows.
    [
      'th',
      { title: 'ราคา', pushNotificationTypeName: 'Price Notice', region: 'north america' },
      'ราคา, ยังไม่ได้อ่าน, ประกาศราคา, 28 กุมภาพันธ์ ค.ศ. 2021',
    ],
    [
      'en',
      { title: 'Fleet', read: true, pushNotificationTypeName: 'Fleet News', createDate: 'soon' },
      'Fleet, Read, Fleet News',
    ],
  ])('in %s is one stop named by title, read state, category and date', (language, fields, name) => {
    // The name joins its parts with commas. The category 'Fleet News' is spoken as given, and an
    // unreadable date such as 'soon' drops out together with its comma.
    const { host } = render(fields, { language });
    expect(host.getAttribute('role')).toBe('article');
    expect(host.tabIndex).toBe(0);
    expect(host.getAttribute('aria-label')).toBe(name);
  });

  it('follows the read state, opens on Enter on itself only, and offers its actions button', () => {
    const { fixture, host, read, item } = render({ title: 'Rack closed', read: false, message: 'Short' });
    const opened: NotificationListItem[] = [];
    let actions = 0;
    fixture.componentInstance.openNotificationDetail.subscribe((value) => opened.push(value));
    fixture.componentInstance.showActions.subscribe(() => (actions += 1));

    read.set(true);
    fixture.detectChanges();
    expect(host.getAttribute('aria-label')).toContain(', Read,');

    const button = host.querySelector<HTMLButtonElement>('button.entry-actions')!;
    expect(button.getAttribute('aria-label')).toBe('More actions');
    // This event bubbles from the button to the host and must not open the entry. A dispatched
    // keydown triggers no click by itself, so the single action counted below comes from
    // `click()`, which does not open the entry either.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    host.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    button.click();
    expect(opened).toEqual([item]);
    expect(actions).toBe(1);
  });
});

describe('NotificationEntryComponent dates', () => {
  const before = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterEach(() => (process.env['TZ'] = before));

  it.each([
    ['an alert in the phone zone', 'Alert', 'north america', ['01', 'Mar'], '2 hours ago'],
    // The circle follows the region's zone; the relative time is the true age wherever the phone is.
    [
      'a North American price notice in Los Angeles time',
      'Price Notice',
      'North America',
      ['28', 'Feb'],
      '2 hours ago',
    ],
    ['an APAC price notice in Hong Kong time', 'Price Notice', 'APAC', ['01', 'Mar'], '2 hours ago'],
    ['a European price notice in the phone zone', 'Price Notice', 'Europe', ['01', 'Mar'], '2 hours ago'],
    ['a PRICE NOTICE in capitals in the phone zone', 'PRICE NOTICE', 'apac', ['01', 'Mar'], '2 hours ago'],
  ])('shows %s', (_, pushNotificationTypeName, region, circle, relative) => {
    // CREATED is 23:30 on 28 February in Los Angeles, so a price notice for that region moves the
    // circle back a day, while the alert with the same region stays on 1 March. The age is a
    // difference between instants, and no zone changes it.
    expect(render({ pushNotificationTypeName, region }).dates()).toEqual({ circle, relative });
  });

  it.each(['Alert', 'Price Notice'])(
    'advances the relative time of an APAC %s with the given now',
    (type) => {
      // The `now` input takes precedence over the clock: 07:30 to 10:30 UTC makes three hours.
      const later = render({ pushNotificationTypeName: type, region: 'apac' }, { now: NOW + 3_600_000 });
      expect(later.dates().relative).toBe('3 hours ago');
    },
  );

  // The year is the Gregorian one that the messages show, in Thai too, and the day is the zone's.
  it.each<[LanguageCode, string, string | undefined, string]>([
    ['en', '2026-12-25T00:03:00Z', 'America/Los_Angeles', 'December 24, 2026'],
    ['es', '2026-12-25T00:03:00Z', 'America/Los_Angeles', '24 de diciembre de 2026'],
    ['es', '2025-12-31T23:30:00Z', undefined, '1 de enero de 2026'],
    ['th', '2026-12-24T08:03:00Z', 'Asia/Hong_Kong', '24 ธันวาคม ค.ศ. 2026'],
    ['th', '2027-01-01T05:00:00Z', 'America/Los_Angeles', '31 ธันวาคม ค.ศ. 2026'],
    ['th', '2025-12-31T23:30:00Z', undefined, '1 มกราคม ค.ศ. 2026'],
  ])('speaks the date in %s: %s in %s is %j', (language, createDate, zone, spoken) => {
    // Without a zone the phone's applies: 23:30 UTC on 31 December is 00:30 on 1 January in
    // Berlin. Thai dates use the Buddhist calendar by default, which would turn 2026 into 2569, so
    // the Gregorian one has to be asked for.
    expect(spokenDate(new Date(createDate), language, zone)).toBe(spoken);
  });

  it.each([
    ['without a date', '', 'Invalid date'],
    ['with a date that cannot be read', 'next week', 'just now'],
  ])('shows an entry %s with an empty circle and %j', (_, createDate, relative) => {
    // A date that cannot be read throws nothing: both parts of the circle are still drawn, only
    // blank.
    expect(render({ createDate }).dates()).toEqual({ circle: ['', ''], relative });
  });
});
