import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NotificationListItem } from '../backend/records';
import { CLOCK } from './clock';
import { NotificationEntryComponent } from './notification-entry.component';
import { listItem } from './test-doubles';

// 07:30 UTC on 1 March 2021: 28 February in Los Angeles, 1 March in Hong Kong and Berlin.
const CREATED = '2021-03-01T07:30:00Z';
const NOW = Date.parse('2021-03-01T09:30:00Z');

function render(fields: Partial<NotificationListItem>, now?: number) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const fixture = TestBed.createComponent(NotificationEntryComponent);
  const item = listItem({ createDate: CREATED, ...fields });
  fixture.componentRef.setInput('entry', { key: 1, item, read: signal(item.read) });
  if (now !== undefined) {
    fixture.componentRef.setInput('now', now);
  }
  fixture.detectChanges();
  const text = (selector: string) => fixture.nativeElement.querySelector(selector)?.textContent.trim();
  return { circle: [text('.h1date'), text('.message-preview')], relative: text('.message-previewTime') };
}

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
    expect(render({ pushNotificationTypeName, region })).toEqual({ circle, relative });
  });

  it.each(['Alert', 'Price Notice'])(
    'advances the relative time of an APAC %s with the given now',
    (type) => {
      const later = render({ pushNotificationTypeName: type, region: 'apac' }, NOW + 3_600_000);
      expect(later.relative).toBe('3 hours ago');
    },
  );

  it.each([
    ['without a date', '', 'Invalid date'],
    ['with a date that cannot be read', 'next week', 'just now'],
  ])('shows an entry %s with an empty circle and %j', (_, createDate, relative) => {
    expect(render({ createDate })).toEqual({ circle: ['', ''], relative });
  });
});
