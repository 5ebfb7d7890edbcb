/**
 * The backend's answers, checked where they enter. A wrong shape never reaches a screen: lists drop
 * entries that are not objects, fields of the wrong type fall back to empty values, and an answer that
 * cannot be read at all is a failure (the operation's observable errors).
 */

export interface UserRecord {
  /**
   * Carries the username as `newUserRecord` receives it; `addIfNotExists` sends it in this field.
   */
  readonly id: string;
  /**
   * The literal `null` type makes the compiler refuse a record that carries a name here; the same
   * holds for the other `null` fields.
   */
  readonly firstName: null;
  readonly lastName: null;
  readonly email: null;
  /**
   * UTC text with zeroed milliseconds, such as `2026-03-04T05:06:07.000Z`, when `newUserRecord`
   * builds the record. The type itself accepts any string.
   */
  readonly CreateDate: string;
  readonly UpdateDate: string;
  readonly oneSignalId: null;
  readonly CreatedBy: 'Mobile App';
  readonly CountryId: null;
  readonly Deleted: false;
}

export interface LoginAnswer {
  /**
   * Non-empty whenever it comes from `parseLoginAnswer`, which throws otherwise.
   */
  readonly token: string;
}

export interface PushNotificationType {
  /**
   * Stays a number when the backend sends one, and is the empty string when the field is missing
   * or unusable.
   */
  readonly id: string | number;
  readonly description: string;
  readonly preferred: boolean;
}

export interface NotificationListItem {
  readonly id: string | number;
  /** Absent when the backend sends no read state: the list shows the title bold, without the badge. */
  readonly read?: boolean;
  readonly title: string;
  readonly message: string;
  readonly createDate: string;
  readonly pushNotificationTypeName: string;
  readonly region: string;
  readonly shareEnabled: boolean;
  readonly imageUrl: string;
  readonly urlNavigation: string;
}

export interface PushNotificationDetail {
  readonly title: string;
  readonly subtitle: string;
  readonly createDate: string;
  readonly body: string;
  readonly imageUrl: string;
  readonly urlNavigation: string;
}

export interface UserNotificationRecord {
  readonly id: string | number;
}

export interface VersionAnswer {
  readonly upToDate: boolean;
}

export interface ContactPhoneNumber {
  readonly Number: string;
  readonly Displaytext: string;
}

export interface ContactEmail {
  readonly Email: string;
  readonly DisplayText: string;
}

export interface ContactCenterAnswer {
  readonly customerSupport: { readonly Name: string; readonly Description: string };
  readonly phoneNumbers: readonly ContactPhoneNumber[];
  readonly emails: readonly ContactEmail[];
}

export interface CategoryPreference {
  readonly UserId: string;
  readonly PushNotificationTypeId: string | number;
}

/**
 * Thrown by the parsers when the answer as a whole has the wrong shape. For a login it uses up an
 * attempt just as a failed request does.
 */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`The backend's answer is not a ${what}`);
  }
}

/**
 * The values stay `unknown`, so a field has to pass a check or a converter before it fits a typed
 * record.
 */
type Fields = Readonly<Record<string, unknown>>;

/**
 * `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numbers become their decimal text, so 7 gives '7'. Booleans, objects, null and missing fields
 * all give the empty string, so callers cannot tell a missing text from an empty one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Keeps the type the backend used: 7 stays the number 7 and 'a7' stays a text. This matters
 * because ids are sent back in JSON bodies, where 7 and "7" differ.
 */
