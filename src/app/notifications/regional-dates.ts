import { formatDate } from '@angular/common';
import { NotificationListItem } from '../backend/records';

export const LOS_ANGELES = 'America/Los_Angeles';
export const HONG_KONG = 'Asia/Hong_Kong';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time. A text with an offset or "Z" is that instant; one without is the phone's
 * local time, or UTC when `withoutOffset` says so. Answers no date for an absent or empty text and an
 * invalid date for one that cannot be read.
 */
export function parseCreateDate(value: unknown, withoutOffset: 'local' | 'utc' = 'local'): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) {
    return new Date(NaN);
  }
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const milliseconds = Math.trunc(Number(`0.${match[7] ?? '0'}`) * 1000);
  const offset = match[8];
  const utcFields = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds);
  const probe = new Date(utcFields);
  // Date.UTC rolls 2021-02-30 over into March; such a text is no date.
  if (
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return new Date(NaN);
  }
  if (offset !== undefined || withoutOffset === 'utc') {
    return new Date(utcFields - offsetMinutes(offset) * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, milliseconds);
  return local;
}

function offsetMinutes(offset: string | undefined): number {
  if (offset === undefined || offset.toUpperCase() === 'Z') {
    return 0;
  }
  const digits = offset.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return offset.startsWith('-') ? -minutes : minutes;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall-clock fields of an instant; h23 so that midnight reads "00", never "24". */
function zoneParts(date: Date, zone: string): Record<string, string> {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(zone, format);
  }
  return Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
}

function isValid(date: Date | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** "YYYY-MM-DD HH:mm:ss" of the wall clock in `zone`; empty for an invalid date. */
export function formatInZone(date: Date | undefined, zone: string): string {
  if (!isValid(date)) {
    return '';
  }
  const p = zoneParts(date, zone);
  return `${p['year'].padStart(4, '0')}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's own zone. */
export function formatInPhoneZone(date: Date | undefined): string {
  return isValid(date) ? formatDate(date, 'yyyy-MM-dd HH:mm:ss', 'en-US') : '';
}

/** Two-digit day of the month in `zone`. */
export function getDayOfTimeZone(date: Date | undefined, zone: string): string {
  return isValid(date) ? zoneParts(date, zone)['day'] : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Short English month name in `zone`. */
export function getMonthOfTimeZone(date: Date | undefined, zone: string): string {
  return isValid(date) ? MONTHS[Number(zoneParts(date, zone)['month']) - 1] : '';
}

/** Two-digit day and short month name in the phone's zone. */
export function phoneDayAndMonth(date: Date | undefined): { day: string; month: string } {
  if (!isValid(date)) {
    return { day: '', month: '' };
  }
  return { day: formatDate(date, 'dd', 'en-US'), month: formatDate(date, 'MMM', 'en-US') };
}

/**
 * The relative time of a regional price notice: its true age, whatever zone the phone is in. Only its
 * day and month follow the region's zone.
 */
export function getTimeAgo(date: Date | undefined, now: number): string {
  return isValid(date) ? relativeTime(date.getTime() - now) : '';
}

/** English relative text, "a few seconds ago" to "3 years ago", or "in ..." ahead of now. */
export function relativeTime(deltaMs: number): string {
  const words = durationWords(Math.abs(deltaMs));
  return deltaMs > 0 ? `in ${words}` : `${words} ago`;
}

function durationWords(ms: number): string {
  const seconds = Math.round(ms / 1000);
  const minutes = Math.round(seconds / 60);
  const hours = Math.round(minutes / 60);
  const days = Math.round(hours / 24);
  const months = Math.round(days / 30.4375);
  const years = Math.round(days / 365.25);
  if (seconds < 45) return 'a few seconds';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${minutes} minutes`;
  if (minutes < 90) return 'an hour';
  if (hours < 22) return `${hours} hours`;
  if (hours < 36) return 'a day';
  if (days < 26) return `${days} days`;
  if (months <= 1) return 'a month';
  if (months < 11) return `${months} months`;
  if (years <= 1) return 'a year';
  return `${years} years`;
}

/** The zone in which a price notice of this region shows its dates; none for the phone's own zone. */
export function regionZone(region: unknown): string | undefined {
  const name = typeof region === 'string' ? region.toLowerCase() : '';
  return name === 'north america' ? LOS_ANGELES : name === 'apac' ? HONG_KONG : undefined;
}

/** The date circle and relative time of an exactly-named "Price Notice" follow its region's zone. */
export function displayZone(item: Pick<NotificationListItem, 'pushNotificationTypeName' | 'region'>) {
  return item.pushNotificationTypeName === 'Price Notice' ? regionZone(item.region) : undefined;
}
