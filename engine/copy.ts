// The one deep copy of plain records, and the copies of a board and of a
// side record by their fields.
import type { LegalMove, Pawn, PlayBoardGrid, PlayBoardCell, PlayerState, SideName } from './types';

/**
 * A deep copy of plain data, as writing it out as JSON text and reading it
 * back gives (fields holding `undefined` or a function are left out, such
 * list elements become null).
 */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let k = 0; k < value.length; k++) {
      const v = value[k];
      if (v === undefined || typeof v === 'function') out[k] = null;
      else out[k] = v !== null && typeof v === 'object' ? deepCopy(v) : v;
    }
    return out as T;
  }
  const out: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const v = source[key];
    if (v === undefined || typeof v === 'function') continue;
    // A number, string, boolean or null is its own copy: no call for it.
    out[key] = v !== null && typeof v === 'object' ? deepCopy(v) : v;
  }
  return out as T;
}

/**
 * A copy of a board with exactly the fields of a cell, in their record
 * order, whatever else a cell that came from outside carried. With `names`
 * it is a copy for boards whose sides go by other names: an occupied cell
 * carries `names.as[0]` where it carried `names.first`, `names.as[1]`
 * otherwise; an empty cell has no side.
 */
export function copyBoard(
  board: PlayBoardGrid,
  names?: { first: SideName; as: readonly [SideName, SideName] },
): PlayBoardGrid {
  const copy = new Array<PlayBoardCell[]>(board.length);
  for (let r = 0; r < board.length; r++) {
    const line = board[r];
    const out = new Array<PlayBoardCell>(line.length);
    for (let c = 0; c < line.length; c++) {
      const cell = line[c];
      out[c] = {
        row_id: cell.row_id,
        col_id: cell.col_id,
        is_consumed: cell.is_consumed,
        consumed_by: !names
          ? cell.consumed_by
          : !cell.is_consumed
            ? null
            : cell.consumed_by === names.first
              ? names.as[0]
              : names.as[1],
        consumer_index: cell.consumer_index,
        consumer_id: cell.consumer_id,
        is_king: cell.is_king,
      };
    }
    copy[r] = out;
  }
  return copy;
}

/**
 * A copy of a side record with exactly its fields, in their record order:
 * each pawn and each entry of the ring of last moves copied field by field.
 * The pawns' move lists are the same lists (`moveLists` "shared": they are
 * gathered again before any is read, and never changed in place), new empty
 * ones ("emptied"), or copies as `deepCopy` makes them ("copied": nothing
 * is shared with the record, for copies that are moved on and searched).
 */
export function copySide(record: PlayerState, moveLists: 'shared' | 'emptied' | 'copied'): PlayerState {
  const pawns = new Array<Pawn>(record.pawns.length);
  for (let i = 0; i < pawns.length; i++) {
    const p = record.pawns[i];
    pawns[i] = {
      id: p.id,
      row_id: p.row_id,
      col_id: p.col_id,
      legal_moves:
        moveLists === 'shared' ? p.legal_moves : moveLists === 'emptied' ? [] : copyMoves(p.legal_moves),
      jumping_moves:
        moveLists === 'shared'
          ? p.jumping_moves
          : moveLists === 'emptied' || p.jumping_moves.length === 0
            ? []
            : deepCopy(p.jumping_moves),
      is_king: p.is_king,
      king_counter: p.king_counter,
      is_removed: p.is_removed,
    };
  }
  const copy: PlayerState = {
    has_jumping_moves: record.has_jumping_moves,
    has_legal_moves: record.has_legal_moves,
    pawns,
    last_moves: record.last_moves.map((e) => ({ pawn_id: e.pawn_id, row_id: e.row_id, col_id: e.col_id })),
    last_moves_index: record.last_moves_index,
    repeat_move_count: record.repeat_move_count,
  };
  if (record.time_taken !== undefined) copy.time_taken = record.time_taken;
  return copy;
}

function copyMoves(moves: LegalMove[]): LegalMove[] {
  const copy = new Array<LegalMove>(moves.length);
  for (let k = 0; k < moves.length; k++) copy[k] = { row_id: moves[k].row_id, col_id: moves[k].col_id };
  return copy;
}
