// The check of a position that arrives from outside (a peer's move in an
// online game): a board of 64 valid cells and two side records of 16 pieces
// that agree with it. Pure; the caller decides what to do with an error.
import { FAMILY_SIDES } from './families';
import type { Pawn, PlayBoardCell, PlayBoardGrid, PlayerState, SideName } from './types';

export type PositionCheck =
  { ok: true; board: PlayBoardGrid; first: PlayerState; second: PlayerState } | { ok: false; error: string };

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isIndex(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** A piece id as the engine makes them: four lower-case hexadecimal digits, "-", two more. */
function isPieceId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{4}-[0-9a-f]{2}$/.test(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The first fault of a cell at [row][col], or null. */
function cellFault(cell: unknown, row: number, col: number, names: readonly SideName[]): string | null {
  const at = `cell (${row}, ${col})`;
  if (!isRecord(cell)) return `${at} is not a record`;
  if (cell.row_id !== row || cell.col_id !== col) return `${at} names another square`;
  if (typeof cell.is_consumed !== 'boolean') return `${at}: is_consumed is not true or false`;
  if (typeof cell.is_king !== 'boolean') return `${at}: is_king is not true or false`;
  if (!cell.is_consumed) {
    if (cell.consumed_by !== null || cell.consumer_index !== null || cell.consumer_id !== null)
      return `${at} is empty but names an occupant`;
    return null;
  }
  if (!names.includes(cell.consumed_by as SideName)) return `${at}: consumed_by is not a side of this board`;
  if (!isIndex(cell.consumer_index, 15)) return `${at}: consumer_index is not 0 to 15`;
  if (!isPieceId(cell.consumer_id)) return `${at}: consumer_id is not an id`;
  return null;
}

/** The first fault of a pawn, or null. */
function pawnFault(pawn: unknown, at: string): string | null {
  if (!isRecord(pawn)) return `${at} is not a record`;
  if (!isPieceId(pawn.id)) return `${at}: id is not an id`;
  if (!isIndex(pawn.row_id, 7) || !isIndex(pawn.col_id, 7)) return `${at}: its square is off the board`;
  if (!Array.isArray(pawn.legal_moves) || !Array.isArray(pawn.jumping_moves))
    return `${at}: legal_moves or jumping_moves is not a list`;
  if (typeof pawn.is_king !== 'boolean' || typeof pawn.is_removed !== 'boolean')
    return `${at}: is_king or is_removed is not true or false`;
  if (!isCount(pawn.king_counter)) return `${at}: king_counter is not a whole number`;
  return null;
}

/** The first fault of a side record, or null. */
function sideFault(record: unknown, name: SideName): string | null {
  if (!isRecord(record)) return `${name} is not a record`;
  if (typeof record.has_jumping_moves !== 'boolean' || typeof record.has_legal_moves !== 'boolean')
    return `${name}: has_jumping_moves or has_legal_moves is not true or false`;
  if (!Array.isArray(record.last_moves)) return `${name}: last_moves is not a list`;
  for (const entry of record.last_moves as unknown[]) {
    if (
      !isRecord(entry) ||
      !isPieceId(entry.pawn_id) ||
      !isIndex(entry.row_id, 7) ||
      !isIndex(entry.col_id, 7)
    )
      return `${name}: a last move is not a piece and a square`;
  }
  if (!isCount(record.last_moves_index) || !isCount(record.repeat_move_count))
    return `${name}: last_moves_index or repeat_move_count is not a whole number`;
  if (record.time_taken !== undefined && (typeof record.time_taken !== 'number' || !(record.time_taken >= 0)))
    return `${name}: time_taken is not a number of seconds`;
  if (!Array.isArray(record.pawns) || record.pawns.length !== 16) return `${name} does not have 16 pawns`;
  for (let i = 0; i < 16; i++) {
    const fault = pawnFault(record.pawns[i], `${name} pawn ${i}`);
    if (fault) return fault;
  }
  return null;
}

/**
 * The first fault of a board of the side names `names` (by default the main
 * board's): 8 rows of 8 valid cells, each at its own row and column; null
 * when there is none. The pieces it names are not looked at.
 */
export function boardFault(
  board: unknown,
  names: readonly [SideName, SideName] = FAMILY_SIDES.main,
): string | null {
  if (!Array.isArray(board) || board.length !== 8) return 'the board does not have 8 rows';
  for (let row = 0; row < 8; row++) {
    const line: unknown = board[row];
    if (!Array.isArray(line) || line.length !== 8) return `row ${row} does not have 8 cells`;
    for (let col = 0; col < 8; col++) {
      const fault = cellFault(line[col], row, col, names);
      if (fault) return fault;
    }
  }
  return null;
}

/**
 * Checks a position of the board whose side names are `names` (by default
 * the main board's "player1" and "player2"): returns the records, typed, or
 * the first fault found, as text.
 */
export function checkPosition(
  board: unknown,
  first: unknown,
  second: unknown,
  names: readonly [SideName, SideName] = FAMILY_SIDES.main,
): PositionCheck {
  const fail = (error: string): PositionCheck => ({ ok: false, error });
  const boardError = boardFault(board, names);
  if (boardError) return fail(boardError);
  const records = [first, second];
  for (let s = 0; s < 2; s++) {
    const fault = sideFault(records[s], names[s]);
    if (fault) return fail(fault);
  }
  const grid = board as PlayBoardGrid;
  const sides = records as PlayerState[];
  const ids = new Set<string>();
  for (let s = 0; s < 2; s++) {
    const pawns: Pawn[] = sides[s].pawns;
    for (let i = 0; i < 16; i++) {
      const pawn = pawns[i];
      if (ids.has(pawn.id)) return fail(`the id ${pawn.id} is used twice`);
      ids.add(pawn.id);
      if (pawn.is_removed) continue;
      const cell = grid[pawn.row_id][pawn.col_id];
      if (
        !cell.is_consumed ||
        cell.consumed_by !== names[s] ||
        cell.consumer_index !== i ||
        cell.consumer_id !== pawn.id
      )
        return fail(`${names[s]} pawn ${i} is not on its cell (${pawn.row_id}, ${pawn.col_id})`);
    }
  }
  for (const line of grid) {
    for (const cell of line as PlayBoardCell[]) {
      if (!cell.is_consumed) continue;
      const pawn = sides[names.indexOf(cell.consumed_by as SideName)].pawns[cell.consumer_index as number];
      if (
        pawn.is_removed ||
        pawn.id !== cell.consumer_id ||
        pawn.row_id !== cell.row_id ||
        pawn.col_id !== cell.col_id
      )
        return fail(`cell (${cell.row_id}, ${cell.col_id}) names a piece that does not stand there`);
    }
  }
  return { ok: true, board: grid, first: sides[0], second: sides[1] };
}
