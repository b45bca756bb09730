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
// The moves are found by the engine's own steps run on copies of the
// position; only the application of one step to a copy (`applyStep` below)
// is written out here, as the executors do it on the main board.
import { applyPositionCondition, gatherJumpingMoves, gatherLegalMoves } from '../engine/index';
import type {
  CaptureNode,
  Direction,
  LastMoveEntry,
  MainSideName,
  Pawn,
  PlayBoardCell,
  PlayBoardGrid,
  PlayerState,
} from '../engine/types';
import { state } from '../shell/state';
import { REVERSE_DIRECTION, noteLastMove } from '../play/executors';
import { movablePawns } from '../play/redraw';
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

const isSquare = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 7;
const isCount = (v: unknown, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
const isPieceId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);

// --- shape ---

function readCell(v: unknown, row: number, col: number): Check<PlayBoardCell> {
  const where = `cell (${row}, ${col})`;
  if (!isMap(v)) return fault(`${where} is not a record`);
  if (v.row_id !== row || v.col_id !== col) return fault(`${where} names another square`);
  if (typeof v.is_consumed !== 'boolean' || typeof v.is_king !== 'boolean')
    return fault(`${where} has no valid flags`);
  if (v.is_consumed) {
    if (v.consumed_by !== 'player1' && v.consumed_by !== 'player2') return fault(`${where} names no side`);
    if (!isCount(v.consumer_index, PIECES_PER_SIDE - 1) || !isPieceId(v.consumer_id))
      return fault(`${where} names no piece`);
  } else if (v.consumed_by !== null || v.consumer_index !== null || v.consumer_id !== null) {
    return fault(`${where} is empty but names an occupant`);
  }
  return {
    row_id: row,
    col_id: col,
    is_consumed: v.is_consumed,
    consumed_by: v.consumed_by as MainSideName | null,
    consumer_index: v.consumer_index as number | null,
    consumer_id: v.consumer_id as string | null,
    is_king: v.is_king,
  };
}

function readBoard(text: unknown): Check<PlayBoardGrid> {
  if (typeof text !== 'string') return fault('the board is not a text');
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return fault('the board text is not JSON');
  }
  if (!Array.isArray(rows) || rows.length !== 8) return fault('the board has not 8 rows');
  const board: PlayBoardGrid = [];
  for (let r = 0; r < 8; r++) {
    const line: unknown = rows[r];
    if (!Array.isArray(line) || line.length !== 8) return fault(`row ${r} has not 8 cells`);
    const cells: PlayBoardCell[] = [];
    for (let c = 0; c < 8; c++) {
      const cell = readCell(line[c], r, c);
      if (isFault(cell)) return cell;
      cells.push(cell);
    }
    board.push(cells);
  }
  return board;
}

function readPawn(v: unknown, where: string): Check<Pawn> {
  if (!isMap(v)) return fault(`${where} is not a record`);
  if (!isPieceId(v.id)) return fault(`${where} has no valid id`);
  if (!isSquare(v.row_id) || !isSquare(v.col_id)) return fault(`${where} stands off the board`);
  if (typeof v.is_king !== 'boolean' || typeof v.is_removed !== 'boolean')
    return fault(`${where} has no valid flags`);
  if (!isCount(v.king_counter, 64)) return fault(`${where} has no valid king number`);
  if (!Array.isArray(v.legal_moves) || !Array.isArray(v.jumping_moves))
    return fault(`${where} has no move lists`);
  // The move lists are computed again by the receiver; none of the sender's travels on.
  return {
    id: v.id,
    row_id: v.row_id,
    col_id: v.col_id,
    legal_moves: [],
    jumping_moves: [],
    is_king: v.is_king,
    king_counter: v.king_counter,
    is_removed: v.is_removed,
  };
}

