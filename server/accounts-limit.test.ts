// Registration that one client cannot exhaust: a deleted account frees its
// PlayerId with nothing of the old account behind it, and new accounts from
// one client address are limited.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { LocalBackend, type WebSocketConstructor } from '../online/adapters/local';
import {
  PASSWORD,
  codeOf,
  freshEmail,
  profile,
  registerPlayer,
  savedGame,
  startOnlineGame,
} from '../testing/contract/helpers';
import { Throttle } from '../backend/throttle';
import type { WriteOp } from '../backend/port';

const ws = WebSocket as unknown as WebSocketConstructor;

// Each test assigns its own server, because the two need different account limits. client() reads
// that variable when it is called, so it works only once startServer has resolved.
describe('registration on the own server', () => {
  let server: RunningServer | undefined;
  const clients: LocalBackend[] = [];
  const client = () => {
    const c = new LocalBackend({ url: server!.backendUrl, WebSocket: ws });
    clients.push(c);
    return c;
  };

  afterEach(async () => {
    // splice(0) empties the list as it hands the clients over, so the next test does not close
    // them again.
    for (const c of clients.splice(0)) c.close();
    await server?.close();
    server = undefined;
  });

  it('frees the PlayerId of a deleted account, and the new holder finds nothing of the old one', async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      accountCreations: new Throttle({ free: Infinity }),
    });
    const ann = await registerPlayer(client(), 'Ann');
    const bob = await registerPlayer(client(), 'Bob');
    const t = String(Date.now());
    await ann.client.setDoc('result', t, savedGame(ann, t));
    const game = await startOnlineGame(ann, bob);
    await ann.client.rtSet(`/status/${ann.uid}`, 'online');
    await ann.client.deleteAccount();

    const next = client();
    const { uid } = await next.createAccount(freshEmail('n'), PASSWORD);
    // One batch claims Ann's old PlayerId for the new uid and writes the profile and directory
    // entry that refer to it.
    const register: WriteOp[] = [
      { kind: 'create', collection: 'player_ids', id: ann.pid, data: { account_uid: uid } },
      { kind: 'set', collection: 'user_master', id: uid, data: profile(ann.pid, 'n@x.yz', 'Nia') },
      { kind: 'set', collection: 'player_directory', id: uid, data: { first_name: 'Nia', user_id: ann.pid } },
    ];
    expect(await codeOf(next.batch(register))).toBe('resolved');
    // Searches by PlayerId rather than uid: the new account now holds the same PlayerId, so a row
    // left from Ann would pass for its own.
    const mine = (collection: string, field: string) =>
      next.query({ collection, where: [{ field, value: ann.pid }] });
    expect(await mine('result', 'user_id')).toEqual([]);
    expect(await mine('session', 'invitation_sender_id')).toEqual([]);
    expect(await mine('Invitation', 'sender_id')).toEqual([]);
    // Exactly one match shows both that Ann's entry is gone and that the new one is in place.
    expect((await mine('player_directory', 'user_id')).map((d) => d.id)).toEqual([uid]);
    expect(await next.rtGet(`/status/${ann.uid}`)).toBeNull();
    const bobs = await bob.client.query({
      collection: 'session',
      where: [{ field: 'invitation_receiver_id', value: bob.pid }],
    });
    expect(bobs.map((d) => d.id)).not.toContain(game.id);
    // Bob's own account keeps its reservation.
    expect(await next.getDoc('player_ids', bob.pid)).toEqual({ account_uid: bob.uid });
  });

  it('limits new accounts from one address, with a plain message, and deleting one gives nothing back', async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      accountCreations: new Throttle({ free: 2, baseMs: 60_000, maxMs: 3_600_000, forgetMs: 86_400_000 }),
    });
    const answers: string[] = [];
    // With free: 2 the first two rounds create an account; the third is refused with the base
    // wait, 60_000 ms, shown as 60 s.
    for (let i = 0; i < 3; i++) {
      const c = client();
      try {
        await c.createAccount(freshEmail('l'), PASSWORD);
        answers.push('created');
        // Deleting at once leaves no account standing, so the third refusal shows that creations
        // are counted, not existing accounts. A deletion that failed would add an extra entry to
        // answers and break the comparison.
        await c.deleteAccount();
      } catch (e) {
        answers.push(`${(e as { code: string }).code} ${(e as Error).message}`);
      }
    }
    expect(answers).toEqual([
      'created',
      'created',
      'auth/too-many-requests Too many new accounts from here: try again in 60 s.',
    ]);
    // A sign-in from the same address is no new account.
    const ann = await registerPlayer(
      new LocalBackend({ url: server.backendUrl, WebSocket: ws }),
      'Ann',
    ).catch((e: Error) => e.message);
    expect(ann).toBe('Too many new accounts from here: try again in 60 s.');
  });
});