function identifier(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

function record(value: unknown, what: string): Fields {
  if (!isObject(value)) {
    throw new UnreadableAnswerError(what);
  }
  return value;
}

/**
 * Throws when the answer is no array, but drops bad entries quietly: `[1, { id: 2 }, null]` gives
 * `[{ id: 2 }]`. The result can therefore be shorter than the page that was asked for.
 */
function list(value: unknown, what: string): Fields[] {
  if (!Array.isArray(value)) {
    throw new UnreadableAnswerError(what);
  }
  return value.filter(isObject);
}

export function parseLoginAnswer(value: unknown): LoginAnswer {
  const token = record(value, 'login answer')['token'];
  // A missing token does not fall back to an empty text as other fields do: it throws, so that a
  // login without a token counts as failed.
  if (typeof token !== 'string' || token === '') {
    throw new UnreadableAnswerError('login answer with a token');
  }
  return { token };
}

export function parsePushNotificationTypes(value: unknown): PushNotificationType[] {
  // An entry without an id is kept, with the empty string as its id. `preferred` accepts 1 as well
  // as true; the text '1' counts as not preferred.
  return list(value, 'category list').map((entry) => ({
    id: identifier(entry['id']),
    description: text(entry['description']),
    preferred: entry['preferred'] === 1 || entry['preferred'] === true,
  }));
}

export function parseNotificationList(value: unknown): NotificationListItem[] {
  // `read` has three states: true, false and unknown. Turning a missing value into false would
  // lose the third, which the list shows differently.
  return list(value, 'notification list').map((entry) => ({
    id: identifier(entry['id']),
    read: typeof entry['read'] === 'boolean' ? entry['read'] : undefined,
    title: text(entry['title']),
    message: text(entry['message']),
    createDate: text(entry['createDate']),
    pushNotificationTypeName: text(entry['pushNotificationTypeName']),
    region: text(entry['region']),
    shareEnabled: entry['shareEnabled'] === true,
    imageUrl: text(entry['imageUrl']),
    urlNavigation: text(entry['urlNavigation']),
  }));
}

export function parsePushNotificationDetail(value: unknown): PushNotificationDetail {
  // An empty object is accepted and gives a detail whose fields are all empty texts; null or an
  // array throws.
  const entry = record(value, 'notification detail');
  return {
    title: text(entry['title']),
    subtitle: text(entry['subtitle']),
    createDate: text(entry['createDate']),
    body: text(entry['body']),
    imageUrl: text(entry['imageUrl']),
    urlNavigation: text(entry['urlNavigation']),
  };
}

export function parseUserNotificationRecord(value: unknown): UserNotificationRecord {
  return { id: identifier(record(value, 'user notification record')['id']) };
}

/** A missing or non-boolean `upToDate` counts as outdated. */
export function parseVersionAnswer(value: unknown): VersionAnswer {
  // The strict comparison also makes 1 or 'true' outdated. An answer that is no object throws
  // instead, so it does not pass for an outdated app.
  return { upToDate: record(value, 'version answer')['upToDate'] === true };
}

export function parseContactCenterAnswer(value: unknown): ContactCenterAnswer {
  const answer = record(value, 'contact center record');
  // The empty object lets the two `text` calls below run on a missing section and give empty
  // texts.
  const support = isObject(answer['customerSupport']) ? answer['customerSupport'] : {};
  // Unlike `list`, this does not throw on a missing or wrong field, so one absent section leaves
  // the rest of the contact record usable.
  const optionalList = (field: unknown) => (Array.isArray(field) ? field.filter(isObject) : []);
  return {
    customerSupport: { Name: text(support['Name']), Description: text(support['Description']) },
    phoneNumbers: optionalList(answer['phoneNumbers']).map((entry) => ({
      Number: text(entry['Number']),
      Displaytext: text(entry['Displaytext']),
    })),
    emails: optionalList(answer['emails']).map((entry) => ({
      Email: text(entry['Email']),
      DisplayText: text(entry['DisplayText']),
    })),
  };
}

/** Answers of the writing operations are not read; any JSON body, or none, is a success. */
export function ignoreAnswer(): void {
  // The function declares no parameter, yet it can serve as a `parse` callback, because TypeScript
  // accepts a function that takes fewer arguments.
  return undefined;
}
