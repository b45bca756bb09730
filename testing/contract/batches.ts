// The contract's atomic batches: all writes or none.
import { beforeAll, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../backend/port';
import type { ContractHarness, ContractWorld } from './harness';
import { PASSWORD, codeOf, freshEmail, nextTime, profile, savedGame, type Player } from './helpers';

export function batchesContract(w: ContractWorld): void {
  describe('batches', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    beforeAll(() => ({ h, ann, bob } = w));

    it('refuses malformed batches', async () => {
      const c = ann.client;
      // An empty batch is an error, not a success that does nothing.
      expect(await codeOf(c.batch([]))).toBe('invalid-argument');
      // The cast gets an unknown kind past the type checker, so the adapter itself has to check it
      // at run time.
      expect(await codeOf(c.batch([{ kind: 'rename', collection: 'users', id: ann.uid } as never]))).toBe(
        'invalid-argument',
      );
    });

    it('applies a batch whole or not at all', async () => {
      // `nextTime` rises by at least one on each call, so the two ids differ even within the same
      // millisecond.
      const t1 = String(nextTime());
      const t2 = String(nextTime());
      // The second write names another player: the whole batch is refused.
      expect(
        await codeOf(
          ann.client.batch([
            { kind: 'set', collection: 'result', id: t1, data: savedGame(ann, t1) },
            { kind: 'set', collection: 'result', id: t2, data: savedGame(bob, t2) },
          ]),
        ),
      ).toBe('permission-denied');
      // Ann may read her own saved games, so had the first write been kept this read would
      // resolve. The refusal shows that it was rolled back with the second.
      expect(await codeOf(ann.client.getDoc('result', t1))).toBe('permission-denied'); // absent
      // The order inside the batch counts: the delete acts on the document set two steps earlier,
      // so t1 ends up absent and t2 stays.
      await ann.client.batch([
        { kind: 'set', collection: 'result', id: t1, data: savedGame(ann, t1) },
        { kind: 'set', collection: 'result', id: t2, data: savedGame(ann, t2) },
        { kind: 'delete', collection: 'result', id: t1 },
      ]);
      // The query shows what is absent by leaving it out, where a direct read of a missing saved
      // game is refused.
      const own = await ann.client.query({
        collection: 'result',
        where: [{ field: 'user_id', value: ann.pid }],
      });
      // Only membership is checked, since Ann is shared with the other topics and may own further
      // saved games.
      expect(own.map((d) => d.id)).toContain(t2);
      expect(own.map((d) => d.id)).not.toContain(t1);
    });

    it('player_ids: a registration in one batch reserves, writes the profile and the directory entry, or nothing', async () => {
      const c = await h.client();
      const email = freshEmail();
      const acc = await c.createAccount(email, PASSWORD);
      // Only the PlayerId varies, so the same three writes can be sent again with another id after
      // a refusal.
      const registration = (pid: string): WriteOp[] => [
        { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: acc.uid } },
        { kind: 'set', collection: 'user_master', id: acc.uid, data: profile(pid, email, 'Bat') },
        {
          kind: 'set',
          collection: 'player_directory',
          id: acc.uid,
          data: { first_name: 'Bat', user_id: pid },
        },
      ];
      // A taken id: nothing is written, and the id can be drawn again.
      expect(await codeOf(c.batch(registration(ann.pid)))).toBe('already-exists');
      // The create was refused for the taken id, and the profile sent in the same batch must be
      // missing too.
      expect(await c.getDoc('user_master', acc.uid)).toBeNull();
      let pid = '';
      // A collision writes nothing, which makes another try with the same account possible. The
      // loop stops at the first batch that resolves; if none did, `pid` would stay empty and the
      // profile read below would find no document.
      for (let n = 0; n < 100 && !pid; n++) {
        const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
        if ((await codeOf(c.batch(registration(drawn)))) === 'resolved') pid = drawn;
      }
      expect((await c.getDoc('user_master', acc.uid))!.user_id).toBe(pid);
      // Read through Ann's client, since the directory entry is open to other players, while the
      // profile and the reservation are read by their owner.
      expect(await ann.client.getDoc('player_directory', acc.uid)).toEqual({
        first_name: 'Bat',
        user_id: pid,
      });
      expect(await c.getDoc('player_ids', pid)).toEqual({ account_uid: acc.uid });
    });
  });
}