function readSide(v: unknown, side: MainSideName): Check<PlayerState> {
  if (!isMap(v)) return fault(`${side} is not a record`);
  if (!Array.isArray(v.pawns) || v.pawns.length !== PIECES_PER_SIDE)
    return fault(`${side} has not ${PIECES_PER_SIDE} pieces`);
  const pawns: Pawn[] = [];
  for (let i = 0; i < PIECES_PER_SIDE; i++) {
    const pawn = readPawn(v.pawns[i], `${side} piece ${i}`);
    if (isFault(pawn)) return pawn;
    pawns.push(pawn);
  }
  const max = state.playBoardArrangementRules.max_last_moves;
  if (!Array.isArray(v.last_moves) || v.last_moves.length > max)
    return fault(`${side} has no valid last moves`);
  const lastMoves: LastMoveEntry[] = [];
  for (const e of v.last_moves as unknown[]) {
    if (!isMap(e) || !isPieceId(e.pawn_id) || !isSquare(e.row_id) || !isSquare(e.col_id))
      return fault(`${side} has an invalid last move`);
    lastMoves.push({ pawn_id: e.pawn_id, row_id: e.row_id, col_id: e.col_id });
  }
  if (!isCount(v.last_moves_index, max - 1)) return fault(`${side} has no valid last-move index`);
  if (!isCount(v.repeat_move_count, Number.MAX_SAFE_INTEGER))
    return fault(`${side} has no valid repeat count`);
  const time = v.time_taken;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0)
    return fault(`${side} has no valid clock`);
  return {
    has_jumping_moves: false,
    has_legal_moves: false,
    pawns,
    last_moves: lastMoves,
    last_moves_index: v.last_moves_index,
    repeat_move_count: v.repeat_move_count,
    time_taken: time,
  };
}

/**
 * The position check: the board and both side records of a document's
 * `current_attempt`, each field of its type and range, the pieces' ids
 * unique, every piece on the board where its cell names it and no cell
 * naming a piece that is not there. Gives the position in the stored forms
 * (the move lists left empty, to be computed again), or the fault.
 */
