// Game set-up and promotion to king, over explicit records.
import { uniqueGuid } from './ids';
import type { ArrangementEntry, Pawn, PlayBoardCell, PlayBoardGrid, SideName } from './types';

/** A new board of 64 empty cells. */
export function newBoard(): PlayBoardGrid {
  const board: PlayBoardGrid = [];
  for (let row = 0; row < 8; row++) {
    const line: PlayBoardCell[] = [];
    for (let col = 0; col < 8; col++) {
      line.push({
        row_id: row,
        col_id: col,
        is_consumed: false,
        consumed_by: null,
        consumer_index: null,
        consumer_id: null,
        is_king: false,
      });
    }
    board.push(line);
  }
  return board;
}

/**
 * The pawns of side `name` from its start arrangement, placed on `board`,
 * with ids unique among `used` (which takes them in).
 */
export function arrangeSide(
  board: PlayBoardGrid,
  name: SideName,
  arrangement: ArrangementEntry[],
  used: Set<number>,
): Pawn[] {
  const pawns: Pawn[] = [];
  // An entry with the key `is_king` at all, whatever its value, starts a
  // king; kings are numbered by the king entries up to and including theirs.
  let kings = 0;
  for (const entry of arrangement) {
    const isKing = 'is_king' in entry;
    if (isKing) kings++;
    const pawn: Pawn = {
      id: uniqueGuid(used),
      row_id: entry.row_id,
      col_id: entry.col_id,
      legal_moves: [],
      jumping_moves: [],
      is_king: isKing,
      king_counter: kings,
      is_removed: false,
    };
    pawns.push(pawn);
    const cell = board[entry.row_id][entry.col_id];
    cell.is_consumed = true;
    cell.consumed_by = name;
    cell.consumer_index = pawns.length - 1;
    cell.consumer_id = pawn.id;
  }
  return pawns;
}

/** Crowns the men among `pawns` standing on `farRow`; numbers them when `numbered`. */
export function promote(pawns: Pawn[], farRow: number, numbered: boolean): void {
  let kings = -1;
  for (const pawn of pawns) {
    if (pawn.is_king || pawn.row_id !== farRow) continue;
    pawn.is_king = true;
    if (!numbered) continue;
    // The new king's number is the count of the side's kings, captured ones
    // included, now that it is one: numbers are never reused in a game.
    if (kings < 0) {
      kings = 0;
      for (const p of pawns) if (p.is_king) kings++;
    } else {
      kings++;
    }
    pawn.king_counter = kings;
  }
}

/**
 * The far row of side `name` on the board whose pair is (`first`, `second`):
 * 0 for the first, 7 for the second, null for a name outside the pair.
 */
export function farRowOf(name: SideName, first: SideName, second: SideName): number | null {
  if (name === first) return 0;
  if (name === second) return 7;
  return null;
}
