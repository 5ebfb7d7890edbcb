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

function render(fields: Partial<NotificationListItem>) {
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
    [
      'a North American price notice in Los Angeles time',
      'Price Notice',
      'North America',
      ['28', 'Feb'],
      '11 hours ago',
    ],
    // Hong Kong's wall clock runs 7 hours ahead of Berlin's, so its reading lies in Berlin's future.
    ['an APAC price notice in Hong Kong time', 'Price Notice', 'APAC', ['01', 'Mar'], 'in 5 hours'],
    ['a European price notice in the phone zone', 'Price Notice', 'Europe', ['01', 'Mar'], '2 hours ago'],
    ['a PRICE NOTICE in capitals in the phone zone', 'PRICE NOTICE', 'apac', ['01', 'Mar'], '2 hours ago'],
  ])('shows %s', (_, pushNotificationTypeName, region, circle, relative) => {
    expect(render({ pushNotificationTypeName, region })).toEqual({ circle, relative });
  });

  it.each([
    ['without a date', '', 'Invalid date'],
    ['with a date that cannot be read', 'next week', 'just now'],
  ])('shows an entry %s with an empty circle and %j', (_, createDate, relative) => {
    expect(render({ createDate })).toEqual({ circle: ['', ''], relative });
  });
});
