// The check of a game document received from the opponent, made before
// anything of it is applied. First its shape: the board as JSON text of 8
// rows of 8 valid cells and two side records of 16 valid pieces, all
// consistent with each other (`readPosition`). Then its play: the received
// position must follow from the local one by the opponent's own legal play
// (`checkPlay`): unchanged (a capture selection), one plain move of a piece
// the opponent could move, or capture steps of one piece along its capture
// tree under the highest-score and 180-degree rules; the turn it names and
// its end must fit that play.
//
// Everything is decided by the engine's own rules, run on copies of the
// position: the position check, promotion, both move lists, the steps of a
// piece, the 180-degree rule, which pieces may move and the outcome.
import {
  applyCaptureStep,
  applyPlainMove,
  checkPosition,
  dropReverseCaptures,
  farRowOf,
  gatherPlainMoves,
  movablePawns,
  opposite,
  positionOutcome,
  promote,
  searchCaptures,
} from '../engine/index';
import { copyBoard } from '../engine/copy';
import type { CaptureNode, Direction, MainSideName, PlayBoardGrid, PlayerState } from '../engine/types';
import { state } from '../shell/state';
import { recountFirstCaptures } from '../play/selection';

/** A board and both side records, as a document carries them. */
export interface Position {
  board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
}

/** A capture series of the opponent that goes on: its piece and the direction of its last jump. */
export interface SeriesStep {
  pawnId: string;
  direction: Direction;
}

