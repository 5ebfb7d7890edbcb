import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationListItem } from '../backend/records';
import { CLOCK } from './clock';
import { NotificationEntry } from './notification-feed';
import { ReadMoreComponent } from './read-more.component';
import {
  displayZone,
  getDayOfTimeZone,
  getMonthOfTimeZone,
  getTimeAgo,
  parseCreateDate,
  phoneDayAndMonth,
} from './regional-dates';
import { TimeAgoFormatter } from './time-ago.pipe';

/** The inside of one list row: date circle, title line, message and relative time. */
@Component({
  selector: 'app-notification-entry',
  templateUrl: './notification-entry.component.html',
  styleUrl: './notification-entry.component.scss',
  imports: [ReadMoreComponent, TimeAgoFormatter, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationEntryComponent {
  private readonly clock = inject(CLOCK);
  readonly entry = input.required<NotificationEntry>();
  /** "Now" for the relative time; the list advances it while it is open. */
  readonly now = input<number>(this.clock());
  readonly openNotificationDetail = output<NotificationListItem>();
  readonly markNotification = output<NotificationListItem>();

  protected readonly item = computed(() => this.entry().item);
  protected readonly createdAt = computed(() => parseCreateDate(this.item().createDate));
  /** A regional price notice shows its dates in its region's zone; everything else in the phone's. */
  protected readonly dates = computed(() => {
    const date = this.createdAt();
    const zone = displayZone(this.item());
    if (zone === undefined) {
      return { ...phoneDayAndMonth(date), regional: false };
    }
    return { day: getDayOfTimeZone(date, zone), month: getMonthOfTimeZone(date, zone), regional: true };
  });
  /** A regional price notice's age is told in the date library's words, every other entry's in the list's. */
  protected readonly relative = computed(() =>
    this.dates().regional ? getTimeAgo(this.createdAt(), this.now()) : undefined,
  );
}
