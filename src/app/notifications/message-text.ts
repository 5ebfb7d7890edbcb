import { NotificationListItem } from '../backend/records';
import { HONG_KONG, LOS_ANGELES, formatInPhoneZone, formatInZone, parseCreateDate } from './regional-dates';

// Buttons a keyboard reaches, read with an English voice: their words are English in every language.
const CONTROL = "role='button' tabindex='0' lang='en'";
export const MORE_CONTROL = `... <span class='continue-reading-more' ${CONTROL}>continue reading</span>`;
export const LESS_CONTROL = `<span class='continue-reading-less' ${CONTROL}>read less</span>`;
const MAX_CHARACTERS = 300;
const MAX_LINES = 4;

export interface MessageVersions {
  /** False when the message is shortened and the short version shows first. */
  readonly fullText: boolean;
  readonly rmTextShort: string;
  readonly rmTextFull: string;
}

/**
 * The short and full versions of a message: more than `maxLength` words, more than 300 characters or
 * more than 4 lines shorten it, tried in that order.
 */
export function messageVersions(
  text: string,
  maxLength: number,
  item: Pick<NotificationListItem, 'pushNotificationTypeName' | 'region' | 'createDate'> | undefined,
): MessageVersions {
  const formatted = item ? formatDateForPriceNotice(text, item) : text;
  const inputWords = text.split(' ');
  const lines = text.split('\n');
  let short: string | undefined;
  if (inputWords.length > maxLength) {
    short = inputWords.slice(0, maxLength).join(' ');
  } else if (text.length > MAX_CHARACTERS) {
    short = text.slice(0, MAX_CHARACTERS);
  } else if (lines.length > MAX_LINES) {
    short = lines.slice(0, MAX_LINES).join('\n');
  }
  if (short === undefined) {
    return { fullText: true, rmTextShort: text, rmTextFull: formatted };
  }
  return {
    fullText: false,
    rmTextShort: withoutPartialTag(short) + MORE_CONTROL,
    rmTextFull: formatted + LESS_CONTROL,
  };
}

/**
 * A cut inside a tag would make the control part of that tag's attributes, so it could never be
 * tapped; the unfinished tag is left out instead.
 */
function withoutPartialTag(prefix: string): string {
  const open = prefix.lastIndexOf('<');
  return open > prefix.lastIndexOf('>') ? prefix.slice(0, open) : prefix;
}

const FIRST_UNDERLINE = /<u>.*?<\/u>/;

/**
 * In a price notice the first underlined element is the notice's date: it is replaced by `createDate`
 * written "YYYY-MM-DD HH:mm:ss" in the region's zone (other regions: read as UTC, shown in phone time).
 */
export function formatDateForPriceNotice(
  text: string,
  item: Pick<NotificationListItem, 'pushNotificationTypeName' | 'region' | 'createDate'>,
): string {
  if (item.pushNotificationTypeName?.toLowerCase() !== 'price notice' || !FIRST_UNDERLINE.test(text)) {
    return text;
  }
  const region = typeof item.region === 'string' ? item.region.toLowerCase() : '';
  const written =
    region === 'north america'
      ? formatInZone(parseCreateDate(item.createDate), LOS_ANGELES)
      : region === 'apac'
        ? formatInZone(parseCreateDate(item.createDate), HONG_KONG)
        : formatInPhoneZone(parseCreateDate(item.createDate, 'utc'));
  return written === '' ? text : text.replace(FIRST_UNDERLINE, () => written);
}
