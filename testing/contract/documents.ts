// The contract's documents and the value model: reads, writes, merges,
// deletions, and the values and ids the backend refuses.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTime, type DocData, type Value } from '../../backend/port';
import type { ContractHarness, ContractWorld } from './harness';
import { PASSWORD, codeOf, freshEmail, reservePlayerId, startOnlineGame, type Player } from './helpers';

export function documentsContract(w: ContractWorld): void {
  describe('documents and the value model', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    beforeAll(() => ({ h, ann, bob } = w));

    it('reads a missing own document as null and writes, merges and deletes', async () => {
      expect(await ann.client.getDoc('users', ann.uid)).toBeNull();
      // A merge into a missing document creates it.
      await ann.client.setDoc('users', ann.uid, { online: true }, { merge: true });
      expect(await ann.client.getDoc('users', ann.uid)).toEqual({ online: true });
      await ann.client.deleteDoc('users', ann.uid);
      expect(await ann.client.getDoc('users', ann.uid)).toBeNull();
      await ann.client.deleteDoc('users', ann.uid); // deleting what is gone succeeds
    });

    it('creates only once', async () => {
      const c = await h.client();
      await c.createAccount(freshEmail(), PASSWORD);
      // This already creates the "player_ids" document, so the create below is the second one. It
      // carries the same owner and the same data and is still refused: a create never overwrites,
      // not even for the account that holds the id.
      const pid = await reservePlayerId(c);
      expect(await codeOf(c.createDoc('player_ids', pid, { account_uid: c.currentAccount()!.uid }))).toBe(
        'already-exists',
      );
    });

    it('gets several documents in the order asked, missing ones as null', async () => {
      // The missing id sits in the middle and Bob comes before Ann, the reverse of their
      // registration order, so an adapter that drops missing documents or sorts the result would
      // fail.
      const got = await ann.client.getDocs('player_directory', [bob.uid, 'nobody-here', ann.uid]);
      expect(got).toEqual([
        { id: bob.uid, data: { first_name: 'Bob', user_id: bob.pid } },
        { id: 'nobody-here', data: null },
        { id: ann.uid, data: { first_name: 'Ann', user_id: ann.pid } },
      ]);
    });

    it('merges nested maps, replaces lists and empty maps', async () => {
      const game = await startOnlineGame(ann, bob);
      const pawn = (id: string) => ({ id, row_id: 1, col_id: 2, is_king: false });
      // The starting state for the merge: a list of three pawns, two plain numbers beside it, and
      // a map with one entry for player2.
      const attempt = {
        attempt: '[]',
        player1: { pawns: [pawn('a'), pawn('b'), pawn('c')], time_taken: 5, last_moves_index: 1 },
        player2: { repeat_move_count: 1 },
      };
      await bob.client.setDoc(
        'session',
        game.id,
        { current_attempt: attempt, moveMadeBy: bob.pid, turn: bob.pid, written_at: serverTime() },
        { merge: true },
      );
      // Each kind of value merges in its own way. The list of three pawns becomes the single pawn
      // 'd', `last_moves_index` goes from 1 to 2, `time_taken` stays 5 because it is not named,
      // and the empty map wipes out `repeat_move_count`.
      await bob.client.setDoc(
        'session',
        game.id,
        {
          current_attempt: { player1: { pawns: [pawn('d')], last_moves_index: 2 }, player2: {} },
          moveMadeBy: bob.pid,
          turn: bob.pid,
          written_at: serverTime(),
        },
        { merge: true },
      );
      const doc = await ann.client.getDoc('session', game.id);
      expect(doc!.current_attempt).toEqual({
        attempt: '[]',
        player1: { pawns: [pawn('d')], time_taken: 5, last_moves_index: 2 },
        player2: {},
      });
      // Fields at the top level that neither merge names are kept as well.
      expect(doc!.game_mode).toBe('online');
      expect(doc!.moveMadeBy).toBe(bob.pid);
    });

    it('refuses values outside the limits and changes nothing', async () => {
      const game = await startOnlineGame(ann, bob);
      // Twenty maps around the leaf. The document counts as a level too, so under
      // `current_attempt` this reaches 21.
      let deep: Value = 'leaf';
      for (let i = 0; i < 20; i++) deep = { d: deep };
      // Each entry breaks one limit: size, with a string of 1048576 characters, depth, a list
      // directly inside a list, NaN, undefined, and a function. The casts let the last two past
      // the type checker.
      const bad: DocData[] = [
        { current_attempt: { big: 'x'.repeat(1024 * 1024) } },
        { current_attempt: deep as DocData },
        { current_attempt: { rows: [[1, 2]] } },
        { current_attempt: { n: Number.NaN } },
        { current_attempt: { u: undefined as unknown as Value } },
        { current_attempt: { f: (() => 1) as unknown as Value } },
      ];
      for (const fields of bad) {
        const code = await codeOf(
          bob.client.setDoc(
            'session',
            game.id,
            { ...fields, moveMadeBy: bob.pid, written_at: serverTime() },
            { merge: true },
          ),
        );
        expect(code).toBe('invalid-argument');
      }
      const doc = await bob.client.getDoc('session', game.id);
      // The game starts with an empty `current_attempt` and no `moveMadeBy`. Both are unchanged
      // after six refusals, so the valid fields sent along with a bad value were not stored
      // either.
      expect(doc!.current_attempt).toEqual({});
      expect(doc!.moveMadeBy).toBeUndefined();
      // Nested 20 deep is still a value, but no position: the access rules refuse it.
      let ok: Value = 'leaf';
      // Eighteen maps here, one more in the write below and the document itself make 20, one level
      // less than the refused value above.
      for (let i = 0; i < 18; i++) ok = { d: ok };
      const nested = bob.client.setDoc(
        'session',
        game.id,
        { current_attempt: { d: ok }, moveMadeBy: bob.pid, turn: ann.pid, written_at: serverTime() },
        { merge: true },
      );
      // A different code from the loop above: the value model lets the write through, and the
      // refusal comes from the access rules.
      expect(await codeOf(nested)).toBe('permission-denied');
    });

    it.each([
      ['a slash', 'a/b'],
      ['a dot-dot', '..'],
      ['an empty id', ''],
      ['a long id', 'x'.repeat(200)],
      ['a reserved name', '__x__'],
    ])('refuses an id with %s', async (_what, id) => {
      // Each bad name is tried in three places: as the id of a read, as the id of a write, and as
      // the name of a collection. All three must give the same code, so the check covers every
      // part of a path.
      expect(await codeOf(ann.client.getDoc('session', id))).toBe('invalid-argument');
      expect(await codeOf(ann.client.setDoc('users', id, { online: true }))).toBe('invalid-argument');
      expect(await codeOf(ann.client.setDoc(id, ann.uid, { online: true }))).toBe('invalid-argument');
    });
  });
}
