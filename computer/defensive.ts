// The defensive chooser of the level "level1". It keeps the destinations on
// which no adjacent opponent piece could jump the moved piece, then weighs
// them against the squares that the opponent's pieces can reach, and plays
// one of the best at random. When nothing survives it plays any candidate.
import { showLoader, hideLoader } from '../shell/overlay';
import { randomIntFromInterval, sideRecord, state } from '../shell/state';
import { DIRECTIONS, opposite } from '../engine/index';
import type { CellPosition, MainSideName, MoveRef, PlayBoardGrid } from '../engine/types';
import { selectPawn, startPlainMove } from './moves';

/** A candidate destination that passed the safety test. */
export interface DefensiveMove {
  /** Index of the moving pawn in its side's `pawns`. */
  i: number;
  /** The move index of the candidate that produced the entry; never used to play. */
  j: number;
  /** The destination tested, and played when the entry is picked. */
  centerIndex: CellPosition;
  /** The static priority when made; the priority step may set a counter value. */
  priority: number;
  /** Set when the square beyond the destination holds an opponent piece. */
  remove_it?: boolean;
}

/** A square that a piece of the opponent can reach. */
export interface OpponentReachCell {
  direction: string;
  king_id: string;
  row_id: number;
  col_id: number;
}

interface Step {
  name: string;
  dr: number;
  dc: number;
}

const [TOP, RIGHT, BOTTOM, LEFT, TOP_LEFT, TOP_RIGHT, BOTTOM_RIGHT, BOTTOM_LEFT]: readonly Step[] =
  DIRECTIONS;

/** The reach scan's diagonals, in their order and with their stored names. */
const REACH_DIAGONALS: Step[] = [
  { ...TOP_RIGHT, name: 'TopRight' },
  { ...BOTTOM_RIGHT, name: 'BottomRight' },
  { ...BOTTOM_LEFT, name: 'BottomLeft' },
  { ...TOP_LEFT, name: 'TopLeft' },
];

function onBoard(row: number, col: number): boolean {
  return row >= 0 && row <= 7 && col >= 0 && col <= 7;
}

/**
 * The directions in which an attacker next to a destination is looked for:
 * the neighbour in front (in the mover's forward direction) and the two
 * beside it; with the diagonal option also the two diagonals behind.
 */
function safetyDirections(player: MainSideName, diagonal: boolean): Step[] {
  if (player === 'player2')
    return diagonal ? [TOP, RIGHT, LEFT, BOTTOM_RIGHT, BOTTOM_LEFT] : [TOP, RIGHT, LEFT];
  return diagonal ? [RIGHT, BOTTOM, LEFT, TOP_LEFT, TOP_RIGHT] : [RIGHT, BOTTOM, LEFT];
}

/**
 * A destination is unsafe when an opponent piece stands next to it in a
 * tested direction and the square on its other side is empty: that piece
 * could jump the moved piece. The board is read before the move, so the
 * moving piece still stands on its origin.
 */
export function isSafeDestination(
  board: PlayBoardGrid,
  player: MainSideName,
  dest: CellPosition,
  diagonal: boolean,
): boolean {
  const opponent = opposite(player);
  for (const d of safetyDirections(player, diagonal)) {
    const ar = dest.row_id + d.dr;
    const ac = dest.col_id + d.dc;
    const lr = dest.row_id - d.dr;
    const lc = dest.col_id - d.dc;
    if (!onBoard(ar, ac) || !onBoard(lr, lc)) continue;
    const attacker = board[ar][ac];
    if (attacker.is_consumed && attacker.consumed_by === opponent && !board[lr][lc].is_consumed) return false;
  }
  return true;
}

/** Every square that the opponent's pieces (captured ones too) can reach, in order. */
export function opponentReachCells(
  board: PlayBoardGrid,
  opponent: MainSideName,
  diagonal: boolean,
): OpponentReachCell[] {
  const kingsMoves: OpponentReachCell[] = [];
  for (const pawn of sideRecord(opponent).pawns) {
    const add = (direction: string, row: number, col: number): void => {
      kingsMoves.push({ direction, king_id: pawn.id, row_id: row, col_id: col });
    };
    const scan = (d: Step, name = d.name): void => {
      // A king's line runs to the edge; occupied squares are passed over.
      for (let r = pawn.row_id + d.dr, c = pawn.col_id + d.dc; onBoard(r, c); r += d.dr, c += d.dc) {
        if (!board[r][c].is_consumed) add(name, r, c);
      }
    };
    const neighbour = (d: Step, name = d.name): void => {
      const r = pawn.row_id + d.dr;
      const c = pawn.col_id + d.dc;
      if (onBoard(r, c) && !board[r][c].is_consumed) add(name, r, c);
    };
    if (pawn.is_king) {
      for (const d of [TOP, RIGHT, LEFT, BOTTOM]) scan(d);
      if (diagonal) for (const d of REACH_DIAGONALS) scan(d);
    } else {
      for (const d of [TOP, RIGHT, BOTTOM, LEFT]) neighbour(d);
      if (diagonal) for (const d of REACH_DIAGONALS) neighbour(d);
    }
  }
  return kingsMoves;
}

