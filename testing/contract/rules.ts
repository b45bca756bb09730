// The contract's access rules, as tables of cases: who asks, what they ask,
// of which document (or query, or realtime path), and what the backend must
// answer. One loop, `checkCases`, runs every table, in its order: a case that
// is allowed changes what the cases after it see.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  serverTime,
  type Backend,
  type DocData,
  type Query,
  type Value,
  type WriteOp,
} from '../../backend/port';
import type { ContractHarness, ContractWorld } from './harness';
import {
  PASSWORD,
  codeOf,
  freshEmail,
  invitation,
  nextTime,
  onlineSession,
  profile,
  reservePlayerId,
  savedGame,
  singleSession,
  type Player,
} from './helpers';

/** What the backend must answer: done, refused with this code, or done with this value (`toEqual`). */
export type Expected = 'allowed' | 'permission-denied' | 'already-exists' | { gives: unknown };

/** Who asks (a name of the table's clients), what, of what, and what must come of it. */
export type RuleCase =
  | [who: string, op: 'get' | 'delete', doc: [collection: string, id: string], expected: Expected]
  | [
      who: string,
      op: 'set' | 'merge' | 'create',
      doc: [collection: string, id: string, data: DocData],
      expected: Expected,
    ]
  | [who: string, op: 'query', doc: Query, expected: Expected]
  | [who: string, op: 'rtGet', doc: string, expected: Expected]
  | [who: string, op: 'rtSet' | 'rtOnDisconnectSet', doc: [path: string, value: Value], expected: Expected]
  /** Reserves a free PlayerId, drawing again while the drawn one is taken. */
  | [who: string, op: 'reservePlayerId', doc: 'player_ids', expected: Expected]
  /** Registers as the page does: the reservation of the PlayerId and the profile in one batch. */
  | [who: string, op: 'register', doc: [pid: string, profile: DocData], expected: Expected]
  /** Several writes in one atomic batch. */
  | [who: string, op: 'batch', doc: WriteOp[], expected: Expected];

const OK = 'allowed';
const DENIED = 'permission-denied';
const EXISTS = 'already-exists';
const gives = (value: unknown): Expected => ({ gives: value });

function perform(client: Backend, c: RuleCase): Promise<unknown> {
  switch (c[1]) {
    case 'get':
      return client.getDoc(...c[2]);
    case 'delete':
      return client.deleteDoc(...c[2]);
    case 'set':
      return client.setDoc(...c[2]);
    case 'merge':
      return client.setDoc(...c[2], { merge: true });
    case 'create':
      return client.createDoc(...c[2]);
    case 'query':
      return client.query(c[2]);
    case 'rtGet':
      return client.rtGet(c[2]);
    case 'rtSet':
      return client.rtSet(...c[2]);
    case 'rtOnDisconnectSet':
      return client.rtOnDisconnectSet(...c[2]);
    case 'reservePlayerId':
      return reservePlayerId(client);
    case 'batch':
      return client.batch(c[2]);
    case 'register': {
      const [pid, data] = c[2];
      const uid = client.currentAccount()!.uid;
      return client.batch([
        { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: uid } },
        { kind: 'set', collection: 'user_master', id: uid, data },
      ]);
    }
  }
}

function label([who, op, doc]: RuleCase, n: number): string {
  let what: string;
  if (typeof doc === 'string') what = doc;
  else if (!Array.isArray(doc)) what = `query on ${doc.collection}`;
  else if (op === 'register') what = `player_ids/${String(doc[0])} and its profile`;
  else if (op === 'batch') what = doc.map((w) => `${w.kind} ${w.collection}/${w.id}`).join(', ');
  else what = op.startsWith('rt') ? String(doc[0]) : `${doc[0]}/${String(doc[1])}`;
  return `case ${n + 1}: ${who} ${op} ${what}`;
}

/** Runs the cases one after another, each by the client its `who` names; gives the number of verdicts checked. */
export async function checkCases(clients: Record<string, Backend>, cases: RuleCase[]): Promise<number> {
  let checked = 0;
  for (const [n, c] of cases.entries()) {
    const client = clients[c[0]];
    if (!client) throw new Error(`${label(c, n)}: no client named ${c[0]}`);
    const expected = c[3];
    if (typeof expected === 'object') expect(await perform(client, c), label(c, n)).toEqual(expected.gives);
    else expect(await codeOf(perform(client, c)), label(c, n)).toBe(expected === OK ? 'resolved' : expected);
    checked += 1;
  }
  return checked;
}