const SIDES: MainSideName[] = ['player1', 'player2'];
const PIECES_PER_SIDE = 16;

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
  return {
    has_jumping_moves: false,
    has_legal_moves: false,
    // The move lists are computed again by the receiver; none of the sender's travels on.
    pawns: record.pawns.map((p) => ({
      id: p.id,
      row_id: p.row_id,
      col_id: p.col_id,
      legal_moves: [],
      jumping_moves: [],
      is_king: p.is_king,
      king_counter: p.king_counter,
      is_removed: p.is_removed,
    })),
    last_moves: record.last_moves.map((e) => ({ pawn_id: e.pawn_id, row_id: e.row_id, col_id: e.col_id })),
    last_moves_index: record.last_moves_index,
    repeat_move_count: record.repeat_move_count,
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

function copySide(record: PlayerState): PlayerState {
  return {
    ...record,
    pawns: record.pawns.map((p) => ({
      ...p,
      legal_moves: p.legal_moves.slice(),
      jumping_moves: p.jumping_moves,
    })),
    last_moves: record.last_moves.map((e) => ({ ...e })),
  };
}

function copyPosition(p: Position): Position {
  return {
    board: p.board.map((line) => line.map((cell) => ({ ...cell }))),
    player1: copySide(p.player1),
    player2: copySide(p.player2),
  };
}

/** Promotion and both move lists of one side, as the executors regather the mover. */
function regather(p: Position, side: MainSideName): void {
  const diagonal = state.playBoardArrangementRules.is_diagonal;
  promote(p[side].pawns, farRowOf(side, 'player1', 'player2') ?? 0, true);
  gatherPlainMoves(p.board, p[side], side, 'player1', 'player2', diagonal);
  searchCaptures(p.board, p[side], side, 'player1', 'player2', diagonal);
}

/** A step of one piece applied to a copy, by the engine, then the mover's moves gathered again. */
function applyStep(
  from: Position,
  side: MainSideName,
  index: number,
  to: { row_id: number; col_id: number },
  jumpedId: string | null,
): Position {
  const p = copyPosition(from);
  const mover = { board: p.board, side, record: p[side], index };
  // The counts of the rules record belong to the game on the board, not to a trial.
  const rules = { ...state.playBoardArrangementRules };
  if (jumpedId === null) applyPlainMove(mover, to.row_id, to.col_id, rules);
  else applyCaptureStep(mover, p[opposite(side)], jumpedId, to.row_id, to.col_id, rules);
  regather(p, side);
  return p;
}

/** The pieces, rings and counts of both sides agree (clocks and move lists aside). */
export function samePlay(a: Position, b: Position): boolean {
  for (const side of SIDES) {
    const x = a[side];
    const y = b[side];
    if (x.last_moves_index !== y.last_moves_index || x.repeat_move_count !== y.repeat_move_count)
      return false;
    if (x.last_moves.length !== y.last_moves.length) return false;
    for (let k = 0; k < x.last_moves.length; k++) {
      const e = x.last_moves[k];
      const f = y.last_moves[k];
      if (e.pawn_id !== f.pawn_id || e.row_id !== f.row_id || e.col_id !== f.col_id) return false;
    }
    for (let i = 0; i < PIECES_PER_SIDE; i++) {
      const p = x.pawns[i];
      const q = y.pawns[i];
      if (
        p.id !== q.id ||
        p.is_removed !== q.is_removed ||
        p.is_king !== q.is_king ||
        p.king_counter !== q.king_counter ||
        (!p.is_removed && (p.row_id !== q.row_id || p.col_id !== q.col_id))
      )
        return false;
    }
  }
  return true;
}

/**
 * The local position with the piece ids of the received one, index by index:
 * both devices drew their own ids at the start, and the first document of
 * the game brings the ids that both use from then on.
 */
export function withIdsOf(local: Position, received: Position): Position {
  const p = copyPosition(local);
  for (const side of SIDES) {
    const rename = new Map<string, string>();
    p[side].pawns.forEach((pawn, i) => {
      rename.set(pawn.id, received[side].pawns[i].id);
      pawn.id = received[side].pawns[i].id;
    });
    for (const e of p[side].last_moves) e.pawn_id = rename.get(e.pawn_id) ?? e.pawn_id;
    for (const line of p.board)
      for (const cell of line)
        if (cell.consumed_by === side && cell.consumer_id !== null)
          cell.consumer_id = rename.get(cell.consumer_id) ?? cell.consumer_id;
  }
  return p;
}

/** The outcome of a position, its moves gathered on a copy. */
function outcomeOf(p: Position): 'going' | 'draw' | 'won' {
  const q = copyPosition(p);
  regather(q, 'player1');
  regather(q, 'player2');
  return positionOutcome(q.player1, q.player2).kind;
}

/** One way the opponent's play can have led to the received position. */
interface Match {
  kind: 'unchanged' | 'plain' | 'capture';
  /** After a capture: the series goes on with these captures left. */
  goesOn: boolean;
  series: SeriesStep | null;
}

function followCaptures(
  pos: Position,
  side: MainSideName,
  index: number,
  captures: CaptureNode[],
  received: Position,
  found: Match[],
  depth: number,
): void {
  if (captures.length === 0 || depth > 2 * PIECES_PER_SIDE) return;
  // Only the captures of the highest score may be made, as the selection marks them.
  const best = recountFirstCaptures(captures);
  const opponents = received[opposite(side)].pawns;
  for (const capture of captures) {
    if (capture.no_of_childs !== best) continue;
    // A piece that the received position still has cannot have been jumped.
    if (!opponents.some((q) => q.id === capture.opponent_id && q.is_removed)) continue;
    const next = applyStep(pos, side, index, capture, capture.opponent_id);
    const pawn = next[side].pawns[index];
    const onward = dropReverseCaptures(pawn.jumping_moves, capture.direction);
    const series = { pawnId: pawn.id, direction: capture.direction };
    if (samePlay(next, received)) found.push({ kind: 'capture', goesOn: onward.length > 0, series });
    followCaptures(next, side, index, onward, received, found, depth + 1);
  }
}

/** Every way that the writer's play leads from `local` to `received`. */
function matches(
  local: Position,
  received: Position,
  writer: MainSideName,
  series: SeriesStep[] | null,
): Match[] {
  const found: Match[] = [];
  if (samePlay(local, received)) found.push({ kind: 'unchanged', goesOn: series !== null, series: null });
  const base = copyPosition(local);
  regather(base, writer);
  const record = base[writer];
  if (series !== null) {
    for (const step of series) {
      const index = record.pawns.findIndex((p) => p.id === step.pawnId);
      if (index < 0) continue;
      const onward = dropReverseCaptures(record.pawns[index].jumping_moves, step.direction);
      followCaptures(base, writer, index, onward, received, found, 0);
    }
    return found;
  }
  const movable = movablePawns(record, undefined);
  if (record.has_jumping_moves) {
    for (const index of movable)
      followCaptures(base, writer, index, record.pawns[index].jumping_moves, received, found, 0);
    return found;
  }
  for (const index of movable) {
    const target = received[writer].pawns[index];
    const pawn = record.pawns[index];
    if (target.row_id === pawn.row_id && target.col_id === pawn.col_id) continue;
    if (!pawn.legal_moves.some((m) => m.row_id === target.row_id && m.col_id === target.col_id)) continue;
    const next = applyStep(base, writer, index, target, null);
    if (samePlay(next, received)) found.push({ kind: 'plain', goesOn: false, series: null });
  }
  return found;
}

export interface PlayInput {
  /** The position on this device now. */
  local: Position;
  /** The position of the document, as `readPosition` read it. */
  received: Position;
  /** The opponent's side: the writer of the document. */
  writer: MainSideName;
  /** The side to move on this device now. */
  whoseTurn: MainSideName;
  /** The document names its writer as the one to act next. */
  turnToWriter: boolean;
  /** The document's `game_status`: "" while played, or the end it reports. */
  status: '' | 'finish' | 'draw';
  /** The opponent's capture series under way (from its earlier documents), or null. */
  series: SeriesStep[] | null;
  /** Whether the piece ids of the game are settled (after the first document of the game). */
  idsSettled: boolean;
}

/** The received play is legal: the series that goes on after it (none: the turn is over or the game has ended). */
export interface PlayVerdict {
  series: SeriesStep[] | null;
}

/** Whether the received position follows from the local one by the writer's legal play. */
export function checkPlay(input: PlayInput): Check<PlayVerdict> {
  const { received, writer, status } = input;
  const local = input.idsSettled ? input.local : withIdsOf(input.local, received);
  const found = matches(local, received, writer, input.whoseTurn === writer ? input.series : null);
  const fitting = found.filter((m) => {
    // The end of the game may also be written by the device that finds it without a move of its own.
    if (input.whoseTurn !== writer && !(status !== '' && m.kind === 'unchanged')) return false;
    if (status === 'draw') return outcomeOf(received) === 'draw';
    if (status === 'finish') return outcomeOf(received) === 'won';
    if (m.kind === 'unchanged') return input.turnToWriter;
    return m.goesOn === input.turnToWriter;
  });
  if (fitting.length === 0) {
    if (input.whoseTurn !== writer) return fault(`a move of ${writer} while ${input.whoseTurn} is to move`);
    if (found.length === 0) return fault(`the position does not follow from a legal move of ${writer}`);
    return fault(`the turn or the end named does not fit the move of ${writer}`);
  }
  if (status !== '') return { series: null };
  const goingOn = fitting.filter((m) => m.goesOn);
  if (goingOn.length === 0) return { series: null };
  // Unchanged keeps the series as it was; several paths to the same position keep each way to go on.
  const series: SeriesStep[] = [];
  for (const m of goingOn) {
    if (m.series) series.push(m.series);
    else if (input.series) series.push(...input.series);
  }
  return { series: series.length > 0 ? series : null };
}
