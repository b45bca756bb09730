// Game set-up and promotion to king.
import { hooks } from '../shell/hooks';
import { sideRecord, state } from '../shell/state';
import { uniqueGuid } from './ids';
import { beginStep, endStep } from './step';
import type { ArrangementEntry, Pawn, PlayBoardCell, PlayBoardGrid, SideName, StepCallback } from './types';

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

function placeArrangement(
  board: PlayBoardGrid,
  name: 'player1' | 'player2',
  arrangement: ArrangementEntry[],
  used: Set<number>,
): void {
  const pawns: Pawn[] = [];
  sideRecord(name).pawns = pawns;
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
}

/**
 * The whose-turn marker beside the names: every marker is made invisible
 * (keeping its place), then the one of the side to move is shown. Board play
 * may register its own through the hooks; without a page this does nothing.
 */
function showWhoseTurnMarker(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('.whose_turn').forEach((el) => el.classList.add('hidden'));
  const shown = state.whoseTurn === 'player1' ? 'whose_turn_player1' : 'whose_turn_player2';
  document.getElementById(shown)?.classList.remove('hidden');
}

/**
 * Builds a new main board and the pawns of both sides from the two start
 * arrangements, with ids unique among the 32 pawns, and shows whose turn it
 * is. The other fields of both side records keep their values.
 */
export function initGameData(callback?: StepCallback): void {
  beginStep();
  const board = newBoard();
  state.playBoard = board;
  const used = new Set<number>();
  const rules = state.playBoardArrangementRules;
  placeArrangement(board, 'player1', rules.player1_arrangement, used);
  placeArrangement(board, 'player2', rules.player2_arrangement, used);
  (hooks.showWhoseTurn ?? showWhoseTurnMarker)();
  endStep(callback);
}

/** Crowns the men of `name` standing on `farRow`; numbers them when `numbered`. */
function promote(name: SideName, farRow: number, numbered: boolean): void {
  const pawns = sideRecord(name).pawns;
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

/** Promotes the men of "player1" on row 0 or of "player2" on row 7, numbering the new kings. */
export function applyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  if (player === 'player1') promote(player, 0, true);
  else if (player === 'player2') promote(player, 7, true);
  endStep(callback);
}

/** Promotion on the first look-ahead board; the new kings keep their number. */
export function predictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  if (player === 'predictionPlayer1') promote(player, 0, false);
  else if (player === 'predictionPlayer2') promote(player, 7, false);
  endStep(callback);
}

/** Promotion on the second look-ahead board; the new kings keep their number. */
export function depthPredictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  if (player === 'depthPredictionPlayer1') promote(player, 0, false);
  else if (player === 'depthPredictionPlayer2') promote(player, 7, false);
  endStep(callback);
}