export function accessRulesContract(w: ContractWorld): void {
  describe('access rules', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    let eve: Player;
    beforeAll(() => ({ h, ann, bob, eve } = w));

    /** The three players' clients, a client signed out, and any others the table names. */
    const clients = async (more: Record<string, Backend> = {}) => ({
      ann: ann.client,
      bob: bob.client,
      eve: eve.client,
      anon: await h.client(),
      ...more,
    });

    it('country_master: readable by anyone, in order; writable by nobody', async () => {
      const anon = await h.client();
      const list = await anon.query({
        collection: 'country_master',
        where: [{ field: 'is_active', value: true }],
        orderBy: { field: 'sort_order' },
      });
      if (h.seeded) {
        expect(list.length).toBeGreaterThan(200);
        const first = list[0].data;
        expect(Object.keys(first).sort()).toEqual([
          'country_id',
          'country_short_code',
          'dial_code',
          'is_active',
          'sort_order',
        ]);
        expect(first.dial_code).toMatch(/^\+[0-9]+$/);
        expect(list.map((d) => d.data.sort_order)).toEqual(
          [...list.map((d) => d.data.sort_order)].sort((a, b) => Number(a) - Number(b)),
        );
      }
      await checkCases(await clients({ anon }), [
        ['ann', 'set', ['country_master', 'zz', { dial_code: '+0' }], DENIED],
        ['anon', 'set', ['country_master', 'zz', { dial_code: '+0' }], DENIED],
      ]);
    });

    it('player_ids: reserved once, for oneself, before the profile only', async () => {
      const c = await h.client();
      const acc = await c.createAccount(freshEmail(), PASSWORD);
      // (a free id for someone else's account)
      const pid = await reservePlayerId(c);
      await checkCases(await clients({ c }), [
        ['c', 'create', ['player_ids', ann.pid, { account_uid: acc.uid }], EXISTS],
        ['c', 'set', ['player_ids', ann.pid, { account_uid: acc.uid }], DENIED],
        ['c', 'create', ['player_ids', '12345', { account_uid: acc.uid }], DENIED],
        ['ann', 'create', ['player_ids', pid, { account_uid: ann.uid }], EXISTS],
        // A second id once the profile exists.
        ['ann', 'reservePlayerId', 'player_ids', DENIED],
      ]);
    });

    it('user_master: the owner reads and creates exactly its fields; afterwards only is_online changes', async () => {
      const c = await h.client();
      const acc = await c.createAccount(freshEmail(), PASSWORD);
      let pid = '';
      while (!pid) {
        const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
        if ((await c.getDoc('player_ids', drawn)) === null) pid = drawn;
      }
      const missing = profile(pid, 'x@y.z', 'Zed');
      delete missing.user_image;
      await checkCases(await clients({ c }), [
        ['bob', 'get', ['user_master', ann.uid], DENIED],
        ['ann', 'get', ['user_master', ann.uid], gives(expect.objectContaining({ user_id: ann.pid }))],
        ['ann', 'merge', ['user_master', ann.uid, { is_online: true }], OK],
        ['ann', 'get', ['user_master', ann.uid], gives(expect.objectContaining({ is_online: true }))],
        ['ann', 'merge', ['user_master', ann.uid, { is_online: 'true' }], DENIED],
        ['ann', 'merge', ['user_master', ann.uid, { first_name: 'X' }], DENIED],
        ['ann', 'merge', ['user_master', ann.uid, { user_id: bob.pid }], DENIED],
        ['bob', 'merge', ['user_master', ann.uid, { is_online: false }], DENIED],
        ['ann', 'delete', ['user_master', ann.uid], DENIED],
        // Someone else's PlayerId, an extra field, a missing field: refused.
        ['c', 'set', ['user_master', acc.uid, profile(ann.pid, 'x@y.z', 'Zed')], DENIED],
        ['c', 'register', [pid, { ...profile(pid, 'x@y.z', 'Zed'), admin: true }], DENIED],
        ['c', 'register', [pid, missing], DENIED],
        ['c', 'register', [pid, profile(pid, 'x@y.z', 'Zed')], OK],
      ]);
    });

    it('player_directory: read by signed-in users, written by the owner with its own PlayerId', async () => {
      await checkCases(await clients(), [
        ['bob', 'get', ['player_directory', ann.uid], gives({ first_name: 'Ann', user_id: ann.pid })],
        ['anon', 'get', ['player_directory', ann.uid], DENIED],
        ['bob', 'set', ['player_directory', ann.uid, { first_name: 'X', user_id: ann.pid }], DENIED],
        ['ann', 'set', ['player_directory', ann.uid, { first_name: 'Ann', user_id: bob.pid }], DENIED],
        ['ann', 'set', ['player_directory', ann.uid, { first_name: 'Ann', user_id: ann.pid, x: 1 }], DENIED],
        // The name is the profile's own: no other name to send invitations under.
        ['ann', 'set', ['player_directory', ann.uid, { first_name: 'Bob', user_id: ann.pid }], DENIED],
        ['ann', 'set', ['player_directory', ann.uid, { first_name: 'Ann', user_id: ann.pid }], OK],
      ]);
    });

    it('users and /status: written by their own account only; /status read by signed-in users', async () => {
      await checkCases(await clients(), [
        ['bob', 'set', ['users', ann.uid, { online: true }], DENIED],
        ['ann', 'set', ['users', ann.uid, { online: 'yes' }], DENIED],
        ['ann', 'rtSet', [`/status/${ann.uid}`, 'online'], OK],
        ['bob', 'rtSet', [`/status/${ann.uid}`, 'offline'], DENIED],
        ['ann', 'rtSet', [`/status/${ann.uid}`, 'away'], DENIED],
        ['ann', 'rtSet', ['/status', { [ann.uid]: 'online' }], DENIED],
        ['ann', 'rtSet', [`/other/${ann.uid}`, 'online'], DENIED],
        ['bob', 'rtOnDisconnectSet', [`/status/${ann.uid}`, 'offline'], DENIED],
        ['bob', 'rtGet', '/status', gives(expect.objectContaining({ [ann.uid]: 'online' }))],
        ['bob', 'rtGet', `/status/${ann.uid}`, gives('online')],
        ['bob', 'rtGet', `/status/${ann.uid}/more`, gives(null)],
        ['anon', 'rtGet', '/status', DENIED],
        ['ann', 'rtGet', '/', DENIED],
      ]);
    });

    it('Invitation: created by its sender with its id, read by its two players, accepted by the receiver only', async () => {
      const t = nextTime();
      const inv = invitation(ann, bob, t);
      const self = invitation(ann, ann, nextTime());
      const ahead = invitation(ann, bob, Date.parse('2999-01-01T00:00:00Z'));
      const ago = invitation(ann, bob, t - 10 * 60_000);
      const accept = { invitation_status: 'accepted' };
      await checkCases(await clients(), [
        ['eve', 'set', ['Invitation', inv.id, inv.data], DENIED],
        ['ann', 'set', ['Invitation', `${inv.id}0`, inv.data], DENIED],
        ['ann', 'set', ['Invitation', inv.id, { ...inv.data, invitation_status: 'accepted' }], DENIED],
        ['ann', 'set', ['Invitation', inv.id, { ...inv.data, timestamp: String(t) }], DENIED],
        // Under another player's name.
        ['ann', 'set', ['Invitation', inv.id, { ...inv.data, sender_name: 'Bob' }], DENIED],
        // To oneself.
        ['ann', 'set', ['Invitation', self.id, self.data], DENIED],
        // Dated far ahead (it would stay the receiver's newest for good), or long ago, by the backend's clock.
        ['ann', 'set', ['Invitation', ahead.id, ahead.data], DENIED],
        ['ann', 'set', ['Invitation', ago.id, ago.data], DENIED],
        ['ann', 'set', ['Invitation', inv.id, inv.data], OK],
        ['bob', 'get', ['Invitation', inv.id], gives(expect.objectContaining({ sender_id: ann.pid }))],
        ['eve', 'get', ['Invitation', inv.id], DENIED],
        [
          'eve',
          'query',
          { collection: 'Invitation', where: [{ field: 'receiver_id', value: bob.pid }] },
          DENIED,
        ],
        ['ann', 'merge', ['Invitation', inv.id, accept], DENIED],
        ['bob', 'merge', ['Invitation', inv.id, { ...accept, receiver_name: 'X' }], DENIED],
        ['bob', 'delete', ['Invitation', inv.id], DENIED],
        ['bob', 'merge', ['Invitation', inv.id, accept], OK],
        ['bob', 'merge', ['Invitation', inv.id, { invitation_status: 'pending' }], DENIED],
      ]);
    });

    it('session, online form: created by the accepting receiver, read and written by its two players', async () => {
      const t = nextTime();
      const inv = invitation(ann, bob, t);
      const doc = onlineSession(ann, bob, t);
      const id = inv.id;
      const by = (p: Player, fields: DocData): DocData => ({ moveMadeBy: p.pid, ...fields });
      const unstamped = (p: Player, turn: Player, n: number) =>
        by(p, { current_attempt: { attempt: `[${n}]` }, turn: turn.pid });
      const moveOf = (p: Player, turn: Player, n: number) => ({
        ...unstamped(p, turn, n),
        written_at: serverTime(),
      });
      await checkCases(await clients(), [
        ['ann', 'set', ['Invitation', id, inv.data], OK],
        // Not yet accepted.
        ['bob', 'set', ['session', id, doc], DENIED],
        ['bob', 'merge', ['Invitation', id, { invitation_status: 'accepted' }], OK],
        ['ann', 'set', ['session', id, doc], DENIED],
        ['bob', 'set', ['session', id, { ...doc, timestamp: t }], DENIED],
        ['bob', 'set', ['session', id, { ...doc, game_status: 'finish' }], DENIED],
        // No winner and nobody gone at the start; the time is the backend's.
        ['bob', 'set', ['session', id, { ...doc, game_winner: bob.pid }], DENIED],
        ['bob', 'set', ['session', id, { ...doc, player_left: ann.pid }], DENIED],
        ['bob', 'set', ['session', id, { ...doc, written_at: Date.now() - 5000 }], DENIED],
        ['bob', 'set', ['session', id, doc], OK],

        ['eve', 'get', ['session', id], DENIED],
        ['eve', 'merge', ['session', id, { moveMadeBy: eve.pid }], DENIED],
        ['ann', 'merge', ['session', id, { moveMadeBy: bob.pid }], DENIED],
        ['ann', 'merge', ['session', id, { moveMadeBy: ann.pid, game_mode: 'single_player' }], DENIED],
        ['ann', 'delete', ['session', id], DENIED],
        // A move out of turn: the acceptor moves first.
        ['ann', 'merge', ['session', id, moveOf(ann, bob, 1)], DENIED],
        // The turn handed to a stranger; a move without the backend's time, or with the writer's own.
        ['bob', 'merge', ['session', id, moveOf(bob, eve, 1)], DENIED],
        ['bob', 'merge', ['session', id, unstamped(bob, ann, 1)], DENIED],
        ['bob', 'merge', ['session', id, { ...moveOf(bob, ann, 1), written_at: Date.now() - 5000 }], DENIED],
        ['bob', 'merge', ['session', id, moveOf(bob, ann, 1)], OK],
        // A winner named while the game goes on.
        ['ann', 'merge', ['session', id, by(ann, { game_winner: ann.pid })], DENIED],
        // A game under way is no game never played.
        [
          'ann',
          'merge',
          [
            'session',
            id,
            by(ann, {
              player_left: ann.pid,
              game_status: 'stopped',
              game_winner: bob.pid,
              summary: 'unplayed',
            }),
          ],
          DENIED,
        ],
        ['ann', 'merge', ['session', id, moveOf(ann, bob, 2)], OK],
        // The end names one of the two players as the winner, and nobody as gone.
        ['bob', 'merge', ['session', id, by(bob, { game_status: 'finish', game_winner: eve.pid })], DENIED],
        ['bob', 'merge', ['session', id, by(bob, { game_status: 'finish', game_winner: '' })], DENIED],
        [
          'bob',
          'merge',
          ['session', id, by(bob, { game_status: 'finish', game_winner: bob.pid, player_left: ann.pid })],
          DENIED,
        ],
        // The winner names itself only with the position that ends the game, as the player to move.
        ['bob', 'merge', ['session', id, by(bob, { game_status: 'finish', game_winner: bob.pid })], DENIED],
        [
          'bob',
          'merge',
          ['session', id, { ...moveOf(bob, bob, 3), game_status: 'finish', game_winner: bob.pid }],
          OK,
        ],
        // Both devices may find the end: the same final value again is no change of it.
        ['ann', 'merge', ['session', id, by(ann, { game_status: 'finish', game_winner: bob.pid })], OK],
        ['bob', 'merge', ['session', id, by(bob, { game_winner: bob.pid })], OK],
        // Once final, none of the end's fields changes.
        ['ann', 'merge', ['session', id, by(ann, { game_winner: ann.pid })], DENIED],
        ['ann', 'merge', ['session', id, by(ann, { game_status: 'finish', game_winner: ann.pid })], DENIED],
        ['ann', 'merge', ['session', id, by(ann, { player_left: bob.pid })], DENIED],
        ['ann', 'merge', ['session', id, by(ann, { game_status: '' })], DENIED],
        ['ann', 'merge', ['session', id, by(ann, { game_status: 'stopped' })], DENIED],
        [
          'ann',
          'merge',
          ['session', id, by(ann, { game_status: 'stopped', player_left: ann.pid, game_winner: bob.pid })],
          DENIED,
        ],
        [
          'ann',
          'get',
          ['session', id],
          gives(
            expect.objectContaining({
              game_status: 'finish',
              game_winner: bob.pid,
              player_left: '',
              turn: bob.pid,
              moveMadeBy: bob.pid,
            }),
          ),
        ],
        // Each player finds it by its own id.
        [
          'ann',
          'query',
          {
            collection: 'session',
            where: [
              { field: 'invitation_sender_id', value: ann.pid },
              { field: 'timestamp', value: String(t) },
            ],
          },
          gives([expect.objectContaining({ id })]),
        ],
      ]);
    });

    it('session, online form: a leave names the writer as gone and the other player as the winner', async () => {
      const t = nextTime();
      const inv = invitation(ann, bob, t);
      const id = inv.id;
      const leave = (p: Player, left: Player, winner: Player, status = 'stopped'): DocData => ({
        moveMadeBy: p.pid,
        player_left: left.pid,
        game_status: status,
        game_winner: winner.pid,
      });
      await checkCases(await clients(), [
        ['ann', 'set', ['Invitation', id, inv.data], OK],
        ['bob', 'merge', ['Invitation', id, { invitation_status: 'accepted' }], OK],
        ['bob', 'set', ['session', id, onlineSession(ann, bob, t)], OK],
        // In the opponent's name (Bob has only just begun: no claim of an abandoned game either).
        ['ann', 'merge', ['session', id, leave(ann, bob, ann)], DENIED],
        // Leaving and winning, or handing the win to a stranger.
        ['ann', 'merge', ['session', id, leave(ann, ann, ann)], DENIED],
        ['ann', 'merge', ['session', id, leave(ann, ann, eve)], DENIED],
        ['ann', 'merge', ['session', id, leave(ann, ann, bob, 'finish')], DENIED],
        ['ann', 'merge', ['session', id, { moveMadeBy: ann.pid, player_left: ann.pid }], DENIED],
        // A game never played is marked so only by its inviter, at its leave before any move.
        ['bob', 'merge', ['session', id, { ...leave(bob, bob, ann), summary: 'unplayed' }], DENIED],
        ['ann', 'merge', ['session', id, { ...leave(ann, ann, bob), summary: 'won' }], DENIED],
        ['ann', 'merge', ['session', id, { moveMadeBy: ann.pid, summary: 'unplayed' }], DENIED],
        // The inviter leaves before any move.
        ['ann', 'merge', ['session', id, { ...leave(ann, ann, bob), summary: 'unplayed' }], OK],
        ['bob', 'merge', ['session', id, leave(bob, bob, ann)], DENIED],
        [
          'bob',
          'get',
          ['session', id],
          gives(
            expect.objectContaining({ game_status: 'stopped', player_left: ann.pid, game_winner: bob.pid }),
          ),
        ],
      ]);
    });

    it('session, single-player form: its owner only', async () => {
      const id = `${ann.pid}-${nextTime()}`;
      await checkCases(await clients(), [
        // A set replaces the whole document: a field the new one lacks is gone.
        ['ann', 'set', ['session', id, singleSession(ann, { summary: 'old' })], OK],
        ['ann', 'set', ['session', id, singleSession(ann)], OK],
        ['ann', 'get', ['session', id], gives(singleSession(ann))],
        [
          'ann',
          'merge',
          ['session', id, { game_status: 'finish', game_result: 'won', user_id: ann.pid, summary: '"[]"' }],
          OK,
        ],
        ['ann', 'get', ['session', id], gives(expect.objectContaining({ game_result: 'won' }))],
        ['bob', 'get', ['session', id], DENIED],
        ['bob', 'merge', ['session', id, { game_result: 'lost' }], DENIED],
        ['ann', 'merge', ['session', id, { user_id: bob.pid }], DENIED],
        ['bob', 'set', ['session', `${ann.pid}-1`, singleSession(ann)], DENIED],
        ['bob', 'delete', ['session', id], DENIED],
        ['bob', 'query', { collection: 'session', where: [{ field: 'user_id', value: ann.pid }] }, DENIED],
        ['ann', 'delete', ['session', id], OK],
      ]);
    });

    it('result: created, read and deleted by its owner only, listed by its own PlayerId', async () => {
      const t = String(nextTime());
      const own: Query = { collection: 'result', where: [{ field: 'user_id', value: ann.pid }] };
      await checkCases(await clients(), [
        ['bob', 'set', ['result', t, savedGame(ann, t)], DENIED],
        ['ann', 'set', ['result', `${t}1`, savedGame(ann, t)], DENIED],
        ['ann', 'set', ['result', t, savedGame(ann, t, '<b>"mine"</b>')], OK],
        ['ann', 'set', ['result', t, savedGame(ann, t, 'renamed')], DENIED],
        ['bob', 'get', ['result', t], DENIED],
        ['bob', 'query', { collection: 'result' }, DENIED],
        ['bob', 'query', own, DENIED],
        ['bob', 'delete', ['result', t], DENIED],
        [
          'ann',
          'query',
          own,
          gives(
            expect.arrayContaining([
              expect.objectContaining({
                id: t,
                data: expect.objectContaining({ game_name: '<b>"mine"</b>' }),
              }),
            ]),
          ),
        ],
        ['ann', 'delete', ['result', t], OK],
        ['ann', 'get', ['result', t], DENIED], // gone
      ]);
      // Create-only within a batch too: a saved game deleted and written again under its id is a change.
      const u = String(nextTime());
      await ann.client.setDoc('result', u, savedGame(ann, u, 'first'));
      const replace = ann.client.batch([
        { kind: 'delete', collection: 'result', id: u },
        { kind: 'set', collection: 'result', id: u, data: savedGame(ann, u, 'second') },
      ]);
      expect(await codeOf(replace)).toBe(DENIED);
      expect((await ann.client.getDoc('result', u))!.game_name).toBe('first');
      // Its twin, the deletion alone, is taken.
      expect(await codeOf(ann.client.batch([{ kind: 'delete', collection: 'result', id: u }]))).toBe(
        'resolved',
      );
    });

    it('signed out: nothing but the countries', async () => {
      await checkCases(await clients(), [
        ['anon', 'get', ['user_master', ann.uid], DENIED],
        ['anon', 'set', ['users', ann.uid, { online: true }], DENIED],
        ['anon', 'rtSet', [`/status/${ann.uid}`, 'online'], DENIED],
        ['anon', 'query', { collection: 'player_directory' }, DENIED],
        ['anon', 'get', ['nothing_here', 'x'], DENIED],
        // Deleting a document that does not exist tells nothing and is refused all the same.
        ['anon', 'delete', ['user_master', 'no-such-account'], DENIED],
        ['anon', 'delete', ['result', 'no-such-game'], DENIED],
      ]);
    });
  });
}
