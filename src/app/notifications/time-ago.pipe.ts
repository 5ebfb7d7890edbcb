import { Pipe, PipeTransform, inject } from '@angular/core';
import { CLOCK } from './clock';

interface TimeUnit {
  readonly single: string;
  readonly plural: string;
  readonly divisor: number;
}

/**
 * Relative time of a date, from "just now" to "2 years ago". A year is 336 days and a month 28 here,
 * so each unit is a whole number of the next smaller one. Pure: the text advances when the caller
 * hands it a later "now".
 */
@Pipe({ name: 'timeAgo' })
export class TimeAgoFormatter implements PipeTransform {
  static readonly YEAR_MS = 29030400000;
  static readonly MAPPER: readonly TimeUnit[] = [
    { single: 'last year', plural: 'years', divisor: 1 },
    { single: 'last month', plural: 'months', divisor: 12 },
    { single: 'last week', plural: 'weeks', divisor: 4 },
    { single: 'yesterday', plural: 'days', divisor: 7 },
    { single: 'an hour ago', plural: 'hours', divisor: 24 },
    { single: 'just now', plural: 'minutes', divisor: 60 },
  ];

  private readonly now = inject(CLOCK);

  transform(value: unknown, now: number = this.now()): string {
    return timeAgo(value, now);
  }
}

export function timeAgo(value: unknown, now: number): string {
  if (!(value instanceof Date)) {
    return 'Invalid date';
  }
  const time = value.getTime();
  if (time > now) {
    return 'in the future';
  }
  const elapsed = now - time;
  let unitLength = TimeAgoFormatter.YEAR_MS;
  for (const unit of TimeAgoFormatter.MAPPER) {
    unitLength /= unit.divisor;
    const count = Math.floor(elapsed / unitLength);
    if (count >= 1) {
      return count === 1 ? unit.single : `${count} ${unit.plural} ago`;
    }
  }
  return 'just now';
}
