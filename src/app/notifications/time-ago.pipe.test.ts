/*
 * Checks the wording on both sides of the unit boundaries, then values that have no usable age,
 * then the pipe class with its clock supplied by injection. Ages are subtracted from one fixed
 * instant, so no result depends on when the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from './clock';
import { TimeAgoFormatter, timeAgo } from './time-ago.pipe';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // With a 28-day month, 27 days floor to 3 weeks while 28 days already make one month. 90 seconds
  // count as one minute, whose singular text is "just now".
  it.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [90 * SECOND, 'just now'],
    [2 * MINUTE, '2 minutes ago'],
    [59 * MINUTE, '59 minutes ago'],
    [60 * MINUTE, 'an hour ago'],
    [119 * MINUTE, 'an hour ago'],
    [2 * HOUR, '2 hours ago'],
    [47 * HOUR, 'yesterday'],
    [48 * HOUR, '2 days ago'],
    [7 * DAY, 'last week'],
    [13 * DAY, 'last week'],
    [14 * DAY, '2 weeks ago'],
    [27 * DAY, '3 weeks ago'],
    [28 * DAY, 'last month'],
    [55 * DAY, 'last month'],
    [56 * DAY, '2 months ago'],
    [335 * DAY, '11 months ago'],
    [336 * DAY, 'last year'],
    [671 * DAY, 'last year'],
    [672 * DAY, '2 years ago'],
  ])('%i ms ago reads %j', (age, expected) => {
    expect(timeAgo(new Date(NOW - age), NOW)).toBe(expected);
  });

  // An invalid date passes the "future" check and every unit, because comparisons with NaN are
  // false, and so ends at the last return.
  it.each([
    ['a date one second ahead', new Date(NOW + SECOND), 'in the future'],
    ['a date without a valid time', new Date(NaN), 'just now'],
    ['no date', undefined, 'Invalid date'],
    ['a date text', '2026-06-15T11:00:00Z', 'Invalid date'],
    ['a number', NOW - DAY * 3, 'Invalid date'],
  ])('%s reads %j', (_, value, expected) => {
    expect(timeAgo(value, NOW)).toBe(expected);
  });

  it('measures against the injected clock', () => {
    TestBed.configureTestingModule({ providers: [{ provide: CLOCK, useValue: () => NOW }] });
    // The class calls inject() in a field initializer, so a plain `new` outside an injection
    // context would throw.
    const pipe = TestBed.runInInjectionContext(() => new TimeAgoFormatter());
    expect(pipe.transform(new Date(NOW - 3 * DAY))).toBe('3 days ago');
  });
});