/** The direction of a move from `from` to `to`. */
function moveDirection(from: CellPosition, to: CellPosition): Step {
  const up = to.row_id > from.row_id;
  const down = to.row_id < from.row_id;
  const right = to.col_id < from.col_id;
  const left = to.col_id > from.col_id;
  if (up && right) return TOP_RIGHT;
  if (up && left) return TOP_LEFT;
  if (down && right) return BOTTOM_RIGHT;
  if (down && left) return BOTTOM_LEFT;
  if (up) return TOP;
  if (right) return RIGHT;
  if (down) return BOTTOM;
  return LEFT;
}

function sameSquare(a: CellPosition, b: CellPosition): boolean {
  return a.row_id === b.row_id && a.col_id === b.col_id;
}

/**
 * The entries that survive the safety test and the priority step, before
 * the pick (exported for tests). Empty when nothing survives.
 */
export function defensiveCandidates(player: MainSideName, legalMoves: MoveRef[]): DefensiveMove[] {
  const board = state.playBoard;
  const rules = state.playBoardArrangementRules;
  const diagonal = rules.is_diagonal;
  const staticPriority = rules.static_defensive_move_priority;
  const opponent = opposite(player);
  const pawns = sideRecord(player).pawns;

  // Safety test: every pair of a candidate and a plain move of its pawn.
  const defensiveMoves: DefensiveMove[] = [];
  for (const ref of legalMoves) {
    for (const move of pawns[ref.i].legal_moves) {
      if (!isSafeDestination(board, player, move, diagonal)) continue;
      defensiveMoves.push({
        i: ref.i,
        j: ref.j,
        centerIndex: { row_id: move.row_id, col_id: move.col_id },
        priority: staticPriority,
      });
    }
  }
  if (defensiveMoves.length === 0) return [];

  const kingsMoves = opponentReachCells(board, opponent, diagonal);
  const isReachSquare = (cell: CellPosition): boolean => kingsMoves.some((k) => sameSquare(k, cell));

  // Priority step.
  let priorityCounter = 1;
  const alternativeSearch = (entry: DefensiveMove): void => {
    let setAny = false;
    for (const move of pawns[entry.i].legal_moves) {
      if (sameSquare(move, entry.centerIndex)) continue;
      for (const other of defensiveMoves) {
        if (other.priority !== staticPriority || !sameSquare(other.centerIndex, move)) continue;
        if (!isReachSquare(other.centerIndex)) {
          other.priority = priorityCounter;
          setAny = true;
        }
      }
    }
    if (setAny) priorityCounter++;
  };
  for (const reach of kingsMoves) {
    for (const entry of defensiveMoves) {
      if (!sameSquare(entry.centerIndex, reach)) continue;
      const pawn = pawns[entry.i];
      const target = entry.centerIndex;
      const d = moveDirection(pawn, target);
      const br = target.row_id + d.dr;
      const bc = target.col_id + d.dc;
      const beyond = onBoard(br, bc) ? board[br][bc] : null;
      if (beyond === null || (beyond.is_consumed && beyond.consumed_by === player)) {
        entry.priority = priorityCounter;
        priorityCounter++;
      } else if (beyond.is_consumed) {
        entry.remove_it = true;
        alternativeSearch(entry);
      } else {
        alternativeSearch(entry);
      }
    }
  }

  // Filters.
  const kept = defensiveMoves.filter((entry) => entry.remove_it !== true);
  const first = kept.filter((entry) => entry.priority === 1);
  return first.length > 0 ? first : kept;
}

/**
 * Chooses and plays the plain move of `player` at "level1" among
 * `legalMoves` (not empty), then calls `callBack`.
 */
export function takeDefensiveMove(player: MainSideName, legalMoves: MoveRef[], callBack?: unknown): void {
  showLoader(true, '');
  const pawns = sideRecord(player).pawns;
  const remaining = defensiveCandidates(player, legalMoves);
  let pawnIndex: number;
  let dest: CellPosition;
  if (remaining.length > 0) {
    const entry = remaining[randomIntFromInterval(0, remaining.length - 1)];
    pawnIndex = entry.i;
    dest = entry.centerIndex;
  } else {
    // Fallback: any candidate, even one the tests rejected.
    const ref = legalMoves[randomIntFromInterval(0, legalMoves.length - 1)];
    pawnIndex = ref.i;
    dest = pawns[ref.i].legal_moves[ref.j];
  }
  selectPawn(pawns[pawnIndex]);
  startPlainMove(dest.row_id, dest.col_id);
  hideLoader();
  if (typeof callBack === 'function') (callBack as () => void)();
}
