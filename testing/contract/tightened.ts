// Contract cases of the rules that keep an online game honest, as one table:
// each refusal beside its allowed twin. A player names itself the winner only
// by the move that ends the game; the turn, once named, stays; a game that has
// seen a move is never marked as unplayed; the position keeps the form the
// page sends, far below the document's limit; the backend's time of a write is
// set only by a move, an end, a draw or a claim; an invitation is dated by the
// backend's clock; a directory entry stays. Every adapter runs the whole
// table, and the count of its verdicts is checked, so none skips a case.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTime, type DocData, type WriteOp } from '../../backend/port';
import { MAX_BOARD_TEXT_CHARS } from '../../backend/rules';
import { onlineLeaveFields, unplayedGameFields } from '../../online/documents';
import type { ContractWorld } from './harness';
import { codeOf, invitation, nextTime, onlineSession, startOnlineGame, type Player } from './helpers';
import { playerOf, randomOnlineGame } from './online-games';
import { checkCases, type RuleCase } from './rules';

/** The number of verdicts of the table: the same on every adapter. */
export const TIGHTENED_VERDICTS = 46;

const OK = 'allowed';
const DENIED = 'permission-denied';

/** Real positions as board play sends them, each different from the one before. */
function positions(): DocData[] {
  return randomOnlineGame(7)
    .writes.filter((w) => w.kind === 'move')
    .map((w) => w.fields.current_attempt as DocData);
}

interface Game {
  id: string;
  time: number;
}

