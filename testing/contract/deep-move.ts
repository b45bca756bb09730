// Contract case of a real-size move write: the position of a random game
// where a king's capture tree branches deepest, written as board play writes
// it, is taken by the adapter and read back whole by the opponent; the same
// position with its capture trees would nest past the depth every backend
// keeps, and is refused.
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH } from '../../backend/values';
import { readPosition } from '../../online/game/verify';
import { onlineMoveFields, toDoc } from '../../online/documents';
import { measure, randomOnlineGame, type GameWrite } from './online-games';
import { codeOf, startOnlineGame, type Player } from './helpers';

/** Of the moves and selections of a few random games, the one whose held capture trees nest deepest. */
function deepestPosition(): GameWrite & { treeDepth: number } {
  let deepest: (GameWrite & { treeDepth: number }) | null = null;
  for (let seed = 1; seed <= 20; seed++) {
    for (const write of randomOnlineGame(seed, { keepSides: true }).writes) {
      if (write.kind !== 'move' && write.kind !== 'selection') continue;
      const treeDepth = measure({ current_attempt: write.sides }).depth;
      if (!deepest || treeDepth > deepest.treeDepth) deepest = { ...write, treeDepth };
    }
  }
  if (!deepest) throw new Error('no move was written');
  return deepest;
}

export function deepMoveWrite(players: () => { ann: Player; bob: Player }): void {
  describe('a real-size move write', () => {
    it('of a position with a deep capture tree is taken and read back whole', async () => {
      const { ann, bob } = players();
      const { id } = await startOnlineGame(ann, bob);
      const write = deepestPosition();
      expect(write.treeDepth).toBeGreaterThan(MAX_DEPTH);
      const attempt = write.fields.current_attempt as Parameters<typeof onlineMoveFields>[0]['attempt'];
      // With the trees it would not travel.
      const withTrees = { ...attempt, ...write.sides };
      expect(
        await codeOf(
          bob.client.setDoc(
            'session',
            id,
            toDoc(onlineMoveFields({ attempt: withTrees, own_id: bob.pid, turn: ann.pid })),
            { merge: true },
          ),
        ),
      ).toBe('invalid-argument');
      // As board play writes it (Bob accepted: he plays first).
      const fields = onlineMoveFields({ attempt, own_id: bob.pid, turn: ann.pid });
      expect(await codeOf(bob.client.setDoc('session', id, toDoc(fields), { merge: true }))).toBe('resolved');
      const doc = await ann.client.getDoc('session', id);
      expect(doc!.current_attempt).toEqual(attempt);
      expect(readPosition(doc!.current_attempt)).not.toHaveProperty('fault');
    }, 30_000);
  });
}
