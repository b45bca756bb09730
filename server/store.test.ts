// The storage file: what is written is there after reopening, and the
// write-ahead log is copied into the database file while the store runs.
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from './store';

describe('SQLite store', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'draughts-store-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const doc = (i: number) => ({ collection: 'session', id: `g${i}`, data: { n: i, pad: 'x'.repeat(2000) } });

  it('copies the log into the database file while running, and keeps every write across a reopening', async () => {
    const dir = freshDir();
    const file = join(dir, 'backend.sqlite');
    const store = new SqliteStore(dir);
    const emptySize = statSync(file).size;
    for (let i = 0; i < 200; i++) store.saveDocs([doc(i)]);
    store.saveDocs([{ collection: 'session', id: 'g7', data: null }]);
    await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(emptySize + 200 * 2000);
    await store.close();
    expect(existsSync(`${file}-wal`)).toBe(false);

    const again = new SqliteStore(dir);
    const docs = again.loadDocs();
    expect(docs).toHaveLength(199);
    expect(docs.find((d) => d.id === 'g150')?.data).toEqual(doc(150).data);
    expect(docs.some((d) => d.id === 'g7')).toBe(false);
    await again.close();
  });

  it('keeps the log bounded when writes never pause', async () => {
    const dir = freshDir();
    const store = new SqliteStore(dir);
    for (let i = 0; i < 3000; i++) store.saveDocs([doc(i % 50)]);
    // Without a pause no checkpoint of the thread can start the log again; the writer's own must.
    expect(statSync(join(dir, 'backend.sqlite-wal')).size).toBeLessThan(64 * 1024 * 1024);
    await store.close();
  });

  it('keeps what was written when the process ends without closing the store', async () => {
    const dir = freshDir();
    const store = new SqliteStore(dir);
    store.saveDocs([doc(1), doc(2)]);
    // A second store on the same file reads what the first wrote, as a restart after a crash would.
    const other = new SqliteStore(dir);
    expect(other.loadDocs().map((d) => d.id)).toEqual(['g1', 'g2']);
    await other.close();
    await store.close();
  });
});