export function readPosition(attempt: unknown): Check<Position> {
  if (!isMap(attempt)) return fault('the document holds no position');
  const board = readBoard(attempt.attempt);
  if (isFault(board)) return board;
  const player1 = readSide(attempt.player1, 'player1');
  if (isFault(player1)) return player1;
  const player2 = readSide(attempt.player2, 'player2');
  if (isFault(player2)) return player2;
  const position = { board, player1, player2 };
  const ids = new Set<string>();
  let standing = 0;
  for (const side of SIDES) {
    const record = position[side];
    for (let i = 0; i < PIECES_PER_SIDE; i++) {
      const pawn = record.pawns[i];
      if (ids.has(pawn.id)) return fault(`the piece id ${pawn.id} is used twice`);
      ids.add(pawn.id);
      if (pawn.is_removed) continue;
      standing++;
      const cell = board[pawn.row_id][pawn.col_id];
      if (
        !cell.is_consumed ||
        cell.consumed_by !== side ||
        cell.consumer_index !== i ||
        cell.consumer_id !== pawn.id
      )
        return fault(`${side} piece ${i} is not where the board has it`);
    }
    for (const e of record.last_moves) {
      if (!record.pawns.some((p) => p.id === e.pawn_id))
        return fault(`${side} names a foreign piece in its last moves`);
    }
  }
  let occupied = 0;
  for (const line of board) for (const cell of line) if (cell.is_consumed) occupied++;
  if (occupied !== standing) return fault('the board holds pieces that no side has');
  return position;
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

/** Runs engine steps with the position on the main board, then puts the game's own position back. */
function onMainBoard(p: Position, run: () => void): void {
  const saved = { board: state.playBoard, player1: state.player1, player2: state.player2 };
  state.playBoard = p.board;
  state.player1 = p.player1;
  state.player2 = p.player2;
  try {
    run();
  } finally {
    state.playBoard = saved.board;
    state.player1 = saved.player1;
    state.player2 = saved.player2;
  }
}

/** Promotion and both move lists of one side, as the executors regather the mover. */
function regather(p: Position, side: MainSideName): void {
  onMainBoard(p, () =>
    applyPositionCondition(side, () => gatherLegalMoves(side, () => gatherJumpingMoves(side, null))),
  );
}

function other(side: MainSideName): MainSideName {
  return side === 'player1' ? 'player2' : 'player1';
}

// The one rule-like piece of this file: a step of one piece applied to a
// copy, as the executors apply it on the main board when a slide ends.
function applyStep(
  from: Position,
  side: MainSideName,
  index: number,
  to: { row_id: number; col_id: number },
  jumpedId: string | null,
): Position {
  const p = copyPosition(from);
  const record = p[side];
  const pawn = record.pawns[index];
  const empty = (row: number, col: number): void => {
    const cell = p.board[row][col];
    cell.is_consumed = false;
    cell.consumed_by = null;
    cell.consumer_id = null;
    cell.consumer_index = null;
  };
  empty(pawn.row_id, pawn.col_id);
  if (jumpedId !== null) {
    const jumped = p[other(side)].pawns.find((q) => q.id === jumpedId);
    if (jumped) {
      empty(jumped.row_id, jumped.col_id);
      jumped.legal_moves = [];
      jumped.jumping_moves = [];
      jumped.is_removed = true;
    }
  }
  pawn.row_id = to.row_id;
  pawn.col_id = to.col_id;
  pawn.legal_moves = [];
  pawn.jumping_moves = [];
  noteLastMove(record, pawn, jumpedId === null, state.playBoardArrangementRules.max_last_moves);
  const cell = p.board[pawn.row_id][pawn.col_id];
  cell.is_consumed = true;
  cell.consumed_by = side;
  cell.consumer_id = pawn.id;
  cell.consumer_index = index;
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

function standingCount(record: PlayerState): number {
  return record.pawns.filter((p) => !p.is_removed).length;
}

/** Each side has one piece left. */
function drawn(p: Position): boolean {
  return standingCount(p.player1) === 1 && standingCount(p.player2) === 1;
}

/** Not drawn, and a side has no move at all. */
function won(p: Position): boolean {
  if (drawn(p)) return false;
  const q = copyPosition(p);
  regather(q, 'player1');
  regather(q, 'player2');
  return SIDES.some((s) => !q[s].has_legal_moves && !q[s].has_jumping_moves);
}

/** One way the opponent's play can have led to the received position. */
interface Match {
  kind: 'unchanged' | 'plain' | 'capture';
  /** After a capture: the series goes on with these captures left. */
  goesOn: boolean;
  series: SeriesStep | null;
}

function searchCaptures(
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
  const opponents = received[other(side)].pawns;
  for (const capture of captures) {
    if (capture.no_of_childs !== best) continue;
    // A piece that the received position still has cannot have been jumped.
    if (!opponents.some((q) => q.id === capture.opponent_id && q.is_removed)) continue;
    const next = applyStep(pos, side, index, capture, capture.opponent_id);
    const pawn = next[side].pawns[index];
    const reverse = REVERSE_DIRECTION[capture.direction];
    const onward = pawn.jumping_moves.filter((c) => c.direction !== reverse);
    const series = { pawnId: pawn.id, direction: capture.direction };
    if (samePlay(next, received)) found.push({ kind: 'capture', goesOn: onward.length > 0, series });
    searchCaptures(next, side, index, onward, received, found, depth + 1);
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
      const reverse = REVERSE_DIRECTION[step.direction];
      const onward = record.pawns[index].jumping_moves.filter((c) => c.direction !== reverse);
      searchCaptures(base, writer, index, onward, received, found, 0);
    }
    return found;
  }
  const movable = movablePawns(record, undefined);
  if (record.has_jumping_moves) {
    for (const index of movable)
      searchCaptures(base, writer, index, record.pawns[index].jumping_moves, received, found, 0);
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
    if (status === 'draw') return drawn(received);
    if (status === 'finish') return won(received);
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
