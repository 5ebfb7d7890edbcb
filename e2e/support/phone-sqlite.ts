import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { StoredValue } from './app-storage';
import type { BridgeAnswer } from '../../dev/phone/plugins';

/** Where @ionic/storage keeps the app's store on the SQLite driver: database and table. */
const STORE = { db: '_ionicstorage', table: '_ionickv' };
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${STORE.table} (id INTEGER PRIMARY KEY, key unique, value)`;

type SqlValue = string | number | bigint | Buffer | null;

interface Execute {
  readonly sql: string;
  readonly params: readonly unknown[];
}

type StatementResult =
  | { type: 'success'; result: { rows?: unknown[]; rowsAffected?: number; insertId?: number } }
  | { type: 'error'; result: { code: number; message: string } };

/**
 * The native half of cordova-sqlite-storage, answering the plugin's own JavaScript (`SQLitePlugin.js`)
 * as its Java `execute()` does, on real SQLite in the test's process. The databases live as long as
 * the test, so the store survives page reloads as the phone's database file does.
 */
export class FakeSqliteNative {
  private readonly databases = new Map<string, Database.Database>();
  private readonly open = new Set<string>();

  /** `false`: opening any database fails, as on a phone whose database file cannot be opened. */
  constructor(public opens = true) {}

  execute(action: string, args: unknown[]): BridgeAnswer {
    const options = (args[0] ?? {}) as Record<string, unknown>;
    switch (action) {
      case 'echoStringValue':
        return { ok: true, value: options['value'] };
      case 'open':
        return this.openDatabase(String(options['name']));
      case 'close':
        this.close(String(options['path']));
        return { ok: true };
      case 'delete':
        this.open.delete(String(options['path']));
        this.databases.get(String(options['path']))?.close();
        this.databases.delete(String(options['path']));
        return { ok: true };
      case 'backgroundExecuteSqlBatch':
      case 'executeSqlBatch':
        return this.batch(options);
      default:
        return { ok: false, error: `Invalid action: ${action}` };
    }
  }

  /** A value of the app's store as committed, as localforage's serializer gave it; undefined when absent. */
  async readStore(key: string): Promise<unknown> {
    const row = (await this.committed())
      .prepare(`SELECT value FROM ${STORE.table} WHERE key = ? LIMIT 1`)
      .get(key) as { value: string | null } | undefined;
    return row?.value ? (JSON.parse(row.value) as unknown) : undefined;
  }

  async writeStore(values: Readonly<Record<string, StoredValue>>): Promise<void> {
    const insert = (await this.committed()).prepare(
      `INSERT OR REPLACE INTO ${STORE.table} (key, value) VALUES (?, ?)`,
    );
    for (const [key, value] of Object.entries(values)) insert.run(key, JSON.stringify(value));
  }

  /** Every text in every database, for tests that look for what must never be stored. */
  everything(): string {
    const texts: string[] = [];
    for (const db of this.databases.values()) {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables) texts.push(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()));
    }
    return texts.join('\n');
  }

  private database(name: string): Database.Database {
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.databases.set(name, db);
    }
    return db;
  }

  /**
   * The store between the page's transactions, as another connection to the file sees it. A
   * transaction still open after two seconds belongs to a page that went away mid-write: the next
   * page's close would drop it, so it is dropped here.
   */
  private async committed(): Promise<Database.Database> {
    const db = this.database(STORE.db);
    for (let waited = 0; db.inTransaction && waited < 2000; waited += 20) {
      await new Promise((done) => setTimeout(done, 20));
    }
    if (db.inTransaction) db.exec('ROLLBACK');
    db.exec(CREATE_TABLE);
    return db;
  }

  // Closing the file's connection drops what it had not committed, as a page that reloads mid-write
  // leaves it; the plugin's JavaScript closes each database before it opens it.
  private close(name: string): void {
    this.open.delete(name);
    const db = this.databases.get(name);
    if (db?.inTransaction) db.exec('ROLLBACK');
  }

  private openDatabase(name: string): BridgeAnswer {
    if (!this.opens) return { ok: false, error: `can't open database java.io.IOException: ${name}` };
    if (this.open.has(name))
      return { ok: false, error: `INTERNAL ERROR: database already open for db name: ${name}` };
    this.database(name);
    this.open.add(name);
    return { ok: true };
  }

  private batch(options: Record<string, unknown>): BridgeAnswer {
    const name = String((options['dbargs'] as Record<string, unknown> | undefined)?.['dbname']);
    const executes = options['executes'];
    if (!Array.isArray(executes) || executes.length === 0) {
      return { ok: false, error: 'INTERNAL PLUGIN ERROR: missing executes list' };
    }
    if (!this.open.has(name)) return { ok: false, error: 'INTERNAL PLUGIN ERROR: database not open' };
    const db = this.database(name);
    return { ok: true, value: (executes as Execute[]).map((execute) => run(db, execute)) };
  }
}

function run(db: Database.Database, { sql, params }: Execute): StatementResult {
  try {
    const statement = db.prepare(sql);
    const values = params.map(toSqlValue);
    if (statement.reader) return { type: 'success', result: { rows: statement.all(...values) } };
    const { changes, lastInsertRowid } = statement.run(...values);
    const inserted = /^\s*insert\b/i.test(sql) && changes > 0;
    return {
      type: 'success',
      result: inserted
        ? { rowsAffected: changes, insertId: Number(lastInsertRowid) }
        : { rowsAffected: changes },
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The plugin's codes: 5 for a statement SQLite cannot compile, 6 for a broken constraint, else 0.
    const code = /syntax|no such/i.test(message) ? 5 : /constraint/i.test(message) ? 6 : 0;
    return { type: 'error', result: { code, message } };
  }
}

// The plugin's JavaScript sends texts, numbers and null only; anything else arrives as a text.
function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return String(value);
}

/** The plugin's own JavaScript, put in the page before the app's scripts as Cordova's loader would. */
export const SQLITE_PLUGIN_SCRIPT = readFileSync(
  join(__dirname, '../../node_modules/cordova-sqlite-storage/www/SQLitePlugin.js'),
  'utf8',
);

const byPage = new WeakMap<Page, FakeSqliteNative>();

export function registerSqlite(page: Page, native: FakeSqliteNative): void {
  byPage.set(page, native);
}

/** Every text in the SQLite databases of a phone page; empty for a page without the plugin. */
export function sqliteTexts(page: Page): string {
  return byPage.get(page)?.everything() ?? '';
}
