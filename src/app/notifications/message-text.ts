import { NotificationListItem } from '../backend/records';
import { HONG_KONG, LOS_ANGELES, formatInPhoneZone, formatInZone, parseCreateDate } from './regional-dates';

// Buttons a keyboard reaches, read with an English voice: their words are English in every language.
const CONTROL = "role='button' tabindex='0' lang='en'";
export const MORE_CONTROL = `... <span class='continue-reading-more' ${CONTROL}>continue reading</span>`;
export const LESS_CONTROL = `<span class='continue-reading-less' ${CONTROL}>read less</span>`;
const MAX_CHARACTERS = 300;
const MAX_LINES = 4;
/** The most of a message drawn at once; "continue reading" at its end draws as much again. */
export const SHOWN_CHARACTERS = 10_000;

export interface MessageVersions {
  /** False when the message is shortened and the short version shows first. */
  readonly fullText: boolean;
  readonly rmTextShort: string;
  readonly rmTextFull: string;
}

/**
 * The short and full versions of a message: more than `maxLength` words, more than 300 characters or
 * more than 4 lines shorten it, tried in that order; words and characters are counted as `language`
 * writes them. Both come from the text with its price-notice date written in, so expanding never
 * changes what the user just read. The full version draws at most `shownCharacters` of it, followed
 * by "continue reading" when there is more.
 */
export function messageVersions(
  text: string,
  maxLength: number,
  item: Pick<NotificationListItem, 'pushNotificationTypeName' | 'region' | 'createDate'> | undefined,
  language = 'en',
  shownCharacters = SHOWN_CHARACTERS,
): MessageVersions {
  const formatted = item ? formatDateForPriceNotice(text, item) : text;
  const wordsEnd = endOfWords(formatted, maxLength, language);
  let short: string | undefined;
  if (wordsEnd !== undefined) {
    short = formatted.slice(0, wordsEnd);
  } else if (formatted.length > MAX_CHARACTERS) {
    short = wholeCharacters(formatted, MAX_CHARACTERS, language);
  } else {
    const lines = formatted.split('\n', MAX_LINES + 1);
    if (lines.length > MAX_LINES) {
      short = lines.slice(0, MAX_LINES).join('\n');
    }
  }
  const full =
    formatted.length > shownCharacters
      ? withoutPartialTag(wholeCharacters(formatted, shownCharacters, language)) + MORE_CONTROL + ' '
      : formatted;
  if (short === undefined) {
    return { fullText: true, rmTextShort: formatted, rmTextFull: full };
  }
  return {
    fullText: false,
    rmTextShort: withoutPartialTag(short) + MORE_CONTROL,
    rmTextFull: full + LESS_CONTROL,
  };
}

const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(language: string, granularity: 'word' | 'grapheme'): Intl.Segmenter {
  const key = `${language} ${granularity}`;
  let found = segmenters.get(key);
  if (!found) {
    found = new Intl.Segmenter(language, { granularity });
    segmenters.set(key, found);
  }
  return found;
}

/**
 * Where the first `count` words of a text end, or nothing when it has no more words than that. Each
 * single space ends a word (so consecutive spaces give empty words). Thai leaves no space between its
 * words: inside a run without spaces, two words that the segmenter finds touching, with nothing
 * between them, are two words. Punctuation or markup between words joins them as a space-free run
 * always has, so "state-of-the-art" or "<b>due</b>" stay one word.
 */
function endOfWords(text: string, count: number, language: string): number | undefined {
  if (count <= 0) {
    return 0;
  }
  let ended = 0;
  let afterWord = false;
  for (const { segment, index, isWordLike } of segmenter(language, 'word').segment(text)) {
    if (isWordLike && afterWord && ++ended === count) {
      return index;
    }
    for (let space = segment.indexOf(' '); space !== -1; space = segment.indexOf(' ', space + 1)) {
      if (++ended === count) {
        return index + space;
      }
    }
    afterWord = isWordLike === true;
  }
  return undefined;
}

/**
 * The text cut to at most `length` characters without parting a letter from its marks: Thai "ที่" is
 * a consonant, a vowel and a tone mark, and "ที" alone is another word.
 */
function wholeCharacters(text: string, length: number, language: string): string {
  if (text.length <= length) {
    return text;
  }
  return text.slice(0, segmenter(language, 'grapheme').segment(text).containing(length)?.index ?? length);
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
