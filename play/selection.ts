// Selecting a piece and marking its targets. A tap on a piece that may move
// selects it: plain targets are marked at once; when the piece can capture,
// the landing squares of its best first captures are marked 200 ms after the
// tap. A tap on a piece of the side to move that may not move shows a
// one-second guide that enlarges the pieces that may.
import { hooks } from '../shell/hooks';
import { mainPosition } from '../engine/steps';
import { hideLoader, showLoader } from '../shell/overlay';
import { state } from '../shell/state';
import { setTimeout } from '../platform/clock';
import { bestPieceCaptures, deepCopy, opposite } from '../engine/index';
import type { CaptureNode, Direction, MainSideName, Pawn } from '../engine/types';
import { MOVABLE_CLASS, allPieceElements, clearSelectionMarks, hasPage, pieceElementAt } from './dom';
import { cancelTimer, currentGame, keepTimer, moveUnderWay, timerFired } from './lifecycle';

/** Capture landing squares are marked this long after the tap. */
export const CAPTURE_MARKING_MS = 200;

/** The guide to the movable pieces lasts this long. */
export const GUIDE_MS = 1000;

/** The class that enlarges the movable pieces during the guide. */
export const GUIDE_CLASS = 'play_board_pawn_highlight';

const MARKING_TIMER = 'captureMarking';
const GUIDE_TIMER = 'guide';

/** A copy of the selection record and everything it holds, as values. */
export function deepCopySelection(): typeof state.selectedPawn {
  return deepCopy(state.selectedPawn);
}

// The executors that the marked target squares start. The executors bind
// them when they are loaded (a move ends in a redraw that wires the pieces'
// taps to this module, so this module cannot import the executors). Until
// then a target tap throws: a target that nothing answers would stop the game
// in silence.
function unboundTargetTap(): never {
  throw new Error('The target squares were tapped before the executors were bound.');
}
let targetTaps: {
  legal: (sender: HTMLElement) => void;
  jumping: (sender: HTMLElement, opponentId: string, direction: Direction) => void;
} = { legal: unboundTargetTap, jumping: unboundTargetTap };

/** Binds the executors that the marked target squares start. */
export function bindTargetTaps(
  legal: (sender: HTMLElement) => void,
  jumping: (sender: HTMLElement, opponentId: string, direction: Direction) => void,
): void {
  targetTaps = { legal, jumping };
}

/**
 * Fills the four opponent lists of the first capture `first` by a
 * depth-first walk over everything reachable from it: the jumped pieces of
 * deeper nodes that have continuations (other than the first capture's own
 * jumped piece), and the first capture's own jumped piece, each with its
 * king sub-list. `isKing` tells whether an opponent piece id is a king.
 */
export function scanFirstCapture(first: CaptureNode, isKing: (id: string) => boolean): void {
  const perfectly: string[] = [];
  const perfectlyKing: string[] = [];
  const notPerfectly: string[] = [];
  const notPerfectlyKing: string[] = [];
  first.opponents_to_remove_perfectly = perfectly;
  first.opponents_to_remove_perfectly_is_king = perfectlyKing;
  first.opponents_to_remove_not_perfectly = notPerfectly;
  first.opponents_to_remove_perfectly_not_is_king = notPerfectlyKing;
  const own = first.opponent_id;
  // A record met again along another list has nothing new below it.
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    const record = value as Record<string, unknown>;
    if ('opponent_id' in record) {
      const id = record.opponent_id as string;
      const score = record.no_of_childs;
      if (typeof score === 'number' && score > 0 && id !== own && !perfectly.includes(id)) {
        perfectly.push(id);
        if (isKing(id)) perfectlyKing.push(id);
      }
      if (id === own && !notPerfectly.includes(id)) {
        notPerfectly.push(id);
        if (isKing(id)) notPerfectlyKing.push(id);
      }
    }
    for (const key of Object.keys(record)) visit(record[key]);
  };
  visit(first);
}

/** Marks one target square with its mark and exactly one tap handler. */
function markTarget(element: HTMLElement, mark: string, run: () => void): void {
  element.onclick = null;
  element.classList.add(mark);
  element.onclick = () => {
    // A move that is under way finishes before another can start.
    if (moveUnderWay()) return;
    run();
  };
}

