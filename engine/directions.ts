// The directions of the board and the rule that opens them to a piece.
// One rule serves plain moves and captures, on every board.
import type { Direction, SideName } from './types';

export interface DirectionStep {
  name: Direction;
  /** Row step. */
  dr: number;
  /** Column step. */
  dc: number;
}

/** The eight directions in their fixed order; the last four only with the diagonal option. */
export const DIRECTIONS: readonly DirectionStep[] = [
  { name: 'Top', dr: 1, dc: 0 },
  { name: 'Right', dr: 0, dc: -1 },
  { name: 'Bottom', dr: -1, dc: 0 },
  { name: 'Left', dr: 0, dc: 1 },
  { name: 'Top-Left', dr: 1, dc: 1 },
  { name: 'Top-Right', dr: 1, dc: -1 },
  { name: 'Bottom-Right', dr: -1, dc: -1 },
  { name: 'Bottom-Left', dr: -1, dc: 1 },
];

/**
 * Which way a side's men may not go: the side that promotes on row 0
 * ("player1" and its look-ahead copies) loses the directions with row step
 * +1, the side that promotes on row 7 those with row step -1.
 */
export type SideKind = 0 | 1 | 2;
export const PROMOTES_ON_ROW_0: SideKind = 0;
export const PROMOTES_ON_ROW_7: SideKind = 1;
/** A name outside the board's pair: its men lose no direction. */
export const OTHER_SIDE: SideKind = 2;

/** The side kind of `name` on the board whose pair is (`first`, `second`). */
export function sideKind(name: SideName, first: SideName, second: SideName): SideKind {
  if (name === first) return PROMOTES_ON_ROW_0;
  if (name === second) return PROMOTES_ON_ROW_7;
  return OTHER_SIDE;
}

function isOpen(kind: SideKind, king: boolean, row: number, col: number, d: DirectionStep): boolean {
  const r = row + d.dr;
  const c = col + d.dc;
  if (r < 0 || r > 7 || c < 0 || c > 7) return false;
  // A man on rows 1 to 6 loses its backward directions; on row 0 or 7, and
  // as a king, every direction that leads into the board stays open.
  if (!king && row >= 1 && row <= 6) {
    if (kind === PROMOTES_ON_ROW_0 && d.dr === 1) return false;
    if (kind === PROMOTES_ON_ROW_7 && d.dr === -1) return false;
  }
  return true;
}

// OPEN[((kind * 2 + king) * 2 + diagonal) * 64 + row * 8 + col]: the indexes
// into DIRECTIONS open to such a piece on that square, in table order.
const OPEN: (readonly number[])[] = [];
for (let kind = 0; kind < 3; kind++) {
  for (let king = 0; king < 2; king++) {
    for (let diagonal = 0; diagonal < 2; diagonal++) {
      for (let cell = 0; cell < 64; cell++) {
        const open: number[] = [];
        const count = diagonal ? 8 : 4;
        for (let d = 0; d < count; d++) {
          if (isOpen(kind as SideKind, king === 1, cell >> 3, cell & 7, DIRECTIONS[d])) open.push(d);
        }
        OPEN.push(open);
      }
    }
  }
}

/** The directions (indexes into DIRECTIONS) open to a piece on (row, col), in table order. */
export function openDirections(
  kind: SideKind,
  king: boolean,
  diagonal: boolean,
  row: number,
  col: number,
): readonly number[] {
  return OPEN[((kind * 2 + (king ? 1 : 0)) * 2 + (diagonal ? 1 : 0)) * 64 + row * 8 + col];
}
