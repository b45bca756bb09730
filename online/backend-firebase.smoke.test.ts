/*
 * Runs one end-to-end pass of the hosted adapter against locally started emulators: two
 * registrations, one online game, a live query and several refusals. The clients share one set of
 * emulators, whose hosts are known once `beforeAll` has resolved, so `mk` works inside the test
 * but not at load. The steps build on each other: the registrations supply the ids, the game needs
 * both players, and the listener is attached before the write it waits for.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startEmulators, type RunningEmulators } from '../scripts/emulators';
import { createFirebaseBackend, type FirebaseBackend } from './backend-firebase';
import { registerPlayer, startOnlineGame, codeOf, Recorder } from './contract/helpers';

let emu: RunningEmulators;
const clients: FirebaseBackend[] = [];
const mk = () => { const c = createFirebaseBackend({ apiKey: 'demo-key', authDomain: '', databaseURL: '', projectId: 'demo-draughts', storageBucket: '', messagingSenderId: '', appId: '' }, { emulators: { auth: emu.authHost, firestore: emu.firestoreHost } }); clients.push(c); return c; };
beforeAll(async () => { emu = await startEmulators(); }, 60000);
// The clients close before the emulators stop, and `emu?.` covers a start that failed, since this
// hook runs even then.
afterAll(async () => { await Promise.all(clients.map(c => c.close())); await emu?.stop(); });
it('works', async () => {
  const t0 = Date.now();
  const a = await registerPlayer(mk(), 'Ann');
  const b = await registerPlayer(mk(), 'Bob');
  console.log('registered', Date.now() - t0);
  const g = await startOnlineGame(a, b);
  console.log('game', Date.now() - t0);
  const rec = new Recorder<unknown>();
  a.client.onQuery({ collection: 'session', where: [{ field: 'moveMadeBy', value: b.pid }, { field: 'invitation_sender_id', value: a.pid }] }, rec.next, rec.error);
  await b.client.setDoc('session', g.id, { moveMadeBy: b.pid, turn: a.pid }, { merge: true });
  console.log(JSON.stringify(await rec.waitFor((v: any) => v.length === 1)).slice(0, 200), Date.now() - t0);
  expect(await codeOf(a.client.getDoc('user_master', b.uid))).toBe('permission-denied');
  // The writer alone does not tie the result to `a`; the listener above adds `a`'s own id and is
  // allowed.
  expect(await codeOf(a.client.query({ collection: 'session', where: [{ field: 'moveMadeBy', value: b.pid }] }))).toBe('permission-denied');
  const inv = await a.client.query({ collection: 'Invitation', where: [{ field: 'sender_id', value: a.pid }, { field: 'invitation_status', value: 'accepted' }], orderBy: { field: 'timestamp', direction: 'desc' }, limit: 1 });
  console.log(inv.length, Date.now() - t0);
  expect(await codeOf(a.client.createDoc('player_ids', a.pid, { account_uid: a.uid }))).toBe('already-exists');
  expect(await codeOf(a.client.signIn(a.email, 'wrong'))).toBe('auth/invalid-credential');
}, 60000);
