// Contract cases of the saved games (collection "result"), run inside the
// backend contract against every adapter: a saved game is only ever created,
// under its own time, by the player it names; only that player lists, reads
// and deletes it; a document of more than 1 MiB is refused.
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_DOC_BYTES } from '../../backend/values';
import { savedGameDocument, savedGamesQuery, toDoc, type SavedGameDocument } from '../../online/documents';
import type { ContractWorld } from './harness';
import { codeOf, nextTime, type Player } from './helpers';

function saved(
  player: Player,
  time: number,
  name: string,
  dump = '[]',
  owner = player.pid,
): SavedGameDocument {
  return savedGameDocument({
    attempt_dump: dump,
    winner: '',
    level: 'level7',
    user_id: owner,
    game_name: name,
    player1SelectedPawn: 'pawn2',
    player2SelectedPawn: 'pawn1',
    player1Name: 'Ann',
    player2Name: 'Device',
    timestamp: time,
  });
}

export function savedGamesContract(w: ContractWorld): void {
  describe('saved games', () => {
    let ann: Player;
    let bob: Player;
    beforeAll(() => ({ ann, bob } = w));

    it("are created once under their time: a second write of a taken time, own or another player's, is refused and the first kept", async () => {
      // Times far from those of the other cases, which also write saved games.
      const t = nextTime() + 1_000_000_000;
      const first = saved(ann, t, 'first');
      await ann.client.setDoc('result', first.timestamp, toDoc(first));
      expect(await codeOf(ann.client.setDoc('result', `${t}`, toDoc(saved(ann, t, 'again'))))).toBe(
        'permission-denied',
      );
      expect(await codeOf(bob.client.setDoc('result', `${t}`, toDoc(saved(bob, t, 'taken'))))).toBe(
        'permission-denied',
      );
      expect(await ann.client.getDoc('result', `${t}`)).toEqual(first);
      // The next millisecond is free.
      await bob.client.setDoc('result', `${t + 1}`, toDoc(saved(bob, t + 1, 'next')));
      expect((await bob.client.getDoc('result', `${t + 1}`))!.game_name).toBe('next');
      // Only under its own time and with the writer's own PlayerId.
      expect(
        await codeOf(ann.client.setDoc('result', `${t + 2}`, toDoc(saved(ann, t + 3, 'elsewhere')))),
      ).toBe('permission-denied');
      expect(
        await codeOf(
          ann.client.setDoc('result', `${t + 2}`, toDoc(saved(ann, t + 2, 'as bob', '[]', bob.pid))),
        ),
      ).toBe('permission-denied');
    });

    it('are listed by their owner in id order, and another player can neither list, read nor delete them', async () => {
      const t = nextTime() + 2_000_000_000;
      const times = [t + 50, t + 5, t + 20];
      for (const time of times)
        await ann.client.setDoc('result', `${time}`, toDoc(saved(ann, time, `at ${time - t}`)));
      const mine = (await ann.client.query(savedGamesQuery(ann.pid))).filter((d) => Number(d.id) >= t);
      expect(mine.map((d) => d.data.game_name)).toEqual(['at 5', 'at 20', 'at 50']);
      expect(await codeOf(bob.client.query(savedGamesQuery(ann.pid)))).toBe('permission-denied');
      const bobs = await bob.client.query(savedGamesQuery(bob.pid));
      expect(bobs.filter((d) => d.data.user_id !== bob.pid)).toEqual([]);
      expect(await codeOf(bob.client.getDoc('result', `${t + 5}`))).toBe('permission-denied');
      expect(await codeOf(bob.client.deleteDoc('result', `${t + 5}`))).toBe('permission-denied');
      expect((await ann.client.getDoc('result', `${t + 5}`))!.game_name).toBe('at 5');
      for (const time of times) await ann.client.deleteDoc('result', `${time}`);
      expect((await ann.client.query(savedGamesQuery(ann.pid))).filter((d) => Number(d.id) >= t)).toEqual([]);
    });

    it('of more than 1 MiB are refused as an invalid argument', async () => {
      const t = nextTime();
      const doc = saved(ann, t, 'long', 'x'.repeat(MAX_DOC_BYTES));
      expect(await codeOf(ann.client.setDoc('result', doc.timestamp, toDoc(doc)))).toBe('invalid-argument');
    });
  });
}
