import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { NotificationListItem } from '../backend/records';
import { FORMAT_LOCALES, LanguageCode } from '../shell/translation-tables';
import { CLOCK } from './clock';
import { RowTexts, categoryText } from './row-texts';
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

/** Making a format is costly (about a millisecond per row on a slow phone); a list needs only a few. */
const spokenFormats = new Map<string, Intl.DateTimeFormat>();

/** The date an entry's name says, in the row's language and zone; nothing for a date that is none. */
export function spokenDate(date: Date | undefined, language: LanguageCode, zone: string | undefined): string {
  if (date === undefined || Number.isNaN(date.getTime())) {
    return '';
  }
  const key = `${language} ${zone ?? ''}`;
  let format = spokenFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(FORMAT_LOCALES[language], { dateStyle: 'long', timeZone: zone });
    spokenFormats.set(key, format);
  }
  return format.format(date);
}

/**
 * The inside of one list row: date circle, title line, message, relative time and the actions
 * button. The entry is one stop of the keyboard, named by its title, read state, category and date;
 * Enter opens it, as a tap on its message does.
 */
@Component({
  selector: 'app-notification-entry',
  templateUrl: './notification-entry.component.html',
  styleUrl: './notification-entry.component.scss',
  imports: [ReadMoreComponent, TimeAgoFormatter],
  host: {
    role: 'article',
    tabindex: '0',
    '[attr.aria-label]': 'name()',
    '(keydown.enter)': 'openByKey($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationEntryComponent {
  private readonly clock = inject(CLOCK);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  readonly entry = input.required<NotificationEntry>();
  /** "Now" for the relative time; the list advances it while it is open. */
  readonly now = input<number>(this.clock());
  readonly words = input.required<RowTexts>();
  readonly openNotificationDetail = output<NotificationListItem>();
  readonly markNotification = output<NotificationListItem>();
  readonly showActions = output<void>();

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
  protected readonly name = computed(() => {
    const words = this.words();
    const item = this.item();
    return [
      item.title,
      this.entry().read() === true ? words.read : words.unread,
      categoryText(words.texts, item.pushNotificationTypeName),
      spokenDate(this.createdAt(), words.language, displayZone(item)),
    ]
      .filter((part) => part !== '')
      .join(', ');
  });

  /** Only for the entry itself: Enter on a control inside it is that control's. */
  protected openByKey(event: Event): void {
    if (event.target === this.host.nativeElement) {
      event.preventDefault();
      this.openNotificationDetail.emit(this.item());
    }
  }
}
