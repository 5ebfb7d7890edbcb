/*
 * Pins down how the parsers treat backend answers. An answer of the wrong overall kind, or a login
 * without a usable token, throws UnreadableAnswerError, which BackendRequest treats as a failed
 * attempt. Below that level the parsers are lenient: odd fields turn into empty or false values
 * and unusable list entries are dropped, so one bad field does not cost the whole answer.
 */
import {
  UnreadableAnswerError,
  parseContactCenterAnswer,
  parseLoginAnswer,
  parseNotificationList,
  parsePushNotificationDetail,
  parsePushNotificationTypes,
  parseUserNotificationRecord,
  parseVersionAnswer,
} from './records';

describe('answer records', () => {
  it.each([
    ['login answer', parseLoginAnswer],
    ['category list', parsePushNotificationTypes],
    ['notification list', parseNotificationList],
    ['notification detail', parsePushNotificationDetail],
    ['user notification record', parseUserNotificationRecord],
    ['version answer', parseVersionAnswer],
    ['contact center answer', parseContactCenterAnswer],
  ])('a %s of the wrong kind is unreadable', (_, parse: (answer: unknown) => unknown) => {
    // Arrays and plain objects are each wrong for the other kind of parser, so the last sample is
    // `{}` for the two list parsers and `[]` for the others.
    const lists = parse === parsePushNotificationTypes || parse === parseNotificationList;
    for (const answer of [null, 'text', 3, true, lists ? {} : []]) {
      expect(() => parse(answer)).toThrow(UnreadableAnswerError);
    }
  });

  // The token must be a non-empty string under the exact key `token`: a number is not converted,
  // and `Token` does not count.
  it.each([[{}], [{ token: '' }], [{ token: 42 }], [{ Token: 'abc' }]])(
    'a login answer %j without a token text is unreadable',
    (answer) => {
      expect(() => parseLoginAnswer(answer)).toThrow(UnreadableAnswerError);
    },
  );

  // Just true and the number 1 count as preferred. The texts "1" and "true" do not, so a plain
  // truthiness test in the parser would break these rows.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('a category with preferred %j is preferred: %s', (preferred, expected) => {
    expect(parsePushNotificationTypes([{ id: 2, description: 'Alert', preferred }])).toEqual([
      { id: 2, description: 'Alert', preferred: expected },
    ]);
  });

  // In the second object the id stays the text "9" and the number 5 becomes the message "5", but
  // an object as title gives an empty text. An unclear `read` becomes undefined rather than false,
  // and `shareEnabled: 1` is false, unlike `preferred: 1`. Unknown keys such as `extra` are not
  // passed on.
  it('keeps the order of a notification list, drops entries that are not objects, and empties wrong fields', () => {
    const answer = [
      {
        id: 11,
        read: true,
        title: 'Price change',
        message: '<b>Up</b> <u>2026-03-01</u>',
        createDate: '2026-03-01T10:00:00Z',
        pushNotificationTypeName: 'Price Notice',
        region: 'APAC',
        shareEnabled: true,
        imageUrl: 'https://cdn.example/a.png',
        urlNavigation: 'https://portal.example/a.pdf',
        extra: 'ignored',
      },
      null,
      'junk',
      { id: '9', read: 'yes', title: { html: 'x' }, message: 5, shareEnabled: 1, urlNavigation: null },
    ];
    expect(parseNotificationList(answer)).toEqual([
      {
        id: 11,
        read: true,
        title: 'Price change',
        message: '<b>Up</b> <u>2026-03-01</u>',
        createDate: '2026-03-01T10:00:00Z',
        pushNotificationTypeName: 'Price Notice',
        region: 'APAC',
        shareEnabled: true,
        imageUrl: 'https://cdn.example/a.png',
        urlNavigation: 'https://portal.example/a.pdf',
      },
      {
        id: '9',
        read: undefined,
        title: '',
        message: '5',
        createDate: '',
        pushNotificationTypeName: '',
        region: '',
        shareEnabled: false,
        imageUrl: '',
        urlNavigation: '',
      },
    ]);
  });

  // Stricter than the category flag: only a real true counts, and a missing or odd value reads as
  // not up to date instead of throwing.
  it.each([
    [{ upToDate: true }, true],
    [{ upToDate: false }, false],
    [{}, false],
    [{ upToDate: 'true' }, false],
    [{ upToDate: 1 }, false],
  ])('version answer %j is up to date: %s', (answer, upToDate) => {
    expect(parseVersionAnswer(answer)).toEqual({ upToDate });
  });

  // Phone entries use `Displaytext` and email entries `DisplayText`; the other spelling is present
  // in both samples to show that it is ignored. The stray 7 among the phone numbers is dropped.
  it('reads the contact center display texts by their exact names and tolerates missing parts', () => {
    expect(
      parseContactCenterAnswer({
        customerSupport: { Name: 'cc_apac', Description: 'cc_apac_hours' },
        phoneNumbers: [{ Number: '+66 2 000', Displaytext: 'Bangkok', DisplayText: 'wrong case' }, 7],
        emails: [{ Email: 'help@example.com', DisplayText: 'Help', Displaytext: 'wrong case' }],
      }),
    ).toEqual({
      customerSupport: { Name: 'cc_apac', Description: 'cc_apac_hours' },
      phoneNumbers: [{ Number: '+66 2 000', Displaytext: 'Bangkok' }],
      emails: [{ Email: 'help@example.com', DisplayText: 'Help' }],
    });
    // A text in place of a list is treated like a missing one, so callers can rely on getting
    // arrays and a customerSupport object.
    expect(parseContactCenterAnswer({ phoneNumbers: 'none' })).toEqual({
      customerSupport: { Name: '', Description: '' },
      phoneNumbers: [],
      emails: [],
    });
  });
});
