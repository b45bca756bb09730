// The one position builder of the tests and benchmarks: a board and both
// sides' pawn lists put into the state, either from a list of pieces per
// side (`placePosition`) or from a text diagram (`loadDiagram`). Production
// code never imports this folder.
import { newSideRecord, state } from '../../shell/state';
import { FAMILY_SIDES, type BoardFamily } from '../families';
import { buildPosition, type BuiltPosition, type PieceSpec } from '../position';
import { gatherJumpingMoves, gatherLegalMoves } from '../steps';
import type { CaptureNode, MainSideName, Pawn } from '../types';

export type { BoardFamily } from '../families';
export type { PieceSpec, BuiltPosition } from '../position';

export interface PositionSpec {
  player1?: PieceSpec[];
  player2?: PieceSpec[];
}

/** Builds the board of `family` and its two side records from the lists and puts them in the state. */
function build(
  family: BoardFamily,
  lists: [PieceSpec[], PieceSpec[]],
  { pad, cellKings }: { pad: boolean; cellKings: boolean },
): BuiltPosition {
  const { board, first, second } = buildPosition(FAMILY_SIDES[family], lists, {
    pad,
    cellKings,
    newRecord: () => newSideRecord(family === 'main'),
  });
  if (family === 'main') {
    state.playBoard = board;
    state.player1 = first;
    state.player2 = second;
  } else if (family === 'prediction') {
    state.predictionPlayBoard = board;
    state.predictionPlayer1 = first;
    state.predictionPlayer2 = second;
  } else {
    state.depthPredictionPlayBoard = board;
    state.depthPredictionPlayer1 = first;
    state.depthPredictionPlayer2 = second;
  }
  return { board, first, second };
}

/**
 * Builds the position and puts it in the state: the board of `family` and
 * its two side records are replaced by new ones. Each side is padded to 16
 * pawns with captured men, on (7, 7) for player1 and on (0, 0) for player2,
 * so that a piece's index is its place in the list. Kings are numbered 1,
 * 2, ... in list order. Nothing is gathered.
 */
export function placePosition(layout: PositionSpec, family: BoardFamily = 'main'): BuiltPosition {
  return build(family, [layout.player1 ?? [], layout.player2 ?? []], { pad: true, cellKings: false });
}

/** Short form of a list of cells, e.g. "4,3 5,3". */
export function cells(list: { row_id: number; col_id: number }[]): string {
  return list.map((c) => `${c.row_id},${c.col_id}`).join(' ');
}

export interface CapturedPiece {
  row: number;
  col: number;
  king?: boolean;
}

export interface DiagramOptions {
  /** The side to move (default "player2", the computer). */
  toMove?: MainSideName;
  captured1?: CapturedPiece[];
  captured2?: CapturedPiece[];
}

/** The pieces of a diagram per side, in list order (see `loadDiagram`). */
function diagramPieces(lines: string[], options: DiagramOptions): [PieceSpec[], PieceSpec[]] {
  if (lines.length !== 8 || lines.some((l) => l.length !== 8))
    throw new Error('a diagram has 8 lines of 8 squares');
  const lists: [PieceSpec[], PieceSpec[]] = [[], []];
  let ids = 0;
  const add = (side: 0 | 1, row: number, col: number, king: boolean, removed: boolean): void => {
    ids++;
    const id = `${side === 0 ? 'a' : 'b'}${ids.toString(16).padStart(3, '0')}-00`;
    lists[side].push({ row, col, king, removed, id });
  };
  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch === 'x' || ch === 'X') add(0, row, col, ch === 'X', false);
      else if (ch === 'o' || ch === 'O') add(1, row, col, ch === 'O', false);
      else if (ch !== '.') throw new Error(`unknown square "${ch}"`);
    });
  });
  // Captured pieces come after every listed one of their side.
  for (const p of options.captured1 ?? []) add(0, p.row, p.col, p.king === true, true);
  for (const p of options.captured2 ?? []) add(1, p.row, p.col, p.king === true, true);
  return lists;
}

/**
 * A diagram as records only, for the rules' own functions: the board and the
 * two side records of `family` (default the main board), not put in the state
 * and not gathered.
 */
export function diagram(
  lines: string[],
  options: DiagramOptions & { family?: BoardFamily } = {},
): BuiltPosition {
  const family = options.family ?? 'main';
  return buildPosition(FAMILY_SIDES[family], diagramPieces(lines, options), {
    pad: false,
    cellKings: true,
    newRecord: () => newSideRecord(family === 'main'),
  });
}

/**
 * Loads a diagram into the main board and both side records, gathers the
 * plain moves and captures of both sides, and sets the side to move. A
 * diagram is eight text lines, row 0 first (the top of the board, player2's
 * side), column 0 at the left: "x" a man of player1, "X" a king of player1,
 * "o" a man of player2, "O" a king of player2, "." an empty square. Pieces
 * are listed row by row, with ids "a001-00", "b002-00", ... in that order;
 * captured pieces (which keep their last square) follow in the order given.
 */
export function loadDiagram(lines: string[], options: DiagramOptions = {}): void {
  build('main', diagramPieces(lines, options), { pad: false, cellKings: true });
  state.whoseTurn = options.toMove ?? 'player2';
  for (const side of ['player1', 'player2'] as const) {
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/** A first capture of the piece `opponent` with that score and children, on (0, 0) going "Top". */
export function captureNode(opponent: string, score: number, child: CaptureNode[] = []): CaptureNode {
  return {
    id: `n-${opponent}`,
    related_id: '',
    opponent_id: opponent,
    row_id: 0,
    col_id: 0,
    direction: 'Top',
    is_visited: true,
    root_id: 'r',
    child,
    no_of_childs: score,
    child_ids: [],
    new_tree: child,
    temp_kill: 0,
  };
}

/** The pawn of `side` standing on (row, col), and its index. */
export function pawnAt(side: MainSideName, row: number, col: number): { pawn: Pawn; index: number } {
  const pawns = state[side].pawns;
  const index = pawns.findIndex((p) => !p.is_removed && p.row_id === row && p.col_id === col);
  if (index < 0) throw new Error(`no piece of ${side} on (${row}, ${col})`);
  return { pawn: pawns[index], index };
}
