// The recording as a saved game and the end of a game against the computer
// carry it, and the one measure of whether a document fits the backend.
//
// A saved game keeps the move recording's text in `attempt_dump` wherever the
// document fits; a recording too long for that (a snapshot is about 7,800
// bytes, so about 130 positions fill a document) is kept in the compact form:
// the mark `COMPACT_MARK`, then one code of 64 characters per position, its
// squares row by row (row 0 first, column 0 first): `EMPTY` for an empty
// square, `a` / `A` for a man / king of player1, `b` / `B` for player2. That
// is every field the replay reads of a cell (its square, `consumed_by` and
// `is_king`), in 64 bytes a position.
import type { BoardSnapshot } from '../../engine/types';
import { boardFault } from '../../engine/check';
import { MAX_DOC_BYTES, documentBytes } from '../../backend/values';

/** The start of a recording in the compact form; a recording's text (a JSON list) never starts so. */
export const COMPACT_MARK = 'positions64:';
/** Bytes of one position in the compact form. */
export const COMPACT_POSITION_BYTES = 64;

const EMPTY = '.';
const CODES = { player1: ['a', 'A'], player2: ['b', 'B'] } as const;
const COMPACT_BODY = /^[.aAbB]*$/;

/** One square of a saved position, as the replay draws it. */
export interface SavedCell {
  row_id: number;
  col_id: number;
  consumed_by: 'player1' | 'player2' | null;
  is_king: boolean;
}

/** One saved position: 8 rows of 8 squares, row 0 and column 0 first. */
export type SavedPosition = SavedCell[][];

/** The size of a document in bytes as the backend counts it, or null when the backend would refuse its fields. */
export function documentSize(collection: string, id: string, data: object): number | null {
  try {
    return documentBytes(collection, id, data);
  } catch {
    return null;
  }
}

/** Whether the backend takes this document: its fields are valid and it holds at most 1 MiB. */
export function fitsOneDocument(collection: string, id: string, data: object): boolean {
  const size = documentSize(collection, id, data);
  return size !== null && size <= MAX_DOC_BYTES;
}

function positionCode(snapshot: BoardSnapshot): string {
  let code = '';
  for (const line of snapshot) {
    for (const cell of line) {
      const side = cell.consumed_by === 'player1' || cell.consumed_by === 'player2' ? cell.consumed_by : null;
      code += side === null ? EMPTY : CODES[side][cell.is_king ? 1 : 0];
    }
  }
  return code;
}

/** The snapshots of a recording's text (a JSON list of boards), or null when it is not one. */
function recordedSnapshots(text: unknown): BoardSnapshot[] | null {
  if (typeof text !== 'string' || !text.startsWith('[')) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(list) && list.every((board) => boardFault(board) === null)
    ? (list as BoardSnapshot[])
    : null;
}

/** The compact form of a recording's text, or null when the text is not a recording. */
export function compactRecording(recording: string): string | null {
  const snapshots = recordedSnapshots(recording);
  return snapshots === null ? null : COMPACT_MARK + snapshots.map(positionCode).join('');
}

function cellOf(code: string, row: number, col: number): SavedCell {
  const c = code[row * 8 + col];
  const consumed_by = c === 'a' || c === 'A' ? 'player1' : c === 'b' || c === 'B' ? 'player2' : null;
  return { row_id: row, col_id: col, consumed_by, is_king: c === 'A' || c === 'B' };
}

function positionOf(code: string): SavedPosition {
  const rows: SavedPosition = [];
  for (let r = 0; r < 8; r++) {
    const line: SavedCell[] = [];
    for (let c = 0; c < 8; c++) line.push(cellOf(code, r, c));
    rows.push(line);
  }
  return rows;
}

function snapshotPosition(snapshot: BoardSnapshot): SavedPosition {
  return snapshot.map((line) =>
    line.map((cell) => ({
      row_id: cell.row_id,
      col_id: cell.col_id,
      consumed_by: cell.consumed_by === 'player1' || cell.consumed_by === 'player2' ? cell.consumed_by : null,
      // The king flag of an empty square means nothing.
      is_king: cell.is_consumed && cell.is_king,
    })),
  );
}

/**
 * The positions of a saved game's `attempt_dump`, in either form: the
 * recording's text or the compact form. Null when it is neither.
 */
export function readSavedRecording(dump: unknown): SavedPosition[] | null {
  if (typeof dump !== 'string') return null;
  if (dump.startsWith(COMPACT_MARK)) {
    const body = dump.slice(COMPACT_MARK.length);
    if (body.length % COMPACT_POSITION_BYTES !== 0 || !COMPACT_BODY.test(body)) return null;
    const positions: SavedPosition[] = [];
    for (let at = 0; at < body.length; at += COMPACT_POSITION_BYTES) {
      positions.push(positionOf(body.slice(at, at + COMPACT_POSITION_BYTES)));
    }
    return positions;
  }
  const snapshots = recordedSnapshots(dump);
  return snapshots === null ? null : snapshots.map(snapshotPosition);
}
