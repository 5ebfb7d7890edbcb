/*
 * Answers the app's `/api/` requests from the store and adds `/__control/` routes with which tests
 * change its behaviour. A hook first turns the bearer token into its owner; the handlers then
 * check their input, compare that owner with the user or notification copy concerned, and read or
 * write the store. Refusals are thrown as HTTP errors, so a handler that runs on has passed its
 * checks. The minimum version and the rule for oversized pages live in variables of
 * `createBackend`, shared by the control routes, the handlers that use them and the reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ListRow, Store, UserRow } from './db';
import { createApp, httpError } from './http-common';
import { installControl } from './test-control';
import { compareVersions, countryOf, directoryCountry, isPreferred, isValidVersion } from './rules';
import { isoSeconds } from './seed';

export interface BackendOptions {
  store: Store;
  /** Re-seeds the demo world. */
  reseed: () => void;
  /**
   * The value to start with and to return to at a reset; a test can change the one in force
   * meanwhile.
   */
  minVersion: string;
  /**
   * Replaces the system clock for the time stamps the routes write and answer.
   */
  now?: () => Date;
  extraOrigins?: string[];
}

type Query = Record<string, string | string[] | undefined>;

/**
 * An absent field arrives as `undefined` and fails the same test as a wrong type or an empty text.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') {
    throw httpError(400, `"${name}" must be a non-empty text.`);
  }
  return value;
}

/**
 * A key given twice arrives as an array. It is refused instead of picking one of the values, and
 * an empty value counts as missing.
 */
function queryText(query: Query, key: string): string {
  const value = query[key];
  if (Array.isArray(value)) {
    throw httpError(400, `Query key "${key}" is given more than once.`);
  }
  if (value === undefined || value === '') {
    throw httpError(400, `Query key "${key}" is missing.`);
  }
  return value;
}

/** Ids arrive as JSON numbers, numeric texts or path and query texts. */
function wholeNumber(value: unknown, name: string, min = 0): number {
  // Only texts made of digits are converted: "42" becomes 42, while "4.2", "-1" and "" stay texts
  // and fail the type test below. The safe-integer test also refuses numbers too large to be held
  // exactly.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < min) {
    throw httpError(400, `"${name}" must be a whole number${min > 0 ? ` of at least ${min}` : ''}.`);
  }
  return number;
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // An array is an object to `typeof`, so it needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw httpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Turns the store's 0 and 1 into booleans and a missing region into an empty text.
 */
function formatListItem(row: ListRow) {
  return {
    id: row.id,
    pushNotificationId: row.notification_id,
    // A copy whose read state was never set leaves the field out.
    ...(row.read === null ? {} : { read: row.read === 1 }),
    title: row.title,
    message: row.body,
    createDate: row.create_date,
    pushNotificationTypeId: row.type_id,
    pushNotificationTypeName: row.type_name,
    region: row.region ?? '',
    shareEnabled: row.share_enabled === 1,
    imageUrl: row.image_url,
    urlNavigation: row.url_navigation,
  };
}

/** A backend that ignores `pageSize`: the next list pages answer this many entries. */
interface OversizedPages {
  readonly entries: number;
  readonly messageLength: number;
  /**
   * Goes down by one with each oversized page served; at 0 the list comes from the store again.
   */
  remaining: number;
}

/** Ids far above the seeded ones, so a mark or deletion of a generated entry touches nothing real. */
const OVERSIZED_ID_BASE = 900_000_000;

function oversizedPage(rule: OversizedPages, createDate: string) {
  // Repeats a five-letter piece often enough and cuts off the rest: a length of 12 gives three
  // pieces, 15 characters, cut to "word word wo".
  const message = 'word '.repeat(Math.ceil(rule.messageLength / 5)).slice(0, rule.messageLength);
  // Ids count from the base itself and titles from 1, so the first entry is 900000000 with
  // "Oversized 1". The ids are the same on every generated page.
  return Array.from({ length: rule.entries }, (_, index) => ({
    id: OVERSIZED_ID_BASE + index,
    pushNotificationId: OVERSIZED_ID_BASE + index,
    read: false,
    title: `Oversized ${index + 1}`,
    message,
    createDate,
    pushNotificationTypeId: 3,
    pushNotificationTypeName: 'Alert',
    region: '',
    shareEnabled: false,
    imageUrl: '',
    urlNavigation: '',
  }));
}

