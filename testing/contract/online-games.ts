// Seeded random online games played with the engine's own steps, and every
// write into the shared game document that board play makes on the way: the
// capture selection (also the re-selection after a jump from which the
// series goes on), the turn change after a plain move or the last jump, the
// end with the final position, and the draw. The fields are built by
// online/documents.ts, as the page builds them. For the tests, the backend
// contract and the benchmarks.
import {
  arrangeSide,
  bestPieceCaptures,
  captureStepOf,
  deepCopy,
  defaultRules,
  movablePawns,
  newBoard,
  newSideRecord,
  opposite,
  playStep,
  positionOutcome,
  regatherSide,
  type ArrangementRules,
  type MainSideName,
  type PlayerState,
  type Position,
} from '../../engine/index';
import { seededRandom, setIdRandomSource } from '../../platform/random';

import {
  gameDocumentId,
  onlineDrawFields,
  onlineEndFields,
  onlineMoveFields,
  sessionAttempt,
  sidePlayerId,
  type GameKeys,
} from '../../online/documents';

/** The game keys of these games: "1111" invites and plays player2, "2222" accepts and plays player1. */
export const GAME_KEYS: GameKeys = {
  sender_id: '1111',
  receiver_id: '2222',
  sender_name: 'Ann',
  requestTimeStamp: '99',
};

export const GAME_ID = gameDocumentId(GAME_KEYS);

/** The PlayerId of a side in these games. */
export const playerOf = (side: MainSideName): string => sidePlayerId(GAME_KEYS, side);

/** One write of board play into the game document, and its writer's side. */
export interface GameWrite {
  kind: 'selection' | 'move' | 'end' | 'draw';
  writer: MainSideName;
  fields: Record<string, unknown>;
  /** With `keepSides`: both side records as board play held them, capture trees and all. */
  sides?: { player1: PlayerState; player2: PlayerState };
}

export interface OnlineGame {
  /** The start position, as the writer of the first move drew it. */
  start: Position;
  writes: GameWrite[];
}

export const gameRules = (): ArrangementRules => defaultRules();

/** A start position with the ids drawn from `idSeed`, both sides gathered. */
export function startPosition(idSeed: number, rules: ArrangementRules = gameRules()): Position {
  setIdRandomSource(seededRandom(idSeed));
  const board = newBoard();
  const used = new Set<number>();
  const p: Position = { board, player1: newSideRecord(), player2: newSideRecord() };
  p.player1.pawns = arrangeSide(board, 'player1', rules.player1_arrangement, used);
  p.player2.pawns = arrangeSide(board, 'player2', rules.player2_arrangement, used);
  regatherSide(p, 'player1', rules);
  regatherSide(p, 'player2', rules);
  return p;
}

/**
 * A game of random legal turns (captures compulsory, of the piece's best
 * score, a series to its end), at most `maxTurns` turns, with its writes.
 */
export function randomOnlineGame(seed: number, { maxTurns = 300, keepSides = false } = {}): OnlineGame {
  const rnd = seededRandom(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const rules = gameRules();
  const p = startPosition(seed + 100_000, rules);
  const start = deepCopy(p);
  const writes: GameWrite[] = [];
  const write = (kind: GameWrite['kind'], writer: MainSideName, turn: MainSideName | null): void => {
    const attempt = sessionAttempt(p.board, p.player1, p.player2);
    const own = playerOf(writer);
    const fields =
      kind === 'draw'
        ? onlineDrawFields({ own_id: own, attempt })
        : kind === 'end'
          ? onlineEndFields({ winner_id: playerOf(turn ?? writer), own_id: own, attempt })
          : onlineMoveFields({ attempt, own_id: own, turn: playerOf(turn ?? writer) });
    const sides = keepSides ? deepCopy({ player1: p.player1, player2: p.player2 }) : undefined;
    writes.push({ kind, writer, fields: fields as Record<string, unknown>, sides });
  };

  let side: MainSideName = 'player1';
  for (let turn = 0; turn < maxTurns; turn++) {
    const record = p[side];
    const movable = [...movablePawns(record, undefined)];
    if (movable.length === 0) break;
    const index = pick(movable);
    if (record.has_jumping_moves) {
      write('selection', side, side);
      for (;;) {
        const pawn = record.pawns[index];
        const c = pick(bestPieceCaptures(pawn.jumping_moves));
        const step = captureStepOf(c);
        if (playStep(p, side, index, step, rules) === 'pass') break;
        // The redraw of a series that goes on finds a draw before anything else.
        if (positionOutcome(p.player1, p.player2).kind === 'draw') {
          write('draw', side, null);
          return { start, writes };
        }
        write('selection', side, side);
      }
    } else {
      const move = pick(record.pawns[index].legal_moves);
      playStep(p, side, index, { kind: 'move', row_id: move.row_id, col_id: move.col_id }, rules);
    }
    side = opposite(side);
    regatherSide(p, side, rules);
    const outcome = positionOutcome(p.player1, p.player2);
    if (outcome.kind === 'draw') {
      write('draw', opposite(side), null);
      break;
    }
    if (outcome.kind === 'won') {
      write('end', opposite(side), outcome.winner);
      break;
    }
    write('move', opposite(side), side);
  }
  return { start, writes };
}

/** The size of a value in bytes as JSON text, and its nesting depth (a top-level field at 1). */
export function measure(fields: Record<string, unknown>): { bytes: number; depth: number } {
  const depthOf = (v: unknown): number => {
    if (v === null || typeof v !== 'object') return 0;
    const inner = Array.isArray(v) ? v : Object.values(v);
    return 1 + inner.reduce<number>((most, x) => Math.max(most, depthOf(x)), 0);
  };
  return { bytes: new TextEncoder().encode(JSON.stringify(fields)).length, depth: depthOf(fields) };
}
