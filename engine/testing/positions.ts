// The position builder of the tests of the engine's named steps and of the
// subsystems above: the board and both side records built as in
// `./diagrams` and put into the global record, either from a list of pieces
// per side (`placePosition`) or from a text diagram (`loadDiagram`).
// Production code never imports this folder.
import { state } from '../../shell/state';
import { newSideRecord } from '../defaults';
import { FAMILY_SIDES, type BoardFamily } from '../families';
import { buildPosition, type BuiltPosition } from '../position';
import { gatherJumpingMoves, gatherLegalMoves } from '../steps';
import type { MainSideName, Pawn } from '../types';
import { diagramPieces, layout, type DiagramOptions, type PositionSpec } from './diagrams';

export { captureNode, cells, diagram } from './diagrams';
export type {
  BoardFamily,
  BuiltPosition,
  CapturedPiece,
  DiagramOptions,
  PieceSpec,
  PositionSpec,
} from './diagrams';

/** Puts the board of `family` and its two side records into the state. */
function install(family: BoardFamily, { board, first, second }: BuiltPosition): BuiltPosition {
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
 * Builds the position (`layout`) and puts it in the state: the board of
 * `family` and its two side records are replaced by new ones. Nothing is
 * gathered.
 */
export function placePosition(pieces: PositionSpec, family: BoardFamily = 'main'): BuiltPosition {
  return install(family, layout(pieces, family));
}

/**
 * Loads a diagram (see `diagramPieces`) into the main board and both side
 * records, gathers the plain moves and captures of both sides, and sets the
 * side to move.
 */
export function loadDiagram(lines: string[], options: DiagramOptions = {}): void {
  install(
    'main',
    buildPosition(FAMILY_SIDES.main, diagramPieces(lines, options), {
      pad: false,
      cellKings: true,
      newRecord: () => newSideRecord(true),
    }),
  );
  state.whoseTurn = options.toMove ?? 'player2';
  for (const side of ['player1', 'player2'] as const) {
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/** The pawn of `side` standing on (row, col), and its index. */
export function pawnAt(side: MainSideName, row: number, col: number): { pawn: Pawn; index: number } {
  const pawns = state[side].pawns;
  const index = pawns.findIndex((p) => !p.is_removed && p.row_id === row && p.col_id === col);
  if (index < 0) throw new Error(`no piece of ${side} on (${row}, ${col})`);
  return { pawn: pawns[index], index };
}

/** The side whose turn the global record names (the step tests look at it without the record). */
export function sideToMove(): string {
  return state.whoseTurn;
}

/** Names the side whose turn it is in the global record. */
export function setSideToMove(side: MainSideName): void {
  state.whoseTurn = side;
}
