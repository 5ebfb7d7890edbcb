/*
 * Keeps the local services' state in one SQLite database, from users and tokens to notifications
 * and portal sessions. Constructing a Store opens the file and brings its schema up to date; after
 * that, reads hand back rows under their column names, with flags as integers. A notification is
 * stored once, and a user's copy row points at it and carries the read state. The id ranges are
 * not part of the schema: clear() sets their starting points, so a new or rebuilt file needs that
 * call before its first notification. Callers group several writes with transaction().
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Bumped whenever the tables change; an older file is rebuilt and seeded afresh. */
const SCHEMA_VERSION = '1';

/**
 * Notification ids and user-copy ids come from ranges that never meet, so an id sent to
 * `PushNotification/<id>` names exactly one thing whichever kind the caller holds.
 */
export const NOTIFICATION_ID_BASE = 1000;
/**
 * The sequence table holds the last id used, so the first ids handed out after clear() are 1001
 * for a notification and 500001 for a copy. Notifications can grow up to 499999 before
 * addNotification refuses.
 */
export const USER_COPY_ID_BASE = 500000;

/**
 * The order matters: a table stands before the tables it references, so clear() can empty them one
 * by one with foreign keys enforced. For example, country_types goes before countries, and
 * countries before contact_centers. A table added to the schema belongs here too, or neither a
 * rebuild nor clear() will touch it.
 */
const TABLES = [
  'portal_sessions',
  'user_notifications',
  'notifications',
  'preferences',
  'tokens',
  'users',
  'country_types',
  'countries',
  'contact_centers',
  'notification_types',
  'meta',
] as const;

/**
 * Each statement says IF NOT EXISTS, so running this on a current file changes nothing. For the
 * same reason, a changed column reaches an existing file only along with a new SCHEMA_VERSION.
 * AUTOINCREMENT keeps the ids of deleted rows from being handed out again. Removing a user row
 * takes its tokens, preferences and copies with it through the cascades.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  first_name TEXT, last_name TEXT, email TEXT,
  country_id TEXT, one_signal_id TEXT,
  created_by TEXT,
  create_date TEXT NOT NULL, update_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notification_types (id INTEGER PRIMARY KEY, description TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS contact_centers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
  phone_numbers TEXT NOT NULL, emails TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  id TEXT PRIMARY KEY, name TEXT NOT NULL,
  contact_center_id TEXT NOT NULL REFERENCES contact_centers(id),
  preferred_as TEXT NOT NULL CHECK (preferred_as IN ('number', 'boolean'))
);
CREATE TABLE IF NOT EXISTS country_types (
  country_id TEXT NOT NULL REFERENCES countries(id),
  type_id INTEGER NOT NULL REFERENCES notification_types(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (country_id, type_id)
);
CREATE TABLE IF NOT EXISTS preferences (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES notification_types(id),
  preferred INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES notification_types(id),
  title TEXT NOT NULL, subtitle TEXT NOT NULL, body TEXT NOT NULL,
  region TEXT, url_navigation TEXT NOT NULL, image_url TEXT NOT NULL,
  share_enabled INTEGER NOT NULL, create_date TEXT NOT NULL, created_by TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  read INTEGER,
  UNIQUE (user_id, notification_id)
);
CREATE INDEX IF NOT EXISTS user_notifications_by_user ON user_notifications(user_id);
CREATE TABLE IF NOT EXISTS portal_sessions (id TEXT PRIMARY KEY, username TEXT NOT NULL, created TEXT NOT NULL);
`;

/**
 * Field names must match the columns, because the queries select with * and cast the result
 * without checking it.
 */
export interface UserRow {
  id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  country_id: string | null;
  one_signal_id: string | null;
  created_by: string | null;
  create_date: string;
  update_date: string;
  deleted: number;
}

/**
 * Fields left out are stored as null, except updateDate, which falls back to createDate.
 */
export interface NewUser {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  countryId?: string | null;
  oneSignalId?: string | null;
  createdBy?: string | null;
  createDate: string;
  updateDate?: string;
}

export interface NotificationTypeRow {
  id: number;
  description: string;
}

/**
 * The CHECK constraint on the column holds preferred_as to these two values, so widening this
 * union needs a schema change as well.
 */
export interface CountryRow {
  id: string;
  name: string;
  contact_center_id: string;
  preferred_as: 'number' | 'boolean';
}

/**
 * phone_numbers and emails are a single text each, which this class stores and returns as given
 * without splitting or parsing it.
 */
export interface ContactCenterRow {
  id: string;
  name: string;
  description: string;
  phone_numbers: string;
  emails: string;
}

export interface NotificationRow {
  id: number;
  type_id: number;
  title: string;
  subtitle: string;
  body: string;
  region: string | null;
  url_navigation: string;
  image_url: string;
  share_enabled: number;
  create_date: string;
  created_by: string;
}

