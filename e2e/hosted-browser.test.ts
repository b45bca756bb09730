// The hosted adapter inside chromium, against the local emulators: the
// browser flavour of the SDK (its own transport, not the one Node uses) must
// serve the same calls. A small page that holds only the adapter is built for
// the test; two clients on it register, one invites the other, the other's
// live query sees the invitation, and the rules refuse a foreign profile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { findFirestoreEmulator, startEmulators, type RunningEmulators } from '../testing/emulators';
import { startServer, type RunningServer } from '../server/app';
import { launchBrowser } from '../testing/harness';

/**
 * Looked up while the module loads, because skipIf needs the answer when the suite is declared,
 * before beforeAll could run.
 */
const found = findFirestoreEmulator();
/**
 * An absolute path, since the entry that imports the adapter is written to a temporary directory
 * from which a relative import would not find it.
 */
const adapter = fileURLToPath(new URL('../online/adapters/hosted.ts', import.meta.url));

if ('missing' in found) console.warn(`hosted adapter in the browser skipped: ${found.missing}`);

describe.skipIf('missing' in found)('the hosted adapter in chromium', () => {
  let work: string;
  let emu: RunningEmulators;
  let server: RunningServer;
  let browser: Browser;

  // The steps depend on each other: the entry files must exist before the build reads them, and
  // the build must finish before the server hands out its output. Only independent work runs in
  // parallel.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'draughts-hosted-page-'));
    const out = join(work, 'dist');
    writeFileSync(
      join(work, 'index.html'),
      '<!doctype html><title>hosted</title><script type="module" src="./main.ts"></script>',
    );
    // The entry hangs the factory on window because code run through page.evaluate cannot reach a
    // module's exports. JSON.stringify quotes the path and escapes any backslashes in it.
    writeFileSync(
      join(work, 'main.ts'),
      `import { createFirebaseBackend } from ${JSON.stringify(adapter)};\n(window as unknown as { hosted: unknown }).hosted = { createFirebaseBackend };\n`,
    );
    // Only the emulators' handle is kept; the build's result is the files in out. With configFile
    // false, Vite loads no config file and uses just the options given here.
    [emu] = await Promise.all([
      startEmulators(),
      build({
        root: work,
        configFile: false,
        logLevel: 'silent',
        base: './',
        build: { outDir: out, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4096 },
      }),
    ]);
    // Port 0 lets the system pick a free port, so the test takes the address from server.url.
    [server, browser] = await Promise.all([
      startServer({ port: 0, host: '127.0.0.1', dist: out }),
      launchBrowser(),
    ]);
  }, 120_000);

  // Runs even if beforeAll failed halfway, when some of these are still unset. The directory goes
  // last, after the server that serves from it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await emu?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('register, invite, see it live, and be refused a foreign profile', async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'hosted' in window);
    // Playwright sends this function to the page as source, so it sees no variable of the test
    // file. The emulator hosts and the project id therefore come in as its argument.
    const result = await page.evaluate(
      async ({ auth, firestore, projectId }) => {
        type Client = {
          createAccount(e: string, p: string): Promise<{ uid: string }>;
          createDoc(c: string, id: string, d: unknown): Promise<void>;
          batch(ops: unknown[]): Promise<void>;
          setDoc(c: string, id: string, d: unknown, o?: unknown): Promise<void>;
          getDoc(c: string, id: string): Promise<unknown>;
          onQuery(q: unknown, next: (docs: { id: string }[]) => void, error: (e: Error) => void): () => void;
          close(): Promise<void>;
        };
        const { createFirebaseBackend } = (
          window as unknown as { hosted: { createFirebaseBackend(c: unknown, o: unknown): Client } }
        ).hosted;
        const config = {
          apiKey: 'demo-api-key',
          authDomain: '',
          databaseURL: '',
          projectId,
          storageBucket: '',
          messagingSenderId: '',
          appId: '',
        };
        const profile = (pid: string, email: string) => ({
          first_name: 'Ann',
          last_name: 'T',
          user_name: 'ann',
          user_email: email,
          mobile_no: '+1 12345',
          institute_name: 'Club',
          registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
          user_id: pid,
          user_image: '',
          is_active: false,
          is_online: false,
        });
        // Each call builds its own client, so two accounts are signed in side by side in one page.
        // The account comes first because its uid is the id of two of the documents and the
        // content of the third, player_ids/1111 for Ann.
        const register = async (pid: string) => {
          const client = createFirebaseBackend(config, { emulators: { auth, firestore } });
          const email = `p${pid}.${Date.now()}@example.test`;
          const { uid } = await client.createAccount(email, 'secret-pass');
          await client.batch([
            { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: uid } },
            { kind: 'set', collection: 'user_master', id: uid, data: profile(pid, email) },
            {
              kind: 'set',
              collection: 'player_directory',
              id: uid,
              data: { first_name: 'Ann', user_id: pid },
            },
          ]);
          return { client, uid, pid };
        };
        const ann = await register('1111');
        const bob = await register('2222');
        // The subscription starts before the invitation is written, so the result has to arrive
        // through the listener. An empty first result is passed over, and a query error rejects
        // the promise and fails the test.
        const seen = new Promise<string[]>((resolve, reject) => {
          bob.client.onQuery(
            {
              collection: 'Invitation',
              where: [{ field: 'receiver_id', value: bob.pid }],
              orderBy: { field: 'timestamp', direction: 'desc' },
              limit: 1,
            },
            (docs) => {
              if (docs.length > 0) resolve(docs.map((d) => d.id));
            },
            reject,
          );
        });
        // An invitation is dated near the backend's clock.
        const time = Date.now();
        // Sender id, receiver id and time, for example 11112222-1800000000000. The same time goes
        // into the timestamp field, by which Bob's query sorts.
        const id = `${ann.pid}${bob.pid}-${time}`;
        await ann.client.setDoc('Invitation', id, {
          game_id: '1',
          invitation_code: id,
          invitation_status: 'pending',
          receiver_id: bob.pid,
          receiver_name: 'Bob',
          sender_id: ann.pid,
          sender_name: 'Ann',
          timestamp: time,
        });
        const live = await seen;
        let refused = '';
        // Bob is signed in but asks for the profile stored under Ann's uid. If the read succeeded,
        // refused would keep its starting value and the last expectation would fail.
        try {
          await bob.client.getDoc('user_master', ann.uid);
        } catch (e) {
          // Name and code are joined into a string here, so the test can compare both once the
          // result has left the page.
          refused = `${(e as Error).name} ${(e as { code?: string }).code}`;
        }
        await Promise.all([ann.client.close(), bob.client.close()]);
        return { live, id, refused };
      },
      { auth: emu.authHost, firestore: emu.firestoreHost, projectId: emu.projectId },
    );
    expect(result.live).toEqual([result.id]);
    expect(result.refused).toBe('BackendError permission-denied');
  });
});
