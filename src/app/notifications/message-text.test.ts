/*
 * Pins how a message is split into a short and a full version, and how a price notice gets its
 * date written in. Small builders make texts that sit exactly on a limit or one step past it,
 * while staying under the other limits, so that each case can trip one rule only. The limits are
 * 15 words (passed in by the caller), 300 characters and 4 lines. `fullText` is true when nothing
 * was cut; otherwise the short version ends in MORE_CONTROL and the full one in LESS_CONTROL.
 * Later groups add the message's language, the notice's region and date, and the cap on very long
 * texts.
 */
import {
  LESS_CONTROL,
  MORE_CONTROL,
  SHOWN_CHARACTERS,
  formatDateForPriceNotice,
  messageVersions,
} from './message-text';

const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index + 1}`).join(' ');
/** `count` words whose whole text is exactly `length` characters long. */
const wordsOfLength = (count: number, length: number) => {
  // For 10 words and length 300, 'w1' to 'w9' with their spaces take 27 characters and the last
  // word is 273 times 'x'. Ten words stay below the word limit, so only the length decides.
  const base = words(count - 1) + ' ';
  return base + 'x'.repeat(length - base.length);
};
/**
 * Five lines come to 34 characters and fewer than 15 words, so only the line rule can apply.
 */
const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');

describe('shortening a message', () => {
  it.each([
    ['15 words', words(15), false],
    ['16 words', words(16), true],
    ['300 characters', wordsOfLength(10, 300), false],
    ['301 characters', wordsOfLength(10, 301), true],
    ['4 lines', lines(4), false],
    ['5 lines', lines(5), true],
  ])('%s: shortened %s', (_, text, shortened) => {
    // The table says whether the text is shortened, and `fullText` is the opposite.
    expect(messageVersions(text, 15, undefined).fullText).toBe(!shortened);
  });

  it('keeps the first 15 words, then "... " and the control; the full version ends in "read less"', () => {
    const text = words(16);
    expect(messageVersions(text, 15, undefined)).toEqual({
      fullText: false,
      rmTextShort: words(15) + MORE_CONTROL,
      rmTextFull: text + LESS_CONTROL,
    });
    expect(MORE_CONTROL).toBe(
      "... <span class='continue-reading-more' role='button' tabindex='0' lang='en'>continue reading</span>",
    );
    expect(LESS_CONTROL).toBe(
      "<span class='continue-reading-less' role='button' tabindex='0' lang='en'>read less</span>",
    );
  });

  it('counts the empty words between consecutive spaces, and no line break splits a word', () => {
    // Split at single spaces, this is 'a', 14 empty words and 'b', 16 in all. The first 15 joined
    // again give 'a' and 14 spaces.
    expect(messageVersions('a' + ' '.repeat(15) + 'b', 15, undefined).rmTextShort).toBe(
      'a' + ' '.repeat(14) + MORE_CONTROL,
    );
    // 'w0' and 'w1' are joined by the line break and count as one word, which makes 15 and not 16.
    expect(messageVersions('w0\n' + words(15), 15, undefined).fullText).toBe(true);
  });

  it('cuts a long message after its 300th character, inside a word', () => {
    const text = wordsOfLength(10, 301);
    expect(messageVersions(text, 15, undefined).rmTextShort).toBe(text.slice(0, 300) + MORE_CONTROL);
  });

  it('leaves out a tag the cut would split, so the control stays a tappable span', () => {
    // The opening tag runs from character 290 to 322, so a cut at 300 would end inside its address
    // and the control's markup would become part of that attribute. The cut moves back to 290.
    const text = 'x'.repeat(290) + '<a href="https://example.com/a">link</a>';
    expect(messageVersions(text, 15, undefined).rmTextShort).toBe('x'.repeat(290) + MORE_CONTROL);
  });

  it('shows the first 4 lines of a message of 6 lines', () => {
    expect(messageVersions(lines(6), 15, undefined).rmTextShort).toBe(lines(4) + MORE_CONTROL);
  });

  it('tries the word rule first', () => {
    // All three limits are exceeded here: over 15 words, 6 lines and 405 characters. The result
    // shows which rule decides.
    const text = words(20) + '\n' + lines(5) + 'y'.repeat(300);
    expect(messageVersions(text, 15, undefined).rmTextShort).toBe(words(15) + MORE_CONTROL);
  });
});

describe('shortening a message as its language writes it', () => {
  // A Thai sentence leaves no space between its words.
  const thai = [
    ...['ราคา', 'น้ำมัน', 'ดีเซล', 'จะ', 'ปรับ', 'ขึ้น', 'ที่', 'สถานี', 'บริการ', 'ทุก', 'แห่ง'],
    ...['กรุณา', 'เติม', 'น้ำมัน', 'ก่อน', 'เวลา', 'เที่ยง'],
  ];
  // Joined without spaces, the words would count as a single one if only spaces separated them.
  const thaiWords = (count: number) => thai.slice(0, count).join('');
  // Punctuation and markup inside a space-free run never split it: 15 words, as spaces count them.
  const english =
    'The state-of-the-art depot (U.S.A.) on <b>Main&nbsp;St.</b> opens at 6:30, its e-mail says: be early, please!';
  const spanish = '¿Sabía que el depósito de la calle Mayor abre a las 6:30 a.m.? Llegue temprano.';

  // The fourth column is the expected short text, or undefined where nothing is cut. In the spaced
  // Thai case the space is not counted: 6 words before it and 9 after it make 15. The accent and
  // the emoji each take up positions 299 and 300, counted from zero, so a cut at 300 would keep
  // half of them; it falls back to 299. When the cut lies exactly between two characters it stays
  // at 300.
  it.each([
    ['en', 'spaces and punctuation', english, undefined],
    ['en', 'one more word', english + ' Thanks', english],
    ['es', 'spaces and punctuation', spanish + ' Gracias', spanish],
    ['th', '15 words without spaces', thaiWords(15), undefined],
    ['th', '17 words without spaces', thaiWords(17), thaiWords(15)],
    [
      'th',
      'words between spaces',
      thaiWords(6) + ' ' + thai.slice(6, 17).join(''),
      thaiWords(6) + ' ' + thai.slice(6, 15).join(''),
    ],
    // 'ที่' is a consonant, a vowel and a tone mark: cut after its vowel it would read 'ที', another word.
    ['th', 'a cut inside a cluster', 'x'.repeat(298) + 'ที่' + 'x', 'x'.repeat(298)],
    ['es', 'a cut inside a letter and its accent', 'x'.repeat(299) + 'e\u0301', 'x'.repeat(299)],
    ['en', 'a cut inside an emoji', 'x'.repeat(299) + '👍', 'x'.repeat(299)],
    ['en', 'a cut between whole characters', 'x'.repeat(300) + 'ที่', 'x'.repeat(300)],
  ] as const)('%s, %s: shortened to %j', (language, _, text, short) => {
    const versions = messageVersions(text, 15, undefined, language);
    // An unshortened text comes back as its own short version, with no control added.
    expect(versions.rmTextShort).toBe(short === undefined ? text : short + MORE_CONTROL);
    expect(versions.fullText).toBe(short === undefined);
  });

  it('draws a very long full version up to a whole character', () => {
    // The 10,000th character would be the consonant without its vowel and tone mark, so the whole
    // cluster is left out and 9,999 characters remain.
    const text = 'x'.repeat(SHOWN_CHARACTERS - 1) + 'ที่'.repeat(10);
    expect(messageVersions(text, 15, undefined, 'th').rmTextFull).toBe(
      'x'.repeat(SHOWN_CHARACTERS - 1) + MORE_CONTROL + ' ' + LESS_CONTROL,
    );
  });
});

describe('price-notice formatting', () => {
  const before = process.env['TZ'];
  // The expected times depend on the phone's zone, so it is fixed. Berlin differs from UTC, so a
  // date read in the wrong one of the two shows up as an hour's difference.
  beforeEach(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterEach(() => (process.env['TZ'] = before));

  const message = 'Prices effective <u>see date</u> for <u>all sites</u>';
  // Passing undefined for `createDate` selects the default, so a case can change the type alone.
  const notice = (region: string, createDate = '2021-03-04T18:05:09Z', type = 'Price Notice') => ({
    pushNotificationTypeName: type,
    region,
    createDate,
  });

  // 18:05:09 UTC is written eight hours back for north america and eight hours ahead for APAC,
  // where it falls on the next day.
  it.each([
    ['north america', '2021-03-04 10:05:09'],
    ['APAC', '2021-03-05 02:05:09'],
    // Other regions read the date as UTC and show it in the phone's zone (Berlin, UTC+1 in March).
    ['Europe', '2021-03-04 19:05:09'],
    ['', '2021-03-04 19:05:09'],
  ])('region %j writes the first underlined element as %s', (region, written) => {
    // The date replaces the first element with its tags; the second element stays as it is.
    expect(formatDateForPriceNotice(message, notice(region))).toBe(
      `Prices effective ${written} for <u>all sites</u>`,
    );
  });

  it('reads a date without an offset as UTC for other regions, as phone time for a named region', () => {
    // Read as phone time, the hour would have stayed 18.
    expect(formatDateForPriceNotice(message, notice('Europe', '2021-03-04T18:05:09'))).toContain('19:05:09');
    // Berlin 18:05 is 17:05 UTC, 09:05 in Los Angeles.
    expect(formatDateForPriceNotice(message, notice('north america', '2021-03-04T18:05:09'))).toContain(
      '2021-03-04 09:05:09',
    );
  });

  it('applies to the type name in any case, and to no other category', () => {
    // In this region the date falls on the 5th while `createDate` says the 4th, so finding the 5th
    // proves that the conversion ran.
    expect(formatDateForPriceNotice(message, notice('apac', undefined, 'PRICE NOTICE'))).toContain(
      '2021-03-05',
    );
    expect(formatDateForPriceNotice(message, notice('apac', undefined, 'Alert'))).toBe(message);
  });

  it.each([
    ['no underline', 'Prices effective today'],
    ['an underline closed on the next line only', 'Prices <u>effective\n</u> today'],
  ])('leaves a message with %s unchanged', (_, text) => {
    // The type, region and date would all allow a date here, so only the missing underline can
    // explain the unchanged text.
    expect(formatDateForPriceNotice(text, notice('apac'))).toBe(text);
  });

  it('leaves the message unchanged when the date cannot be read', () => {
    expect(formatDateForPriceNotice(message, notice('apac', 'soon'))).toBe(message);
  });

  it('writes the same date in the short and the full version, shortening the formatted text', () => {
    const long = 'From <u>date</u> on ' + words(20);
    const versions = messageVersions(long, 15, notice('apac'));
    // The written date counts as two words, so 'From', date, time and 'on' leave room for 11 more.
    // Shortening before formatting would count `<u>date</u>` as one word and keep 12.
    expect(versions.rmTextShort).toBe('From 2021-03-05 02:05:09 on ' + words(11) + MORE_CONTROL);
    expect(versions.rmTextFull).toBe('From 2021-03-05 02:05:09 on ' + words(20) + LESS_CONTROL);
  });
});

describe('a very long message', () => {
  // One word on one line, so only the character limits apply.
  const huge = 'x'.repeat(25_000);

  it('draws at most 10,000 characters of the full version, then "continue reading" for the rest', () => {
    expect(SHOWN_CHARACTERS).toBe(10_000);
    const { rmTextShort, rmTextFull } = messageVersions(huge, 15, undefined);
    expect(rmTextShort).toBe('x'.repeat(300) + MORE_CONTROL);
    // Both controls appear: one to draw more of the text, one to go back to the short version.
    expect(rmTextFull).toBe('x'.repeat(10_000) + MORE_CONTROL + ' ' + LESS_CONTROL);
  });

  it('draws the whole message once as much is asked for', () => {
    // The last argument raises the cap to 30,000, above the 25,000 characters of the text, so
    // nothing is held back and only the 'read less' control follows.
    expect(messageVersions(huge, 15, undefined, 'en', 30_000).rmTextFull).toBe(huge + LESS_CONTROL);
  });
});