/** The cases, for Ann (the inviter, player2) and Bob (the acceptor, player1, who moves first). */
export function tightenedCases(ann: Player, bob: Player, games: Game[]): RuleCase[] {
  const [g1, g2, g3, g4] = games;
  const [p1, p2, p3] = positions();
  const by = (p: Player, fields: DocData): DocData => ({ moveMadeBy: p.pid, ...fields });
  /** A move of `p` to `position`, handing the turn to `next` (or keeping it), stamped. */
  const move = (p: Player, next: Player, position: DocData): DocData =>
    by(p, { current_attempt: position, turn: next.pid, written_at: serverTime() });
  const finish = (p: Player, winner: Player, extra: DocData = {}): DocData =>
    by(p, { game_status: 'finish', game_winner: winner.pid, ...extra });
  const unplayed = (p: Player, winner: Player) =>
    unplayedGameFields({ own_id: p.pid, winner_id: winner.pid }) as unknown as DocData;
  const leave = (p: Player, winner: Player) =>
    onlineLeaveFields({ own_id: p.pid, winner_id: winner.pid }) as unknown as DocData;
  /** The whole game document as a `set`, written by Ann in her turn, with or without `turn`. */
  const whole = (g: Game, position: DocData, turn?: Player): DocData => ({
    ...onlineSession(ann, bob, g.time),
    moveMadeBy: ann.pid,
    current_attempt: position,
    ...(turn ? { turn: turn.pid } : {}),
    written_at: serverTime(),
  });
  const start = (g: Game): RuleCase[] => {
    const inv = invitation(ann, bob, g.time);
    return [
      ['ann', 'set', ['Invitation', g.id, inv.data], OK],
      ['bob', 'merge', ['Invitation', g.id, { invitation_status: 'accepted' }], OK],
    ];
  };
  const created = (g: Game): RuleCase => [
    'bob',
    'set',
    ['session', g.id, onlineSession(ann, bob, g.time)],
    OK,
  ];
  const session = (g: Game, fields: DocData): [string, string, DocData] => ['session', g.id, fields];

  const filler = { ...p1, x: 'x'.repeat(300_000) };
  const longBoard = { ...p1, attempt: 'x'.repeat(MAX_BOARD_TEXT_CHARS + 1) };
  const fullBoard = { ...p1, attempt: 'x'.repeat(MAX_BOARD_TEXT_CHARS) };
  const side = p1.player1 as { pawns: DocData[] };
  const withMoves = {
    ...p1,
    player1: { ...side, pawns: [{ ...side.pawns[0], legal_moves: [{ row_id: 4, col_id: 1 }] }] },
  };
  const seventeen = { ...p1, player1: { ...side, pawns: [...side.pawns, side.pawns[0]] } };
  const pawnFiller = { ...p1, player1: { ...side, pawns: [{ ...side.pawns[0], note: 'x' }] } };

  const now = Date.now();
  // Sent by Bob, so that no other case's invitation of Ann's takes the same id.
  const dated = (offset: number) => invitation(bob, ann, now + offset);
  const [ahead10, ahead1, behind70, behind40] = [dated(10_000), dated(1_000), dated(-70_000), dated(-40_000)];

  const batchOf = (g: Game, ...writes: DocData[]): WriteOp[] =>
    writes.map((data) => ({ kind: 'set', collection: 'session', id: g.id, data, merge: true }));

  return [
    // The game document is created with no position, and short texts.
    ...start(g1),
    ['bob', 'set', session(g1, { ...onlineSession(ann, bob, g1.time), session_id: 'x'.repeat(65) }), DENIED],
    ['bob', 'set', session(g1, { ...onlineSession(ann, bob, g1.time), current_attempt: p1 }), DENIED],
    created(g1),
    // A move names who moves next.
    ['bob', 'merge', session(g1, by(bob, { current_attempt: p1, written_at: serverTime() })), DENIED],
    // The position keeps the form the page sends: no filler, no long board text, no move lists,
    // no seventeenth piece, nothing more in a piece (each judged against a first position stored).
    ['bob', 'merge', session(g1, move(bob, ann, filler)), DENIED],
    ['bob', 'merge', session(g1, move(bob, ann, longBoard)), DENIED],
    ['bob', 'merge', session(g1, move(bob, bob, fullBoard)), OK],
    ['bob', 'merge', session(g1, move(bob, ann, withMoves)), DENIED],
    ['bob', 'merge', session(g1, move(bob, ann, seventeen)), DENIED],
    ['bob', 'merge', session(g1, move(bob, ann, pawnFiller)), DENIED],
    ['bob', 'merge', session(g1, move(bob, ann, p1)), OK],
    // The turn, once named, is never taken out: Ann's whole document without it, and with it.
    ['ann', 'set', session(g1, whole(g1, p2)), DENIED],
    ['ann', 'set', session(g1, whole(g1, p2, bob)), OK],
    // A game with a move is never marked as unplayed.
    ['ann', 'merge', session(g1, unplayed(ann, bob)), DENIED],
    // The player to move sets the backend's time only with a move: not alone, nor with the
    // position and the turn as they stand.
    ['bob', 'merge', session(g1, by(bob, { written_at: serverTime() })), DENIED],
    ['bob', 'merge', session(g1, move(bob, bob, p2)), DENIED],
    // A player names itself the winner only as the player to move, with the position that ends the
    // game and its time, in the same write.
    ['ann', 'merge', session(g1, finish(ann, ann)), DENIED],
    [
      'ann',
      'merge',
      session(g1, finish(ann, ann, { current_attempt: p3, written_at: serverTime() })),
      DENIED,
    ],
    ['bob', 'merge', session(g1, finish(bob, bob)), DENIED],
    ['bob', 'merge', session(g1, finish(bob, bob, { current_attempt: p3 })), DENIED],
    ['bob', 'merge', session(g1, finish(bob, bob, { current_attempt: p3, written_at: serverTime() })), OK],
    // Once over, not even the time changes.
    ['bob', 'merge', session(g1, by(bob, { written_at: serverTime() })), DENIED],

    // The inviter's mark of a game never played, while no move has been made.
    ...start(g2),
    created(g2),
    ['ann', 'merge', session(g2, unplayed(ann, bob)), OK],

    // The same in one batch: the turn taken out, then the mark; a plain leave in a batch.
    ...start(g3),
    created(g3),
    ['bob', 'merge', session(g3, move(bob, ann, p1)), OK],
    ['ann', 'batch', [...batchOf(g3, whole(g3, p2)), ...batchOf(g3, unplayed(ann, bob))], DENIED],
    ['ann', 'batch', batchOf(g3, leave(ann, bob)), OK],

    // The player not to move may end the game in the opponent's favour, but without a new position.
    ...start(g4),
    created(g4),
    ['bob', 'merge', session(g4, move(bob, ann, p1)), OK],
    [
      'bob',
      'merge',
      session(g4, finish(bob, ann, { current_attempt: p2, written_at: serverTime() })),
      DENIED,
    ],
    ['bob', 'merge', session(g4, finish(bob, ann, { written_at: serverTime() })), OK],

    // An invitation is dated by the backend's clock: a few seconds ahead at most, a minute behind.
    ['bob', 'set', ['Invitation', ahead10.id, ahead10.data], DENIED],
    ['bob', 'set', ['Invitation', ahead1.id, ahead1.data], OK],
    ['bob', 'set', ['Invitation', behind70.id, behind70.data], DENIED],
    ['bob', 'set', ['Invitation', behind40.id, behind40.data], OK],

    // A directory entry is written by its owner, never deleted.
    ['ann', 'delete', ['player_directory', ann.uid], DENIED],
    ['ann', 'set', ['player_directory', ann.uid, { first_name: ann.name, user_id: ann.pid }], OK],
  ];
}

