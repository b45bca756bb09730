// The server's storage: one SQLite file in the data folder holding the
// documents, the realtime tree, the accounts (salted scrypt hashes only) and
// the sessions (digests of their tokens only). Every change is written before
// it is announced, so nothing a client saw is lost by a restart.
//
// Writes go to SQLite's write-ahead log; copying the log into the database
// file (a checkpoint, which waits for the disk) is done by a thread of its
// own, so that no write waits for it. The log starts again from its beginning
// only at a write that finds it all copied; when writes come too close together
// for that, the writer checkpoints itself once the log has grown to
// FALLBACK_CHECKPOINT_PAGES, so that the log stays bounded.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DocData, Value } from '../backend/port';
import type { AccountRecord, AccountStorage } from '../backend/accounts';
import type { DocChange, Persistence } from '../backend/core';

export const MEMORY = ':memory:';

/** A session token is honoured this long after its sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** How often the checkpoint thread copies the log into the database file, in ms. */
const CHECKPOINT_MS = 200;
/** Log size in pages at which the writer checkpoints itself (SQLite's own default is 1000). */
const FALLBACK_CHECKPOINT_PAGES = 4000;

/** The checkpoint thread: its own connection to the file, a passive checkpoint now and then, closed when told. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    console.error('backend storage: checkpoint failed', e);
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export class SqliteStore implements Persistence, AccountStorage {
  private readonly db: Database.Database;
  private readonly put: Database.Statement;
  private readonly del: Database.Statement;
  private readonly putRt: Database.Statement;
  private readonly delRt: Database.Statement;
  private readonly saveMany: (changes: DocChange[]) => void;
  private checkpointer: Worker | null = null;

  /** `dataDir` is a folder (created when missing) or MEMORY for a store that ends with the process. */
  constructor(dataDir: string) {
    if (dataDir === MEMORY) {
      this.db = new Database(MEMORY);
    } else {
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      const file = join(dataDir, 'backend.sqlite');
      this.db = new Database(file);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.startCheckpointer(file);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (collection, id));
      CREATE TABLE IF NOT EXISTS rt (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, email_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL, salt TEXT NOT NULL, hash TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (digest TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS rt_armed (conn TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
        PRIMARY KEY (conn, key));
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

  private startCheckpointer(file: string): void {
    const worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        everyMs: CHECKPOINT_MS,
      },
    });
    worker.unref();
    this.db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    this.checkpointer = worker;
    worker.once('error', (e) => {
      // Without the thread, SQLite checkpoints within the writes again, as it does by itself.
      console.error('backend storage: the checkpoint thread failed', e);
      if (this.checkpointer === worker && this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
      this.checkpointer = null;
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

  remove(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

  // The on-disconnect values armed by the open connections, kept on disk so that
  // a process that ends without closing them can still write them at the next start.

  /** Arms `value` at `key` for the connection `conn` (replacing what it armed there). */
  arm(conn: string, key: string, value: Value): void {
    this.db
      .prepare('INSERT OR REPLACE INTO rt_armed (conn, key, value) VALUES (?, ?, ?)')
      .run(conn, key, JSON.stringify(value));
  }

  /** Disarms one value of a connection, or with no key all of them. */
  disarm(conn: string, key?: string): void {
    if (key === undefined) this.db.prepare('DELETE FROM rt_armed WHERE conn = ?').run(conn);
    else this.db.prepare('DELETE FROM rt_armed WHERE conn = ? AND key = ?').run(conn, key);
  }

  /** Takes every armed value out of the store: those of connections that ended with the last process. */
  takeArmed(): { key: string; value: Value }[] {
    return this.db.transaction(() => {
      const rows = this.db.prepare('SELECT key, value FROM rt_armed ORDER BY rowid').all() as {
        key: string;
        value: string;
      }[];
      this.db.prepare('DELETE FROM rt_armed').run();
      return rows.map((r) => ({ key: r.key, value: JSON.parse(r.value) as Value }));
    })();
  }

  /** Stops the checkpoint thread, then closes the file (which copies what is left of the log into it). */
  async close(): Promise<void> {
    const worker = this.checkpointer;
    this.checkpointer = null;
    if (worker) {
      const exited = new Promise((done) => worker.once('exit', done));
      worker.postMessage('stop');
      await exited;
    }
    this.db.close();
  }
}
