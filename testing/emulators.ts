// Local emulators of the hosted backend, for tests and for trying the hosted
// adapter on one machine: the Cloud Firestore emulator (the Debian-format
// package google-cloud-cli-firestore-emulator, run on the installed Java) and
// the Auth emulator of firebase-tools. Both bind 127.0.0.1 only, on free ports,
// and never reach the network: the project id is a demo project, which needs
// no login, and the emulator UI (a download) is off.
//
//   npx tsx scripts/emulators.ts      start both, print their addresses, stop on Ctrl-C
//
// From code: `const emu = await startEmulators({ rulesFile })`, then `emu.stop()`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

/** The demo project the emulators serve; "demo-" projects need no account. */
export const emulatorProjectId = 'demo-draughts';

/** Where the Firestore emulator's jar is, or why it cannot run here. */
export type FirestoreEmulatorLookup = { jar: string; java: string } | { missing: string };

const packageName = 'google-cloud-cli-firestore-emulator';
const programName = 'cloud_firestore_emulator';
const fallbackProgram = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${programName}`;

/** Finds the Firestore emulator of the Debian package and a Java to run it on. */
export function findFirestoreEmulator(): FirestoreEmulatorLookup {
  let program = process.env.FIRESTORE_EMULATOR_PROGRAM ?? '';
  if (program === '') {
    const listed = spawnSync('dpkg', ['-L', packageName], { encoding: 'utf8' });
    if (listed.status === 0) {
      program = listed.stdout.split('\n').find((line) => line.endsWith(`/${programName}`)) ?? '';
    }
    if (program === '' && existsSync(fallbackProgram)) program = fallbackProgram;
  }
  if (process.env.FIRESTORE_EMULATOR_PROGRAM && !existsSync(program)) {
    return { missing: `FIRESTORE_EMULATOR_PROGRAM names no file: ${program}` };
  }
  if (program === '' || !existsSync(program)) {
    return { missing: `the Debian package ${packageName} (its ${programName} program) is not installed` };
  }
  const jar = join(dirname(program), 'cloud-firestore-emulator.jar');
  if (!existsSync(jar)) return { missing: `${jar} is missing` };
  const java = process.env.JAVA ?? 'java';
  const version = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (version.error || version.status !== 0) {
    return { missing: `no Java runtime (${java}) to run the Firestore emulator` };
  }
  return { jar, java };
}

/** A free TCP port on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

async function waitFor(
  name: string,
  url: string,
  child: ChildProcess,
  log: string,
  deadline: number,
): Promise<void> {
  for (;;) {
    if (await answers(url)) return;
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the ${name} emulator exited before it answered at ${url}; its log:\n${tail(log)}`);
    }
    if (Date.now() > deadline) {
      throw new Error(
        `the ${name} emulator did not answer at ${url} within the start time; its log:\n${tail(log)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Ends a process started in its own session, with everything it started. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), 3000);
  await exited;
  clearTimeout(late);
}

export interface StartOptions {
  /** The Firestore rules to load (the deployment's own rules by default). */
  rulesFile?: string;
  /** How long to wait for both emulators, in ms. */
  timeoutMs?: number;
}

export interface RunningEmulators {
  projectId: string;
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  /** host:port of the Auth emulator. */
  authHost: string;
  /** Removes every document (rules are bypassed). */
  clearFirestore(): Promise<void>;
  /** Removes every account. */
  clearAccounts(): Promise<void>;
  /** Writes documents past the rules, as the project's owner would (seed data). */
  seed(collection: string, docs: { id: string; data: Record<string, unknown> }[]): Promise<void>;
  stop(): Promise<void>;
}

/** Converts a plain value to the REST form of a Firestore value. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) fields[k] = restValue(v);
    return { mapValue: { fields } };
  }
  throw new Error(`cannot store ${typeof value}`);
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/**
 * Starts the Firestore and Auth emulators on free ports of 127.0.0.1 and waits
 * until both answer. Throws with the reason and the log's tail when one does not
 * come up in time; whatever was started is stopped again first.
 */
export async function startEmulators(options: StartOptions = {}): Promise<RunningEmulators> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(`cannot start the Firestore emulator: ${found.missing}`);
  const rulesFile = resolve(options.rulesFile ?? join(root, 'firebase', 'firestore.rules'));
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  const projectId = emulatorProjectId;
  const work = mkdtempSync(join(tmpdir(), 'draughts-emulators-'));
  const [firestorePort, websocketPort, authPort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];

  // firebase-tools reads its emulator settings from a firebase.json; this one
  // names only the Auth emulator, so it downloads nothing.
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const children: ChildProcess[] = [];
  // Should this process end without stopping them, the emulators go with it.
  const killOnExit = (): void => {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  };
  process.once('exit', killOnExit);
  const stop = async (): Promise<void> => {
    process.off('exit', killOnExit);
    await Promise.all(children.map(stopGroup));
    if (!process.env.KEEP_EMULATOR_LOGS) rmSync(work, { recursive: true, force: true });
  };

  try {
    const firestoreLog = join(work, 'firestore.log');
    const firestoreOut = openSync(firestoreLog, 'a');
    const firestore = spawn(
      found.java,
      [
        '-Duser.language=en',
        '-cp',
        found.jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        host,
        '--port',
        String(firestorePort),
        '--websocket_port',
        String(websocketPort),
        '--project_id',
        projectId,
        '--single_project_mode',
        'true',
        '--rules',
        rulesFile,
      ],
      { cwd: work, detached: true, stdio: ['ignore', firestoreOut, firestoreOut] },
    );
    closeSync(firestoreOut);
    children.push(firestore);

    // The Auth emulator runs in its own session with no standard input:
    // firebase-tools shuts its emulators down when the starting shell returns.
    const authLog = join(work, 'auth.log');
    const authOut = openSync(authLog, 'a');
    const firebaseCli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    const auth = spawn(
      process.execPath,
      [
        firebaseCli,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        join(work, 'firebase.json'),
      ],
      {
        cwd: work,
        detached: true,
        stdio: ['ignore', authOut, authOut],
        env: {
          ...process.env,
          NO_UPDATE_NOTIFIER: '1',
          CI: 'true',
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
          GOOGLE_APPLICATION_CREDENTIALS: '',
        },
      },
    );
    closeSync(authOut);
    children.push(auth);

    // Should this process die without a word (killed by a test runner), a
    // watchdog ends both emulators once it is gone.
    const groups = [firestore.pid, auth.pid].filter((pid) => pid !== undefined).map((pid) => `-${pid}`);
    const watchdog = spawn(
      'sh',
      [
        '-c',
        `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -KILL ${groups.join(' ')} 2>/dev/null`,
      ],
      { detached: true, stdio: 'ignore' },
    );
    watchdog.unref();
    children.push(watchdog);

    await Promise.all([
      waitFor('Firestore', `http://${host}:${firestorePort}/`, firestore, firestoreLog, deadline),
      waitFor('Auth', `http://${host}:${authPort}/`, auth, authLog, deadline),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  const firestoreBase = `http://${host}:${firestorePort}`;
  const authBase = `http://${host}:${authPort}`;
  const documents = `projects/${projectId}/databases/(default)/documents`;
  return {
    projectId,
    firestoreHost: `${host}:${firestorePort}`,
    authHost: `${host}:${authPort}`,
    async clearFirestore() {
      await expectOk(
        await fetch(`${firestoreBase}/emulator/v1/${documents}`, { method: 'DELETE' }),
        'clearing the documents',
      );
    },
    async clearAccounts() {
      await expectOk(
        await fetch(`${authBase}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }),
        'clearing the accounts',
      );
    },
    async seed(collection, docs) {
      // One commit for all: the emulator lets the owner's token past the
      // rules, like the project owner's own access on a hosted project.
      const writes = docs.map((d) => ({
        update: {
          name: `${documents}/${collection}/${d.id}`,
          fields: (restValue(d.data) as { mapValue: { fields: unknown } }).mapValue.fields,
        },
      }));
      await expectOk(
        await fetch(`${firestoreBase}/v1/${documents}:commit`, {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({ writes }),
        }),
        `seeding ${collection}`,
      );
    },
    stop,
  };
}
