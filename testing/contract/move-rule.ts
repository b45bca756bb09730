// Contract cases of the move-write rule: in an online game a write that
// changes the position (`current_attempt`) or the turn is taken only from the
// player whose turn it is, the one that the game document names in `turn`,
// and before the first move the acceptor, who plays first; after the end of
// the game, from nobody. Leaves and the end are written at any moment.
import { describe, expect, it } from 'vitest';
import { serverTime } from '../../backend/port';
import { acceptanceWrites, toDoc, unplayedGameFields } from '../../online/documents';
import { codeOf, invitation, nextTime, startOnlineGame, type Player } from './helpers';

export function moveWriteRule(players: () => { ann: Player; bob: Player }): void {
  describe('the move-write rule', () => {
    // Ann invites, Bob accepts: Bob plays first.
    // Every move write carries the backend's time, as the page's do.
    const move = (p: Player, id: string, fields: Record<string, string | object>) =>
      codeOf(
        p.client.setDoc(
          'session',
          id,
          { moveMadeBy: p.pid, written_at: serverTime(), ...fields },
          { merge: true },
        ),
      );
    const position = (n: number) => ({ attempt: `[${n}]`, player1: {}, player2: {} });

    it('takes each move only from the player to move, and a leave from either at any moment', async () => {
      const { ann, bob } = players();
      const { id } = await startOnlineGame(ann, bob);
      expect(await move(ann, id, { current_attempt: position(1), turn: bob.pid })).toBe('permission-denied');
      expect(await move(ann, id, { turn: ann.pid })).toBe('permission-denied');
      // Bob selects a capturing piece (keeps the turn), then hands it over.
      expect(await move(bob, id, { current_attempt: position(1), turn: bob.pid })).toBe('resolved');
      expect(await move(bob, id, { current_attempt: position(2), turn: ann.pid })).toBe('resolved');
      expect(await move(bob, id, { current_attempt: position(3), turn: ann.pid })).toBe('permission-denied');
      expect(await move(bob, id, { turn: bob.pid })).toBe('permission-denied');
      expect(await move(ann, id, { current_attempt: position(3), turn: bob.pid })).toBe('resolved');
      // The same position and turn again is no move: taken, but not with the backend's time.
      expect(await move(ann, id, { current_attempt: position(3), turn: bob.pid })).toBe('permission-denied');
      const again = { moveMadeBy: ann.pid, current_attempt: position(3), turn: bob.pid };
      expect(await codeOf(ann.client.setDoc('session', id, again, { merge: true }))).toBe('resolved');
      const doc = await bob.client.getDoc('session', id);
      expect([doc!.current_attempt, doc!.turn, doc!.moveMadeBy]).toEqual([position(3), bob.pid, ann.pid]);
      expect(
        await move(ann, id, { player_left: ann.pid, game_status: 'stopped', game_winner: bob.pid }),
      ).toBe('resolved');
    });

    it('takes an acceptance as one batch, once: a second one replaces nothing', async () => {
      const { ann, bob } = players();
      const time = nextTime();
      const inv = invitation(ann, bob, time);
      await ann.client.setDoc('Invitation', inv.id, inv.data);
      const keys = {
        sender_id: ann.pid,
        receiver_id: bob.pid,
        sender_name: 'Ann',
        requestTimeStamp: String(time),
      };
      await bob.client.batch(acceptanceWrites(keys, 'level7'));
      expect((await ann.client.getDoc('Invitation', inv.id))!.invitation_status).toBe('accepted');
      expect(await move(bob, inv.id, { current_attempt: position(1), turn: ann.pid })).toBe('resolved');
      expect(await codeOf(bob.client.batch(acceptanceWrites(keys, 'level7')))).toBe('permission-denied');
      // Nor does the creation form alone replace the game.
      const [, create] = acceptanceWrites(keys, 'level7');
      expect(await codeOf(bob.client.batch([create]))).toBe('permission-denied');
      expect((await ann.client.getDoc('session', inv.id))!.current_attempt).toEqual(position(1));
    });

    it('takes the end with the final position from the player to move, and no move after the end', async () => {
      const { ann, bob } = players();
      const { id } = await startOnlineGame(ann, bob);
      expect(
        await move(ann, id, { game_status: 'finish', game_winner: ann.pid, current_attempt: position(1) }),
      ).toBe('permission-denied');
      expect(await move(bob, id, { game_status: 'draw', current_attempt: position(1), turn: ann.pid })).toBe(
        'resolved',
      );
      expect(await move(bob, id, { current_attempt: position(2), turn: ann.pid })).toBe('permission-denied');
      expect(await move(ann, id, { current_attempt: position(2), turn: bob.pid })).toBe('permission-denied');
      expect((await ann.client.getDoc('session', id))!.current_attempt).toEqual(position(1));
    });

    it("marks a game never played only in its inviter's leave while it goes on", async () => {
      const { ann, bob } = players();
      const unplayed = (p: Player, winner: Player) =>
        toDoc(unplayedGameFields({ own_id: p.pid, winner_id: winner.pid }));
      const { id } = await startOnlineGame(ann, bob);
      // Not by the acceptor, not without the leave, not naming the inviter as the winner.
      expect(await move(bob, id, unplayed(bob, ann) as Record<string, string>)).toBe('permission-denied');
      expect(await move(ann, id, { summary: 'unplayed' })).toBe('permission-denied');
      expect(
        await move(ann, id, { ...unplayed(ann, bob), game_winner: ann.pid } as Record<string, string>),
      ).toBe('permission-denied');
      expect(await move(ann, id, unplayed(ann, bob) as Record<string, string>)).toBe('resolved');
      expect(await bob.client.getDoc('session', id)).toMatchObject({
        game_status: 'stopped',
        player_left: ann.pid,
        game_winner: bob.pid,
        summary: 'unplayed',
      });
      // Not after the game has ended otherwise.
      const ended = await startOnlineGame(ann, bob);
      expect(
        await move(bob, ended.id, { player_left: bob.pid, game_status: 'stopped', game_winner: ann.pid }),
      ).toBe('resolved');
      expect(await move(ann, ended.id, unplayed(ann, bob) as Record<string, string>)).toBe(
        'permission-denied',
      );
    });
  });
}
