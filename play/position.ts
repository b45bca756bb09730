// A position put on the board directly, for the browser tests: the board
// and both pawn lists are built afresh, the board screen is shown as a game
// start shows it, and the position is drawn as one played here.
import { buildPosition, type PieceSpec } from '../engine/index';
import { hooks, PLAYED } from '../shell/hooks';
import { newSideRecord } from '../engine/index';
import { state } from '../shell/state';
import type { GameMode, LevelId, MainSideName } from '../engine/types';
import { drawPosition } from './draw';
import { showBoardScreen } from './start';
import { showWhoseTurn } from './turn-marker';

/** One listed piece: its square, and whether it is a king or already captured. */
export interface PositionPiece {
  row: number;
  col: number;
  king?: boolean;
  removed?: boolean;
}

export interface TestPosition {
  whoseTurn?: MainSideName;
  mode?: GameMode | null;
  level?: LevelId;
  player1Name?: string;
  player2Name?: string;
  /** In pawn-index order; padded to 16 with captured pieces on (7, 7). */
  player1?: PositionPiece[];
  /** In pawn-index order; padded to 16 with captured pieces on (0, 0). */
  player2?: PositionPiece[];
}

function pieces(list: PositionPiece[] | undefined): PieceSpec[] {
  return (list ?? []).map((p) => ({ row: p.row, col: p.col, king: p.king, removed: p.removed }));
}

/** Puts `position` on the board and draws it as the first position of a game. */
export function loadPosition(position: TestPosition): void {
  const built = buildPosition(['player1', 'player2'], [pieces(position.player1), pieces(position.player2)], {
    pad: true,
    cellKings: false,
    newRecord: () => newSideRecord(),
  });
  if (position.whoseTurn) state.whoseTurn = position.whoseTurn;
  if (position.mode !== undefined) state.gameModeOption = position.mode;
  if (position.level) state.gameLevel = position.level;
  if (position.player1Name !== undefined) state.player1Name = position.player1Name;
  if (position.player2Name !== undefined) state.player2Name = position.player2Name;
  showBoardScreen();
  showWhoseTurn();
  drawPosition({ board: built.board, player1: built.first, player2: built.second }, PLAYED, () => {
    // Against the computer with its side to move, its turn starts.
    if (state.gameModeOption === 'single_player' && state.whoseTurn === 'player2') {
      hooks.takeAutoMoveOrJump(false, () => undefined);
    }
  });
}
