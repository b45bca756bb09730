// The one deep copy of plain records, and the copies of a board and of a
// side record by their fields.
import type { Pawn, PlayBoardGrid, PlayerState } from './types';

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
 * order, whatever else a cell that came from outside carried.
 */
export function copyBoard(board: PlayBoardGrid): PlayBoardGrid {
  return board.map((line) =>
    line.map((c) => ({
      row_id: c.row_id,
      col_id: c.col_id,
      is_consumed: c.is_consumed,
      consumed_by: c.consumed_by,
      consumer_index: c.consumer_index,
      consumer_id: c.consumer_id,
      is_king: c.is_king,
    })),
  );
}

/**
 * A copy of a side record with exactly its fields, in their record order:
 * each pawn and each entry of the ring of last moves copied field by field.
 * The pawns' move lists are the same lists (`moveLists` "shared": they are
 * gathered again before any is read, and never changed in place) or new
 * empty ones ("emptied").
 */
export function copySide(record: PlayerState, moveLists: 'shared' | 'emptied'): PlayerState {
  const shared = moveLists === 'shared';
  const pawns = new Array<Pawn>(record.pawns.length);
  for (let i = 0; i < pawns.length; i++) {
    const p = record.pawns[i];
    pawns[i] = {
      id: p.id,
      row_id: p.row_id,
      col_id: p.col_id,
      legal_moves: shared ? p.legal_moves : [],
      jumping_moves: shared ? p.jumping_moves : [],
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
