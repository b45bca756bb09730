// The backend contract against the hosted adapter, on local emulators started
// and stopped by this file: the Auth emulator of firebase-tools and the Cloud
// Firestore emulator with the deployment's rules (firebase/firestore.rules).
// Where the Firestore emulator is not installed, the run is skipped with the
// reason printed.
//
// The realtime database has no emulator that runs offline: its cases (presence)
// run the adapter against the stand-in of its SDK in backend-firebase-rtdb-fake.ts,
// which applies the deployment's firebase/database.rules.json. They check the
// adapter's realtime calls and those rules, not the service's own wire protocol.
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { countrySeed } from '../../backend/countries';
import { findFirestoreEmulator, startEmulators, emulatorProjectId } from '../../testing/emulators';
import { createFirebaseBackend, type FirebaseBackend } from './hosted';
import type { Backend } from '../../backend/port';
import { runContract } from '../../testing/contract/contract';

vi.mock('firebase/database', async () => (await import('../../testing/rtdb-fake')).fakeDatabaseSdk);

const { fakeDatabase } = await import('../../testing/rtdb-fake');
fakeDatabase.useRules(
  JSON.parse(readFileSync(new URL('../../firebase/database.rules.json', import.meta.url), 'utf8')) as never,
);

const found = findFirestoreEmulator();

if ('missing' in found) {
  const reason = `hosted backend contract skipped: ${found.missing}`;
  console.warn(reason);
  describe.skip('backend contract: hosted adapter on the emulators', () => {
    it(reason, () => {});
  });
} else {
  console.info(
    'hosted backend contract: accounts and documents on the emulators; the realtime cases on a stand-in of its SDK with the deployment rules (no realtime emulator runs offline)',
  );
  runContract('hosted adapter on the emulators', async () => {
    const emu = await startEmulators();
    await emu.seed('country_master', countrySeed());
    const clients: FirebaseBackend[] = [];
    const config = {
      apiKey: 'demo-api-key',
      authDomain: `${emulatorProjectId}.firebaseapp.com`,
      databaseURL: `https://${emulatorProjectId}-default-rtdb.firebaseio.com`,
      projectId: emulatorProjectId,
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    };
    return {
      client: async () => {
        const c = createFirebaseBackend(config, {
          emulators: { auth: emu.authHost, firestore: emu.firestoreHost },
        });
        clients.push(c);
        return c;
      },
      drop: async (client: Backend) => (client as FirebaseBackend).close(),
      seeded: true,
      close: async () => {
        await Promise.all(clients.map((c) => c.close()));
        await emu.stop();
      },
    };
  });
}

describe('starting the emulators', () => {
  it('names what is missing', () => {
    const before = process.env.FIRESTORE_EMULATOR_PROGRAM;
    process.env.FIRESTORE_EMULATOR_PROGRAM = '/nowhere/cloud_firestore_emulator';
    try {
      expect(findFirestoreEmulator()).toEqual({
        missing: 'FIRESTORE_EMULATOR_PROGRAM names no file: /nowhere/cloud_firestore_emulator',
      });
    } finally {
      if (before === undefined) delete process.env.FIRESTORE_EMULATOR_PROGRAM;
      else process.env.FIRESTORE_EMULATOR_PROGRAM = before;
    }
  });

  it.skipIf('missing' in found)(
    'gives up with the reason and the log when they do not answer in time',
    async () => {
      await expect(startEmulators({ timeoutMs: 1 })).rejects.toThrow(
        /did not answer at http:\/\/127\.0\.0\.1:\d+\/ within the start time/,
      );
    },
  );
});
