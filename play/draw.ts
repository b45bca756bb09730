// The one way a whole position comes onto the main board from outside board
// play: it becomes the board and both side records, both sides' moves are
// gathered afresh from it, and the board is drawn. Its origin goes with it,
// so an end found on it is raised as an end of a position played here or
// received from the opponent.
import type { Position } from '../engine/index';
import type { PositionOrigin } from '../shell/hooks';
import { state } from '../shell/state';
import { arrangePawnOnPlayBoard } from './redraw';
import { gatherMovesOfBothSides, generatePlayBoard } from './start';

/** Draws `position`, which comes from `origin`; `then` runs once it is drawn while the game goes on. */
export function drawPosition(position: Position, origin: PositionOrigin, then?: () => void): void {
  state.playBoard = position.board;
  state.player1 = position.player1;
  state.player2 = position.player2;
  gatherMovesOfBothSides(() => generatePlayBoard(() => arrangePawnOnPlayBoard(false, then, origin)));
}
