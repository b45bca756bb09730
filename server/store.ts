// The server's storage: one SQLite file in the data folder holding the
// documents, the realtime tree, the accounts (salted scrypt hashes only) and
// the sessions (digests of their tokens only). Every change is written before
// it is announced, so nothing a client saw is lost by a restart.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData, Value } from '../online/backend';
import type { AccountRecord, AccountStorage } from './accounts';
import type { DocChange, Persistence } from './engine';

export const MEMORY = ':memory:';

/** A session token is honoured this long after its sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export class SqliteStore implements Persistence, AccountStorage {
  private readonly db: Database.Database;
  private readonly put: Database.Statement;
  private readonly del: Database.Statement;
  private readonly putRt: Database.Statement;
  private readonly delRt: Database.Statement;
  private readonly saveMany: (changes: DocChange[]) => void;

  /** `dataDir` is a folder (created when missing) or MEMORY for a store that ends with the process. */
  constructor(dataDir: string) {
    if (dataDir === MEMORY) {
      this.db = new Database(MEMORY);
    } else {
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      this.db = new Database(join(dataDir, 'backend.sqlite'));
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (collection, id));
      CREATE TABLE IF NOT EXISTS rt (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, email_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL, salt TEXT NOT NULL, hash TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (digest TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.db.prepare('DELETE FROM sessions WHERE created <= ?').run(Date.now() - SESSION_LIFETIME_MS);
    this.put = this.db.prepare('INSERT OR REPLACE INTO docs (collection, id, data) VALUES (?, ?, ?)');
    this.del = this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.putRt = this.db.prepare('INSERT OR REPLACE INTO rt (key, value) VALUES (?, ?)');
    this.delRt = this.db.prepare('DELETE FROM rt WHERE key = ?');
    this.saveMany = this.db.transaction((changes: DocChange[]) => {
      for (const c of changes) {
        if (c.data === null) this.del.run(c.collection, c.id);
        else this.put.run(c.collection, c.id, JSON.stringify(c.data));
      }
    });
  }

  loadDocs(): DocChange[] {
    const rows = this.db.prepare('SELECT collection, id, data FROM docs').all() as {
      collection: string;
      id: string;
      data: string;
    }[];
    return rows.map((r) => ({ collection: r.collection, id: r.id, data: JSON.parse(r.data) as DocData }));
  }

  loadRt(): Record<string, Value> {
    const rows = this.db.prepare('SELECT key, value FROM rt').all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as Value]));
  }

  saveDocs(changes: DocChange[]): void {
    this.saveMany(changes);
  }

  saveRt(key: string, value: Value): void {
    if (value === null) this.delRt.run(key);
    else this.putRt.run(key, JSON.stringify(value));
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  findByEmail(emailKey: string): AccountRecord | null {
    return (
      (this.db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE email_key = ?').get(emailKey) as
        AccountRecord | undefined) ?? null
    );
  }

  findByUid(uid: string): AccountRecord | null {
    return (
      (this.db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE uid = ?').get(uid) as
        AccountRecord | undefined) ?? null
    );
  }

  insert(emailKey: string, r: AccountRecord): void {
    this.db
      .prepare('INSERT INTO accounts (uid, email_key, email, salt, hash) VALUES (?, ?, ?, ?, ?)')
      .run(r.uid, emailKey, r.email, r.salt, r.hash);
  }

  putSession(digest: string, uid: string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO sessions (digest, uid, created) VALUES (?, ?, ?)')
      .run(digest, uid, Date.now());
  }

  sessionUid(digest: string): string | null {
    const row = this.db.prepare('SELECT uid FROM sessions WHERE digest = ?').get(digest) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  deleteSession(digest: string): void {
    this.db.prepare('DELETE FROM sessions WHERE digest = ?').run(digest);
  }

  close(): void {
    this.db.close();
  }
}
