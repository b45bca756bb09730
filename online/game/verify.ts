// The check of a game document received from the opponent, made before
// anything of it is applied. First its shape: the board as JSON text of 8
// rows of 8 valid cells and two side records of 16 valid pieces, all
// consistent with each other (`readPosition`). Then its play (`checkPlay`):
// whether the received position follows from the local one by the
// opponent's own legal play is the engine's to decide (`followsFrom`), under
// the rules record of the game on the board.
import {
  checkPosition,
  followsFrom,
  type FollowInput,
  type FollowVerdict,
  type Position,
} from '../../engine/index';
import { copyBoard, copySide } from '../../engine/copy';
import type { PlayerState } from '../../engine/types';
import { state } from '../../shell/state';

export type { Position, SeriesStep } from '../../engine/index';

type Check<T> = T | { fault: string };

function fault(text: string): { fault: string } {
  return { fault: text };
}

export function isFault<T>(v: Check<T>): v is { fault: string } {
  return typeof v === 'object' && v !== null && 'fault' in v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// --- shape ---

function canonicalSide(record: PlayerState): PlayerState {
  // The move lists are computed again by the receiver; none of the sender's travels on.
  return {
    ...copySide(record, 'emptied'),
    has_jumping_moves: false,
    has_legal_moves: false,
    time_taken: record.time_taken ?? 0,
  };
}

/**
 * The position of a document's `current_attempt`: its board text read as
 * JSON, then the engine's position check of the board and both side records.
 * Gives the position in the stored forms (the move lists left empty, to be
 * computed again), or the fault.
 */
export function readPosition(attempt: unknown): Check<Position> {
  if (!isMap(attempt)) return fault('the document holds no position');
  if (typeof attempt.attempt !== 'string') return fault('the board is not a text');
  let rows: unknown;
  try {
    rows = JSON.parse(attempt.attempt);
  } catch {
    return fault('the board text is not JSON');
  }
  const checked = checkPosition(rows, attempt.player1, attempt.player2);
  if (!checked.ok) return fault(checked.error);
  return {
    board: copyBoard(checked.board),
    player1: canonicalSide(checked.first),
    player2: canonicalSide(checked.second),
  };
}

// --- play ---

export type PlayInput = FollowInput;

/** Whether the received position follows from the local one by the writer's legal play. */
export function checkPlay(input: PlayInput): FollowVerdict {
  return followsFrom(input, state.playBoardArrangementRules);
}
