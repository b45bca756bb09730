// Contract cases of the claim of an abandoned online game: the player who
// waits may end the game as won once the player to move has written nothing
// for longer than the limit, by the backend's own clock. The game is started
// at the beginning of the contract and claimed at its end, so that on a
// backend whose clock cannot be moved the limit passes while the other cases
// run.
import { describe, expect, it } from 'vitest';
import { serverTime, type DocData } from '../../backend/port';
import { ABANDONED_AFTER_MS } from '../../backend/rules';
import { onlineAbandonedFields, onlineLeaveFields } from '../../online/documents';
import { tallyGames } from '../../online/performance';
import type { ContractWorld } from './harness';
import { codeOf, settle, startOnlineGame, type Player } from './helpers';

export function abandonedGameClaim(w: ContractWorld): { start(): void; claim(): void } {
  let id = '';
  /** When the last move was written, by this process's clock. */
  let movedAt = 0;
  const write = (p: Player, fields: object) =>
    codeOf(p.client.setDoc('session', id, { ...(fields as DocData) }, { merge: true }));
  const claimBy = (p: Player, opponent: Player) =>
    write(p, onlineAbandonedFields({ own_id: p.pid, opponent_id: opponent.pid }));
  /** A move of `p` that hands the turn to `next`, in the page's form. */
  const move = (p: Player, next: Player, n: number) =>
    write(p, {
      moveMadeBy: p.pid,
      turn: next.pid,
      current_attempt: { attempt: `[${n}]` },
      written_at: serverTime(),
    });

  return {
    start: () =>
      describe('an abandoned game, at first', () => {
        it('takes no claim while the player to move has written lately, nor one in the name of the waiting', async () => {
          const { ann, bob } = w;
          // Ann invites, Bob accepts and moves; Ann is to move.
          ({ id } = await startOnlineGame(ann, bob));
          // Before the first move the acceptor is to move, and has only just begun.
          expect(await claimBy(ann, bob)).toBe('permission-denied');
          expect(await move(bob, ann, 1)).toBe('resolved');
          movedAt = Date.now();
          expect(await claimBy(bob, ann)).toBe('permission-denied');
          expect(await claimBy(ann, bob)).toBe('permission-denied');
        });
      }),

    claim: () =>
      describe('an abandoned game, once the limit has passed', () => {
        it(
          'takes the claim of the player who waits only, counted as won by the one and lost by the other',
          async () => {
            const { h, ann, bob, eve } = w;
            const due = movedAt + ABANDONED_AFTER_MS + 1000 - Date.now();
            if (h.passTime) await h.passTime(ABANDONED_AFTER_MS + 1000);
            else if (due > 0) await settle(due);
            // The player to move, who has been silent, cannot claim; nor can a claim name a stranger,
            // carry the writer's own clock or move a piece.
            expect(await claimBy(ann, bob)).toBe('permission-denied');
            expect(await claimBy(bob, eve)).toBe('permission-denied');
            const claim = onlineAbandonedFields({ own_id: bob.pid, opponent_id: ann.pid });
            expect(await write(bob, { ...claim, written_at: Date.now() - 5000 })).toBe('permission-denied');
            expect(await write(bob, { ...claim, current_attempt: { attempt: '[2]' } })).toBe(
              'permission-denied',
            );
            expect(await write(bob, { ...claim, game_status: 'finish' })).toBe('permission-denied');
            expect(await claimBy(bob, ann)).toBe('resolved');
            // Over: no claim back, leave in the other's name or move changes it.
            expect(await claimBy(ann, bob)).toBe('permission-denied');
            expect(await write(bob, onlineLeaveFields({ own_id: bob.pid, winner_id: ann.pid }))).toBe(
              'permission-denied',
            );
            expect(await move(ann, bob, 2)).toBe('permission-denied');
            const doc = (await ann.client.getDoc('session', id))!;
            expect(doc).toMatchObject({ game_status: 'stopped', player_left: ann.pid, game_winner: bob.pid });
            expect(typeof doc.written_at).toBe('number');
            expect(tallyGames([doc], bob.pid).online).toEqual({ total: 1, win: 1, lost: 0, draw: 0 });
            expect(tallyGames([doc], ann.pid).online).toEqual({ total: 1, win: 0, lost: 1, draw: 0 });
          },
          ABANDONED_AFTER_MS + 60_000,
        );
      }),
  };
}
