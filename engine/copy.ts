// The one deep copy of plain records, and the copy of a board by its cells' fields.
import type { PlayBoardGrid } from './types';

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