export interface Backend {
  app: FastifyInstance;
  /** Re-seeds the world and forgets test rules, the request log and a changed minimum version. */
  reset(): void;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const { store } = options;
  // Called anew for each stamp, so a test clock may move between requests.
  const now = options.now ?? (() => new Date());
  const app = await createApp({ extraOrigins: options.extraOrigins ?? [] });
  let minVersion = options.minVersion;
  let oversized: OversizedPages | undefined;

  // Does the same three steps as `reset()` below, and the two must stay in step. State left out
  // here would carry over from one test to the next.
  const control = installControl(app, () => {
    options.reseed();
    minVersion = options.minVersion;
    oversized = undefined;
  });

  // Every resource but the three public ones needs a token the backend issued; checked before anything else.
  app.addHook('preHandler', async (request, reply) => {
    // A route is open only when its own config says so, which means that a new `/api/` route
    // without the flag asks for a token. Preflight requests pass because browsers send them
    // without the Authorization header, and the control routes pass because their path lies
    // outside `/api/`.
    const isPublic = (request.routeOptions.config as { public?: boolean }).public === true;
    if (!request.url.startsWith('/api/') || request.method === 'OPTIONS' || isPublic) {
      return;
    }
    const header = request.headers.authorization;
    // The scheme may be in any case and spaces may follow the token: "bearer abc " gives "abc".
    // With two words after the scheme nothing matches, and the answer is the one for a missing
    // token.
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const owner = match ? store.tokenOwner(match[1]!) : undefined;
    if (!owner) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw httpError(401, match ? 'The token is not known.' : 'A bearer token is required.');
    }
    // Handlers take the caller's identity from here, not from what the request claims.
    request.tokenOwner = owner;
  });

  // The `!` holds only behind the hook above: a public route has no owner and must not call this.
  const tokenUser = (request: FastifyRequest): string => request.tokenOwner!;

  /** 403 when the token belongs to someone other than the user the request names. */
  function actAs(request: FastifyRequest, userId: string): UserRow {
    // The owner is compared before the user is looked up, so naming somebody else gives 403
    // whether or not that user exists. The 404 is left for a token whose own user is not in the
    // store.
    const owner = tokenUser(request);
    if (owner !== userId) {
      throw httpError(403, 'The token does not belong to this user.');
    }
    const user = store.user(userId);
    if (!user) {
      throw httpError(404, 'No such user.');
    }
    return user;
  }

  /** A user's notification copy, for its owner only. */
  function ownCopy(request: FastifyRequest, id: number) {
    const owner = tokenUser(request);
    const copy = store.userCopy(id);
    // Here the lookup has to come first, since the owner is known only from the copy: an unknown
    // id gives 404, another user's copy 403.
    if (!copy) {
      throw httpError(404, 'No such user notification.');
    }
    if (copy.user_id !== owner) {
      throw httpError(403, 'This notification belongs to another user.');
    }
    return copy;
  }

  // Also used for query values, so "3" and 3 name the same category. An id that is well formed but
  // unknown is a 400, not a 404.
  function categoryIdFrom(value: unknown): number {
    const id = wholeNumber(value, 'PushNotificationTypeId', 1);
    if (!store.notificationType(id)) {
      throw httpError(400, `There is no category ${id}.`);
    }
    return id;
  }

  function preferredIds(userId: string): number[] {
    // Callers must have made sure that the user exists. The result is read from the store and
    // covers the categories of the user's country, so after a write it shows what is in force, not
    // what was sent.
    const user = store.user(userId)!;
    return store
      .categoriesFor(countryOf(store, user).id, userId)
      .filter((category) => isPreferred(category.preferred))
      .map((category) => category.id);
  }

  // Users, sign-in and country

  app.post('/api/User', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const id = text(body['id'], 'id');
    const stamp = isoSeconds(now());
    // A field that is missing or not a text becomes null without an error; only `id` is required.
    const optional = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    // Dates sent by the app win over the backend's own stamp. `created` is passed on from the
    // store to tell a new user from a known one.
    const created = store.addUserIfMissing({
      id,
      firstName: optional('firstName'),
      lastName: optional('lastName'),
      email: optional('email'),
      countryId: optional('CountryId'),
      oneSignalId: optional('oneSignalId'),
      createdBy: optional('CreatedBy'),
      createDate: optional('CreateDate') ?? stamp,
      updateDate: optional('UpdateDate') ?? stamp,
    });
    return { id, created };
  });

  app.put('/api/User', async (request) => {
    const body = bodyObject(request);
    const userId = text(body['QOVUserId'], 'QOVUserId');
    const oneSignalId = body['OneSignalId'];
    // Null is a valid value and is stored as such, but leaving the key out is not: `undefined`
    // fails this test and gives 400.
    if (oneSignalId !== null && (typeof oneSignalId !== 'string' || oneSignalId === '')) {
      throw httpError(400, '"OneSignalId" must be a non-empty text or null.');
    }
    actAs(request, userId);
    store.setOneSignalId(userId, oneSignalId, isoSeconds(now()));
    return { QOVUserId: userId, OneSignalId: oneSignalId };
  });

  // The protocol sends an empty password and the backend trusts the caller; see the README.
  app.post('/api/login', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const userId = text(body['Username'], 'Username');
    if (typeof body['Password'] !== 'string') {
      throw httpError(400, '"Password" must be a text.');
    }
    if (!store.user(userId)) {
      throw httpError(404, 'No such user.');
    }
    return { token: store.issueToken(userId, isoSeconds(now())) };
  });

  app.put('/api/UserCountry', async (request) => {
    const userId = text(bodyObject(request)['UserId'], 'UserId');
    actAs(request, userId);
    // The country is derived from the user id alone; a country sent in the body is not looked at.
    const countryId = directoryCountry(userId);
    store.setCountry(userId, countryId, isoSeconds(now()));
    return { UserId: userId, CountryId: countryId };
  });

  // Category preferences

  app.get('/api/PushNotificationTypeCountry', async (request) => {
    const userId = queryText(request.query as Query, 'userId');
    const user = actAs(request, userId);
    const country = countryOf(store, user);
    return store.categoriesFor(country.id, userId).map((category) => {
      // Countries differ in how they answer this field: with `preferred_as` set to "number" the
      // app gets 1 or 0, otherwise true or false.
      const preferred = isPreferred(category.preferred);
      return {
        id: category.id,
        description: category.description,
        preferred: country.preferred_as === 'number' ? (preferred ? 1 : 0) : preferred,
        countryId: country.id,
      };
    });
  });

  // Defaults fill in only what the user never chose: the app asks for them at every sign-in.
  app.put('/api/UserNotificationPreference', async (request) => {
    const userId = text(bodyObject(request)['UserId'], 'UserId');
    const user = actAs(request, userId);
    // Only categories of the user's country get defaults, so the country should be settled before
    // this request.
    const offered = store.categoriesFor(countryOf(store, user).id, userId).map((category) => category.id);
    store.addMissingPreferences(userId, offered);
    return { UserId: userId, PushNotificationTypeIds: preferredIds(userId) };
  });

  // The app sends the same request to switch a category on and off: the backend flips it.
  app.post('/api/UserNotificationPreference', async (request) => {
    const body = bodyObject(request);
    const userId = text(body['UserId'], 'UserId');
    const typeId = categoryIdFrom(body['PushNotificationTypeId']);
    actAs(request, userId);
    // The new state depends on the stored one, so sending the request twice ends where it began.
    // The answer carries the resulting state, which the request itself does not name.
    const preferred = !isPreferred(store.preference(userId, typeId));
    store.setPreference(userId, typeId, preferred);
    return { UserId: userId, PushNotificationTypeId: typeId, preferred };
  });

  // The list is the user's whole set of wanted categories; an empty list (no user named) wants none.
  app.patch('/api/UserNotificationPreference', async (request) => {
    const body = request.body;
    if (!Array.isArray(body)) {
      throw httpError(400, 'The request body must be a JSON array.');
    }
    // Taken from the token because an empty list names no user at all.
    const owner = tokenUser(request);
    // A set, so a category listed twice counts once. The whole list is checked before the first
    // write: one bad entry refuses the request and changes nothing.
    const wanted = new Set<number>();
    for (const entry of body as unknown[]) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw httpError(400, 'Every entry must be an object with UserId and PushNotificationTypeId.');
      }
      const record = entry as Record<string, unknown>;
      if (text(record['UserId'], 'UserId') !== owner) {
        throw httpError(403, 'The token does not belong to this user.');
      }
      wanted.add(categoryIdFrom(record['PushNotificationTypeId']));
    }
    if (!store.user(owner)) {
      throw httpError(404, 'No such user.');
    }
    // Writes a row for every category there is, not only for the listed ones: with categories 1, 2
    // and 3 and a list holding 2, they become false, true, false. The transaction keeps a failure
    // halfway from leaving a mix of old and new choices.
    store.transaction(() => {
      for (const type of store.notificationTypes()) {
        store.setPreference(owner, type.id, wanted.has(type.id));
      }
    });
    return { UserId: owner, PushNotificationTypeIds: preferredIds(owner) };
  });

  // Notifications

  app.get('/api/NotificationDisplay', async (request) => {
    const query = request.query as Query;
    const page = wholeNumber(queryText(query, 'page'), 'page', 1);
    const pageSize = wholeNumber(queryText(query, 'pageSize'), 'pageSize', 1);
    if (pageSize > 100) {
      throw httpError(400, '"pageSize" must be at most 100.');
    }
    const userId = queryText(query, 'UserId');
    // Without the key the list is not narrowed to a category. The key with an empty value is an
    // error, because `queryText` refuses it.
    const typeId =
      query['PushNotificationTypeId'] === undefined
        ? null
        : categoryIdFrom(queryText(query, 'PushNotificationTypeId'));
    actAs(request, userId);
    // Comes after the checks, so a refused request does not use up one of the counted pages. The
    // generated page ignores the page number, the page size and the category.
    if (oversized && oversized.remaining > 0) {
      oversized.remaining -= 1;
      return oversizedPage(oversized, isoSeconds(now()));
    }
    // Pages count from 1 and the store takes an offset: page 3 with a size of 20 skips 40 entries.
    return store.listPage(userId, typeId, (page - 1) * pageSize, pageSize).map(formatListItem);
  });

  // The notification's own id; a user-copy id (from a separate range) names no notification.
  app.get('/api/PushNotification/:id', async (request) => {
    const id = wholeNumber((request.params as { id: string }).id, 'id', 1);
    const owner = tokenUser(request);
    const notification = store.notification(id);
    if (!notification) {
      throw httpError(404, 'No such notification.');
    }
    // The copy is looked up for the token's owner, so a notification that exists but was sent only
    // to others gives 403.
    const copy = store.userCopyOf(owner, id);
    if (!copy) {
      throw httpError(403, 'This notification was not sent to this user.');
    }
    return {
      id: notification.id,
      pushNotificationUserId: copy.id,
      title: notification.title,
      subtitle: notification.subtitle,
      createDate: notification.create_date,
      body: notification.body,
      imageUrl: notification.image_url,
      urlNavigation: notification.url_navigation,
      pushNotificationTypeId: notification.type_id,
      pushNotificationTypeName: store.notificationType(notification.type_id)?.description ?? '',
      region: notification.region ?? '',
      shareEnabled: notification.share_enabled === 1,
    };
  });

  // A read state that was never set comes out as false here, whereas the list leaves the field
  // out.
  const copyRecord = (copy: {
    id: number;
    user_id: string;
    notification_id: number;
    read: number | null;
  }) => ({
    id: copy.id,
    userId: copy.user_id,
    pushNotificationId: copy.notification_id,
    read: copy.read === 1,
  });

  app.get('/api/PushNotificationUser/:id', async (request) => {
    const id = wholeNumber((request.params as { id: string }).id, 'id', 1);
    return copyRecord(ownCopy(request, id));
  });

  app.get('/api/PushNotificationUser', async (request) => {
    const query = request.query as Query;
    const userId = queryText(query, 'UserId');
    const notificationId = wholeNumber(queryText(query, 'PushNotificationId'), 'PushNotificationId', 1);
    actAs(request, userId);
    const copy = store.userCopyOf(userId, notificationId);
    // A missing copy is a 404 here, while the detail route above answers 403 in the same case.
    if (!copy) {
      throw httpError(404, 'This notification was not sent to this user.');
    }
    return copyRecord(copy);
  });

  app.put('/api/PushNotificationUser', async (request) => {
    const body = bodyObject(request);
    // Only real booleans pass; 1, 0 or "true" would be ambiguous and are refused.
    if (typeof body['read'] !== 'boolean') {
      throw httpError(400, '"read" must be true or false.');
    }
    const read = body['read'];
    const copy = ownCopy(request, wholeNumber(body['id'], 'id', 1));
    store.setRead(copy.id, read);
    return { id: copy.id, read };
  });

  app.delete('/api/PushNotificationUser', async (request) => {
    // The id comes from the query, not from the body as in the PUT above.
    const id = wholeNumber(queryText(request.query as Query, 'id'), 'id', 1);
    const copy = ownCopy(request, id);
    store.deleteUserCopy(copy.id);
    return { id: copy.id, deleted: true };
  });

  // Contact center and version

  app.get('/api/ContactCenter', async (request) => {
    const userId = queryText(request.query as Query, 'UserId');
    const user = actAs(request, userId);
    // The center belongs to the user's country, which must refer to an existing one. Phone numbers
    // and emails are stored as JSON text and parsed so that they go out as arrays rather than as
    // quoted texts.
    const center = store.contactCenter(countryOf(store, user).contact_center_id)!;
    return {
      customerSupport: { Name: center.name, Description: center.description },
      phoneNumbers: JSON.parse(center.phone_numbers) as unknown[],
      emails: JSON.parse(center.emails) as unknown[],
    };
  });

  app.get('/api/version', { config: { public: true } }, async (request) => {
    const version = queryText(request.query as Query, 'ClientAppVersion');
    if (!isValidVersion(version)) {
      throw httpError(400, '"ClientAppVersion" must be a dotted version such as 7.1.0.');
    }
    // Equal versions count as up to date: 7.1.0 against a minimum of 7.1.0 gives true, against
    // 8.0.0 false.
    return { upToDate: compareVersions(version, minVersion) >= 0 };
  });

  // Test control beyond the common set.

  app.get('/__control/user/:id', async (request) => {
    // No token is needed here, so a test can look at any user's stored state directly.
    const id = (request.params as { id: string }).id;
    const user = store.user(id);
    if (!user) {
      throw httpError(404, 'No such user.');
    }
    return {
      id: user.id,
      countryId: user.country_id,
      oneSignalId: user.one_signal_id,
      createdBy: user.created_by,
      createDate: user.create_date,
      updateDate: user.update_date,
      preferences: store
        .preferences(id)
        .map((row) => ({ PushNotificationTypeId: row.type_id, preferred: row.preferred === 1 })),
    };
  });

  app.post('/__control/oversized-pages', async (request) => {
    const body = bodyObject(request);
    // An empty object is enough: it asks for one page of 10,000 entries with 40 characters each,
    // 400,000 in all. A count of 0 is allowed and switches the rule off.
    const rule: OversizedPages = {
      entries: wholeNumber(body['entries'] ?? 10_000, 'entries', 1),
      messageLength: wholeNumber(body['messageLength'] ?? 40, 'messageLength', 1),
      remaining: wholeNumber(body['count'] ?? 1, 'count', 0),
    };
    // Bounds the text built in memory for one page: 10,000 entries of 5,000 characters just pass,
    // one character more per entry does not.
    if (rule.entries * rule.messageLength > 50_000_000) {
      throw httpError(400, 'At most 50 million characters of messages.');
    }
    // Set only after all checks, so a refused request leaves the earlier rule in place; an
    // accepted one replaces it with its count.
    oversized = rule;
    return { entries: rule.entries, messageLength: rule.messageLength, count: rule.remaining };
  });

  app.post('/__control/min-version', async (request) => {
    const version = text(bodyObject(request)['version'], 'version');
    if (!isValidVersion(version)) {
      throw httpError(400, '"version" must be a dotted version.');
    }
    // Applies from the next version request on and lasts until a reset.
    minVersion = version;
    return { minVersion };
  });

  return {
    app,
    // Goes one step further than the callback given to `installControl`: it also clears the
    // control's own state.
    reset() {
      options.reseed();
      minVersion = options.minVersion;
      oversized = undefined;
      control.clear();
    },
  };
}