export function tightenedRulesContract(w: ContractWorld): void {
  describe('an online game a player can trust', () => {
    let ann: Player;
    let bob: Player;
    beforeAll(() => ({ ann, bob } = w));

    it('refuses each tightened case beside its allowed twin, every case on every adapter', async () => {
      const games = [0, 1, 2, 3].map(() => {
        const time = nextTime();
        return { id: invitation(ann, bob, time).id, time };
      });
      const cases = tightenedCases(ann, bob, games);
      expect(cases.length).toBe(TIGHTENED_VERDICTS);
      const checked = await checkCases({ ann: ann.client, bob: bob.client }, cases);
      expect(checked).toBe(TIGHTENED_VERDICTS);
      const [g1, , g3, g4] = games;
      expect(await bob.client.getDoc('session', g1.id)).toMatchObject({
        game_status: 'finish',
        game_winner: bob.pid,
        turn: bob.pid,
      });
      expect(await ann.client.getDoc('session', g3.id)).toMatchObject({
        game_status: 'stopped',
        summary: '',
        turn: ann.pid,
      });
      expect(await ann.client.getDoc('session', g4.id)).toMatchObject({
        game_status: 'finish',
        game_winner: ann.pid,
      });
    }, 60_000);

    it('takes every write of whole games as board play sends them (the hosted rules within their expression limit)', async () => {
      for (const seed of [3, 11]) {
        const { id } = await startOnlineGame(ann, bob);
        const player = (pid: unknown) => (pid === playerOf('player1') ? bob.pid : ann.pid);
        let last = '';
        const codes: string[] = [];
        for (const write of randomOnlineGame(seed).writes) {
          const fields: DocData = { ...(write.fields as DocData) };
          const pair = JSON.stringify([fields.current_attempt, fields.turn]);
          // A selection that changes nothing of the position and the turn is not written.
          if (write.kind === 'selection' && pair === last) continue;
          last = pair;
          const by = write.writer === 'player1' ? bob : ann;
          fields.moveMadeBy = by.pid;
          if ('turn' in fields) fields.turn = player(fields.turn);
          if ('game_winner' in fields) fields.game_winner = player(fields.game_winner);
          codes.push(
            `${write.kind} ${await codeOf(by.client.setDoc('session', id, fields, { merge: true }))}`,
          );
        }
        expect(codes.filter((c) => !c.endsWith('resolved'))).toEqual([]);
        expect(codes.at(-1)).toMatch(/^(end|draw) /);
      }
    }, 120_000);
  });
}
