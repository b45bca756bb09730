// The end of a game, as a value of the position.
import type { MainSideName, PlayerState } from './types';

/** The game goes on, is drawn, or is won by a side. */
export type Outcome = { kind: 'going' } | { kind: 'draw' } | { kind: 'won'; winner: MainSideName };

function countLeft(record: PlayerState): number {
  let n = 0;
  for (const pawn of record.pawns) if (!pawn.is_removed) n++;
  return n;
}

/** The side has neither a plain move nor a capture. */
export function cannotMove(record: PlayerState): boolean {
  return !record.has_legal_moves && !record.has_jumping_moves;
}

/**
 * The outcome of a position whose moves are gathered: a draw when each side
 * has exactly one piece left; else a side that cannot move loses, player1
 * tested first.
 */
export function positionOutcome(player1: PlayerState, player2: PlayerState): Outcome {
  if (countLeft(player1) === 1 && countLeft(player2) === 1) return { kind: 'draw' };
  if (cannotMove(player1)) return { kind: 'won', winner: 'player2' };
  if (cannotMove(player2)) return { kind: 'won', winner: 'player1' };
  return { kind: 'going' };
}