/**
 * The optional texts become empty strings when left out, since their columns are NOT NULL; only
 * region may be stored as null.
 */
export interface NewNotification {
  typeId: number;
  title: string;
  subtitle?: string;
  body: string;
  region?: string | null;
  urlNavigation?: string;
  imageUrl?: string;
  shareEnabled: boolean;
  createDate: string;
  createdBy?: string;
}

/**
 * read has three states: null when the copy was added without one, 0 for unread and 1 for read.
 */
export interface UserCopyRow {
  id: number;
  user_id: string;
  notification_id: number;
  read: number | null;
}

/** A user's copy joined with its notification and category, as the list shows it. */
export interface ListRow extends UserCopyRow {
  type_id: number;
  type_name: string;
  title: string;
  body: string;
  region: string | null;
  url_navigation: string;
  image_url: string;
  share_enabled: number;
  create_date: string;
}

/** The stand-ins' one database. All statements run synchronously on the event loop thread. */
export class Store {
  readonly db: Database.Database;

  constructor(readonly file: string) {
    // An in-memory database has no directory to create; for a file, SQLite would fail to open it
    // if the parent directory were absent.
    if (file !== ':memory:') {
      mkdirSync(dirname(file), { recursive: true });
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
    // The cascades and the REFERENCES checks depend on it.
    this.db.pragma('foreign_keys = ON');
    // Waits up to five seconds for a lock held by another connection before a statement fails as
    // busy. The wait blocks the event loop, as the calls are synchronous.
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  close(): void {
    this.db.close();
  }

  private migrate(): void {
    const hasMeta = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
      .get();
    // Without a meta table the file counts as new and nothing is dropped. With one, a missing
    // schema row gives undefined, which differs from SCHEMA_VERSION and so leads to a rebuild.
    const version = hasMeta
      ? (this.db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
          { value: string } | undefined)
      : undefined;
    if (hasMeta && version?.value !== SCHEMA_VERSION) {
      this.db.pragma('foreign_keys = OFF');
      for (const table of TABLES) {
        this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      }
      this.db.pragma('foreign_keys = ON');
    }
    this.db.exec(SCHEMA);
    // Written after the tables exist, so that the next open finds the matching version and keeps
    // the data. The seeded row is not written here, so isSeeded() answers false after a rebuild.
    this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  }

  isSeeded(): boolean {
    return this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  }

  /**
   * The row's presence is what isSeeded() tests; the time is stored only as its value. clear()
   * removes the row, so seeding has to mark it again.
   */
  markSeeded(at: string): void {
    this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  }

  /** Empties every table and restarts the id ranges; the caller seeds afresh in the same transaction. */
  clear(): void {
    for (const table of TABLES) {
      if (table === 'meta') {
        // The schema row has to survive, or the next open would take the file for an outdated one
        // and drop its tables.
        this.db.prepare("DELETE FROM meta WHERE key <> 'schema'").run();
      } else {
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
    }
    // sqlite_sequence has no unique key on name, so OR REPLACE alone would add a second row beside
    // the old one. Deleting both rows first leaves exactly one per table.
    const sequence = this.db.prepare('INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES (?, ?)');
    this.db
      .prepare("DELETE FROM sqlite_sequence WHERE name IN ('notifications', 'user_notifications')")
      .run();
    sequence.run('notifications', NOTIFICATION_ID_BASE);
    sequence.run('user_notifications', USER_COPY_ID_BASE);
  }

  /**
   * Takes the write lock at the start rather than at the first write, so a read followed by a
   * write inside work cannot be overtaken by another connection. A throw rolls everything back and
   * passes on to the caller. The work must be synchronous, because the transaction ends when it
   * returns. Called within another transaction, it becomes a savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  // Users and tokens

  user(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  users(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  /** Answers true when the user was added, false when it was there already (left untouched). */
  addUserIfMissing(user: NewUser): boolean {
    const result = this.db
      .prepare(
        `INSERT OR IGNORE INTO users
           (id, first_name, last_name, email, country_id, one_signal_id, created_by, create_date, update_date, deleted)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        user.id,
        user.firstName ?? null,
        user.lastName ?? null,
        user.email ?? null,
        user.countryId ?? null,
        user.oneSignalId ?? null,
        user.createdBy ?? null,
        user.createDate,
        user.updateDate ?? user.createDate,
      );
    // An ignored insert reports 0 changes, an added row reports 1.
    return result.changes === 1;
  }

  /**
   * An unknown user id changes no row and raises no error. country_id has no foreign key, so a
   * country that is not in the countries table is accepted too.
   */
  setCountry(userId: string, countryId: string, at: string): void {
    this.db
      .prepare('UPDATE users SET country_id = ?, update_date = ? WHERE id = ?')
      .run(countryId, at, userId);
  }

  setOneSignalId(userId: string, oneSignalId: string | null, at: string): void {
    this.db
      .prepare('UPDATE users SET one_signal_id = ?, update_date = ? WHERE id = ?')
      .run(oneSignalId, at, userId);
  }

  /**
   * The 24 random bytes come out as 32 URL-friendly characters without padding. The user must
   * exist already, or the foreign key makes the insert throw. A user can hold several tokens, as a
   * new one replaces none.
   */
  issueToken(userId: string, at: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO tokens (token, user_id, issued) VALUES (?, ?, ?)').run(token, userId, at);
    return token;
  }

  tokenOwner(token: string): string | undefined {
    const row = this.db.prepare('SELECT user_id FROM tokens WHERE token = ?').get(token) as
      { user_id: string } | undefined;
    return row?.user_id;
  }

  // Categories, countries and preferences

  addNotificationType(type: NotificationTypeRow): void {
    this.db
      .prepare('INSERT INTO notification_types (id, description) VALUES (?, ?)')
      .run(type.id, type.description);
  }

  notificationType(id: number): NotificationTypeRow | undefined {
    return this.db.prepare('SELECT * FROM notification_types WHERE id = ?').get(id) as
      NotificationTypeRow | undefined;
  }

  notificationTypes(): NotificationTypeRow[] {
    return this.db.prepare('SELECT * FROM notification_types ORDER BY id').all() as NotificationTypeRow[];
  }

  addContactCenter(center: ContactCenterRow): void {
    this.db
      .prepare(
        'INSERT INTO contact_centers (id, name, description, phone_numbers, emails) VALUES (?, ?, ?, ?, ?)',
      )
      .run(center.id, center.name, center.description, center.phone_numbers, center.emails);
  }

  /**
   * The contact center and the categories must be stored first, because the foreign keys are
   * checked on insert. The place in typeIds becomes the position: [7, 3] stores 7 at 0 and 3 at 1,
   * the order categoriesFor() returns. A repeated id breaks the primary key and throws, and only a
   * surrounding transaction() then takes back the rows already written.
   */
  addCountry(country: CountryRow, typeIds: readonly number[]): void {
    this.db
      .prepare('INSERT INTO countries (id, name, contact_center_id, preferred_as) VALUES (?, ?, ?, ?)')
      .run(country.id, country.name, country.contact_center_id, country.preferred_as);
    const link = this.db.prepare(
      'INSERT INTO country_types (country_id, type_id, position) VALUES (?, ?, ?)',
    );
    typeIds.forEach((typeId, position) => link.run(country.id, typeId, position));
  }

  country(id: string): CountryRow | undefined {
    return this.db.prepare('SELECT * FROM countries WHERE id = ?').get(id) as CountryRow | undefined;
  }

  contactCenter(id: string): ContactCenterRow | undefined {
    return this.db.prepare('SELECT * FROM contact_centers WHERE id = ?').get(id) as
      ContactCenterRow | undefined;
  }

  /** The country's categories in its own order, with the user's stored choice (null when none is stored). */
  categoriesFor(
    countryId: string,
    userId: string,
  ): Array<NotificationTypeRow & { preferred: number | null }> {
    // The user is matched in the join condition, not in WHERE; there it would drop the categories
    // without a stored choice instead of returning them with null. That also puts userId first
    // among the bound values, ahead of countryId.
    return this.db
      .prepare(
        `SELECT t.id, t.description, p.preferred
           FROM country_types ct
           JOIN notification_types t ON t.id = ct.type_id
           LEFT JOIN preferences p ON p.type_id = t.id AND p.user_id = ?
          WHERE ct.country_id = ?
          ORDER BY ct.position`,
      )
      .all(userId, countryId) as Array<NotificationTypeRow & { preferred: number | null }>;
  }

  /**
   * Null means that no choice is stored, which differs from a stored 0 for "off".
   */
  preference(userId: string, typeId: number): number | null {
    const row = this.db
      .prepare('SELECT preferred FROM preferences WHERE user_id = ? AND type_id = ?')
      .get(userId, typeId) as { preferred: number } | undefined;
    return row ? row.preferred : null;
  }

  setPreference(userId: string, typeId: number, preferred: boolean): void {
    this.db
      .prepare(
        `INSERT INTO preferences (user_id, type_id, preferred) VALUES (?, ?, ?)
         ON CONFLICT (user_id, type_id) DO UPDATE SET preferred = excluded.preferred`,
      )
      .run(userId, typeId, preferred ? 1 : 0);
  }

  /** Stores "on" for every given category the user has no choice for yet. */
  addMissingPreferences(userId: string, typeIds: readonly number[]): void {
    // An existing row wins, so a stored "off" stays off. OR IGNORE does not cover foreign keys: an
    // unknown user or category still throws.
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO preferences (user_id, type_id, preferred) VALUES (?, ?, 1)',
    );
    for (const typeId of typeIds) {
      insert.run(userId, typeId);
    }
  }

  preferences(userId: string): Array<{ type_id: number; preferred: number }> {
    return this.db
      .prepare('SELECT type_id, preferred FROM preferences WHERE user_id = ? ORDER BY type_id')
      .all(userId) as Array<{ type_id: number; preferred: number }>;
  }

  // Notifications and the users' copies

  addNotification(notification: NewNotification): number {
    const result = this.db
      .prepare(
        `INSERT INTO notifications
           (type_id, title, subtitle, body, region, url_navigation, image_url, share_enabled, create_date, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notification.typeId,
        notification.title,
        notification.subtitle ?? '',
        notification.body,
        notification.region ?? null,
        notification.urlNavigation ?? '',
        notification.imageUrl ?? '',
        notification.shareEnabled ? 1 : 0,
        notification.createDate,
        notification.createdBy ?? 'Marketer console',
      );
    // lastInsertRowid may be a number or a bigint by its type; ids in these ranges convert to a
    // number exactly.
    const id = Number(result.lastInsertRowid);
    // An id of 500000 or more could also name a user's copy. The check comes after the insert, so
    // the row is undone only if the caller runs this inside transaction().
    if (id >= USER_COPY_ID_BASE) {
      throw new Error('notification ids have run into the range of user copies');
    }
    return id;
  }

  /**
   * A user can hold one copy of a notification: a second insert for the same pair breaks the
   * UNIQUE constraint and throws. userCopyOf() tells beforehand whether one exists.
   */
  addUserCopy(userId: string, notificationId: number, read: boolean | null): number {
    const result = this.db
      .prepare('INSERT INTO user_notifications (user_id, notification_id, read) VALUES (?, ?, ?)')
      .run(userId, notificationId, read === null ? null : read ? 1 : 0);
    return Number(result.lastInsertRowid);
  }

  notification(id: number): NotificationRow | undefined {
    return this.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;
  }

  userCopy(id: number): UserCopyRow | undefined {
    return this.db.prepare('SELECT * FROM user_notifications WHERE id = ?').get(id) as
      UserCopyRow | undefined;
  }

  userCopyOf(userId: string, notificationId: number): UserCopyRow | undefined {
    return this.db
      .prepare('SELECT * FROM user_notifications WHERE user_id = ? AND notification_id = ?')
      .get(userId, notificationId) as UserCopyRow | undefined;
  }

  /**
   * Sets read or unread but cannot bring back null, the state of a copy stored without either.
   */
  setRead(id: number, read: boolean): void {
    this.db.prepare('UPDATE user_notifications SET read = ? WHERE id = ?').run(read ? 1 : 0, id);
  }

  /**
   * Answers false when there was no such copy, for example on a second delete. The shared
   * notification row stays for the other users.
   */
  deleteUserCopy(id: number): boolean {
    return this.db.prepare('DELETE FROM user_notifications WHERE id = ?').run(id).changes === 1;
  }

  /** Newest first; copies of notifications created at the same moment keep the newer copy first. */
  listPage(userId: string, typeId: number | null, offset: number, limit: number): ListRow[] {
    // typeId is bound twice: a null makes the first test true and so lifts the filter, otherwise
    // the second one compares. The limit is bound before the offset, the reverse of the parameter
    // order; offset 20 with limit 10 gives the 21st to 30th row. Dates are compared as text, so
    // they must be written in a format that sorts by time.
    return this.db
      .prepare(
        `SELECT un.id, un.user_id, un.notification_id, un.read,
                n.type_id, t.description AS type_name, n.title, n.body, n.region,
                n.url_navigation, n.image_url, n.share_enabled, n.create_date
           FROM user_notifications un
           JOIN notifications n ON n.id = un.notification_id
           JOIN notification_types t ON t.id = n.type_id
          WHERE un.user_id = ? AND (? IS NULL OR n.type_id = ?)
          ORDER BY n.create_date DESC, un.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(userId, typeId, typeId, limit, offset) as ListRow[];
  }

  // Portal sessions

  addPortalSession(username: string, at: string): string {
    const id = randomBytes(18).toString('base64url');
    this.db
      .prepare('INSERT INTO portal_sessions (id, username, created) VALUES (?, ?, ?)')
      .run(id, username, at);
    return id;
  }

  portalSession(id: string): { id: string; username: string } | undefined {
    return this.db.prepare('SELECT id, username FROM portal_sessions WHERE id = ?').get(id) as
      { id: string; username: string } | undefined;
  }

  deletePortalSession(id: string): void {
    this.db.prepare('DELETE FROM portal_sessions WHERE id = ?').run(id);
  }
}
