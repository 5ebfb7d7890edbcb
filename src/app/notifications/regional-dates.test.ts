/*
 * Checks how notification dates are read, shown in a region's zone and worded as an age. Parsing
 * and phone-zone output depend on the TZ variable, so groups that need a fixed phone zone call
 * inPhoneZone, which sets TZ before each of their tests. Region output takes the zone as an
 * argument and needs no such setting. Ages are measured against a fixed now, so no expectation
 * depends on the day the tests run.
 */
import {
  HONG_KONG,
  LOS_ANGELES,
  displayZone,
  formatInZone,
  getDayOfTimeZone,
  getMonthOfTimeZone,
  getTimeAgo,
  parseCreateDate,
  phoneDayAndMonth,
  relativeTime,
} from './regional-dates';

/** Runs with the phone in the given zone; Node re-reads TZ when it changes. */
function inPhoneZone(zone: string): void {
  // Read while the describe body runs, before a beforeEach has changed TZ.
  const before = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    process.env['TZ'] = before;
  });
}

describe('parseCreateDate', () => {
  inPhoneZone('America/New_York');

  // The offset is subtracted from the written time: 18:05:09 at +08:00 is 10:05:09 UTC, and at
  // -0130 it is 19:35:09. Fractions are cut to milliseconds, not rounded, so .1234567 gives .123.
  it.each([
    ['2021-03-04T18:05:09Z', '2021-03-04T18:05:09.000Z'],
    ['2021-03-04T18:05:09+08:00', '2021-03-04T10:05:09.000Z'],
    ['2021-03-04T18:05:09.1234567-0130', '2021-03-04T19:35:09.123Z'],
    // Without an offset the text is the phone's local time (New York is UTC-5 in March).
    ['2021-03-04T18:05:09', '2021-03-04T23:05:09.000Z'],
    ['2021-03-04 18:05', '2021-03-04T23:05:00.000Z'],
    ['2021-03-04', '2021-03-04T05:00:00.000Z'],
  ])('reads %j as %s', (text, instant) => {
    expect(parseCreateDate(text)?.toISOString()).toBe(instant);
  });

  // The 'utc' argument counts only for a text without an offset; the +01:00 in the second text
  // still wins and gives 17:05:09.
  it('reads a text without an offset as UTC when asked to', () => {
    expect(parseCreateDate('2021-03-04T18:05:09', 'utc')?.toISOString()).toBe('2021-03-04T18:05:09.000Z');
    expect(parseCreateDate('2021-03-04T18:05:09+01:00', 'utc')?.toISOString()).toBe(
      '2021-03-04T17:05:09.000Z',
    );
  });

  it.each([[''], [undefined], [null], [42]])('answers no date for %j', (value) => {
    expect(parseCreateDate(value)).toBeUndefined();
  });

  // Only the first text fails the pattern. The others match it and are caught by their fields:
  // Date.UTC turns month 13 into January 2022, whose month no longer equals the one written.
  it.each([['yesterday'], ['2021-02-30T10:00:00Z'], ['2021-03-04T25:00:00Z'], ['2021-13-01']])(
    'answers an invalid date for %j',
    (text) => {
      // An undefined result would fail here, which keeps "cannot be read" apart from "absent".
      expect(parseCreateDate(text)?.getTime()).toBeNaN();
    },
  );
});

describe('dates in a region zone', () => {
  // 07:30 UTC on 1 March: still 28 February in Los Angeles, already 1 March in Hong Kong.
  const instant = new Date('2021-03-01T07:30:00Z');

  it.each([
    [LOS_ANGELES, '28', 'Feb', '2021-02-28 23:30:00'],
    [HONG_KONG, '01', 'Mar', '2021-03-01 15:30:00'],
  ])('in %s the day is %s, the month %s, the wall clock %s', (zone, day, month, wallClock) => {
    expect(getDayOfTimeZone(instant, zone)).toBe(day);
    expect(getMonthOfTimeZone(instant, zone)).toBe(month);
    expect(formatInZone(instant, zone)).toBe(wallClock);
  });

  // 08:00 UTC is midnight in Los Angeles, eight hours behind in March.
  it('writes midnight as hour 00, never 24', () => {
    expect(formatInZone(new Date('2021-03-04T08:00:00Z'), LOS_ANGELES)).toBe('2021-03-04 00:00:00');
  });

  it('shows nothing for a date that cannot be read', () => {
    const invalid = new Date(NaN);
    expect([getDayOfTimeZone(invalid, HONG_KONG), getMonthOfTimeZone(invalid, HONG_KONG)]).toEqual(['', '']);
    expect(phoneDayAndMonth(undefined)).toEqual({ day: '', month: '' });
  });
});

describe('the phone zone', () => {
  inPhoneZone('Asia/Tokyo');

  // 20:00 UTC on 31 March is 05:00 on 1 April in Tokyo, so both day and month differ from the UTC
  // date.
  it('gives the two-digit day and US English month of the phone', () => {
    expect(phoneDayAndMonth(new Date('2021-03-31T20:00:00Z'))).toEqual({ day: '01', month: 'Apr' });
  });
});

describe('getTimeAgo', () => {
  inPhoneZone('Europe/London');
  const now = Date.parse('2021-03-04T12:00:00Z');

  it.each(['Europe/London', 'UTC', 'America/New_York', HONG_KONG])(
    'is the true age on a phone in %s, whatever the region',
    (phoneZone) => {
      // Replaces the London zone that the group's beforeEach has just set.
      process.env['TZ'] = phoneZone;
      expect(getTimeAgo(new Date(now - 2 * 60_000), now)).toBe('2 minutes ago');
      expect(getTimeAgo(parseCreateDate('2021-03-04T11:00:00Z'), now)).toBe('an hour ago');
    },
  );

  it('shows nothing for a missing date', () => {
    expect(getTimeAgo(undefined, now)).toBe('');
  });

  // Units change at rounded thresholds: 21 hours is still counted in hours, 22 is already a day.
  // 40 days is 1.3 months and 400 days is 1.1 years, and both round to one.
  it.each([
    [0, 'a few seconds ago'],
    [-10_000, 'a few seconds ago'],
    [-60_000, 'a minute ago'],
    [-5 * 60_000, '5 minutes ago'],
    [-21 * 3_600_000, '21 hours ago'],
    [-22 * 3_600_000, 'a day ago'],
    [-23 * 3_600_000, 'a day ago'],
    [-3 * 86_400_000, '3 days ago'],
    [-40 * 86_400_000, 'a month ago'],
    [-400 * 86_400_000, 'a year ago'],
    [-800 * 86_400_000, '2 years ago'],
    [2 * 3_600_000, 'in 2 hours'],
  ])('words a difference of %i ms as %j', (delta, expected) => {
    expect(relativeTime(delta)).toBe(expected);
  });
});

describe('displayZone', () => {
  // The region matches in either case, but the type name must match exactly, so 'PRICE NOTICE'
  // gets no zone.
  it.each([
    ['Price Notice', 'north america', LOS_ANGELES],
    ['Price Notice', 'North America', LOS_ANGELES],
    ['Price Notice', 'APAC', HONG_KONG],
    ['Price Notice', 'Europe', undefined],
    ['Price Notice', '', undefined],
    ['PRICE NOTICE', 'apac', undefined],
    ['Alert', 'apac', undefined],
  ])('a %j of region %j shows in %s', (pushNotificationTypeName, region, zone) => {
    expect(displayZone({ pushNotificationTypeName, region })).toBe(zone);
  });
});