/** The mark of the selected piece `pawn` of `side`. */
function markSelectedPiece(element: HTMLElement | null, side: MainSideName, pawn: Pawn): void {
  const colour = side === 'player1' ? state.player1SelectedPawn : state.player2SelectedPawn;
  element?.classList.add(
    'play_board_pawn_active',
    `play_board_pawn_active_${colour}${pawn.is_king ? '_king' : ''}`,
  );
}

/**
 * Marks `pawn` of `side` as a selection marks it, all at once and without
 * taps (the opponent's selection, shown on this device): the piece, and the
 * landing squares of its best first captures or, without captures, its plain
 * destinations.
 */
export function showSelectionMarks(side: MainSideName, pawn: Pawn): void {
  markSelectedPiece(pieceElementAt(pawn.row_id, pawn.col_id), side, pawn);
  if (pawn.jumping_moves.length > 0) {
    for (const first of bestPieceCaptures(pawn.jumping_moves))
      pieceElementAt(first.row_id, first.col_id)?.classList.add('play_board_pawn_jumping_move');
  } else {
    for (const move of pawn.legal_moves)
      pieceElementAt(move.row_id, move.col_id)?.classList.add('play_board_pawn_legal_move');
  }
}

/** The marking of the landing squares of `pawn`'s best first captures. */
function markCaptureTargets(pawn: Pawn): void {
  for (const first of bestPieceCaptures(pawn.jumping_moves)) {
    const element = pieceElementAt(first.row_id, first.col_id);
    if (!element) continue;
    const opponentId = first.opponent_id;
    const direction = first.direction;
    markTarget(element, 'play_board_pawn_jumping_move', () =>
      targetTaps.jumping(element, opponentId, direction),
    );
  }
}

/** Drops a capture marking that is still due (a new selection, a move, leaving the game). */
export function cancelCaptureMarking(): void {
  cancelTimer(MARKING_TIMER);
}

/** Selects the piece whose element was tapped and marks its targets. */
export function onPawnClicked(sender: HTMLElement): void {
  cancelCaptureMarking();
  state.illegalPawnClickedCounter = 0;
  state.lastSelectedPawn = deepCopySelection();
  const selection = state.selectedPawn;
  selection.id = null;
  selection.opponent_id = [];
  selection.json = null;
  clearSelectionMarks();

  const side = state.whoseTurn;
  const pawn = state[side].pawns.find((p) => p.id === sender.id);
  if (!pawn) return;
  selection.id = pawn.id;
  selection.json = pawn;
  markSelectedPiece(sender, side, pawn);

  if (pawn.jumping_moves.length === 0) {
    for (const move of pawn.legal_moves) {
      const element = pieceElementAt(move.row_id, move.col_id);
      if (element) markTarget(element, 'play_board_pawn_legal_move', () => targetTaps.legal(element));
    }
    return;
  }

  const opponents = state[opposite(side)].pawns;
  const isKing = (id: string): boolean => opponents.some((p) => p.id === id && p.is_king);
  for (const first of pawn.jumping_moves) scanFirstCapture(first, isKing);

  const game = currentGame();
  keepTimer(
    MARKING_TIMER,
    setTimeout(() => {
      timerFired(MARKING_TIMER);
      if (game !== currentGame()) return;
      markCaptureTargets(pawn);
    }, CAPTURE_MARKING_MS),
  );

  if (state.gameModeOption === 'two_player_with_server') {
    // The writer keeps the move while a piece with captures is selected.
    hooks.onlineSelection(mainPosition());
  }
}

/** A tap on a piece of the side to move that may not move now. */
export function onIllegalPawnClicked(_sender?: HTMLElement): void {
  clearSelectionMarks();
  state.illegalPawnClickedCounter += 1;
  if (state.illegalPawnClickedCounter >= 1) {
    state.illegalPawnClickedCounter = 0;
    highligheLegalPawn(() => undefined);
  }
}

/** The guide: the pieces that may move are drawn larger for a second, and taps are blocked meanwhile. */
export function highligheLegalPawn(callBack?: () => void): void {
  showLoader(false, '');
  if (hasPage()) {
    document.querySelectorAll(`.${MOVABLE_CLASS}`).forEach((el) => el.classList.add(GUIDE_CLASS));
  }
  const game = currentGame();
  keepTimer(
    GUIDE_TIMER,
    setTimeout(() => {
      timerFired(GUIDE_TIMER);
      if (game !== currentGame()) return;
      for (const el of allPieceElements()) el.classList.remove(GUIDE_CLASS);
      hideLoader();
      if (typeof callBack === 'function') callBack();
    }, GUIDE_MS),
  );
}
