// What the relay's handlers show on the page: the dialogs, the login and
// registration fields, the pairing and its wait screen, the opponent's
// position and selection, and the score on the performance screen.
import { opposite } from '../../engine/index';
import type { Pawn } from '../../engine/types';
import { drawPosition, showSelectionMarks, showWhoseTurn, startGame } from '../../play/index';
import { showConfirmationModal, type DialogKind } from '../../shell/dialog';
import { SCREEN_SECTIONS, byId, hide, show } from '../../shell/dom';
import { state } from '../../shell/state';
import { showFigures } from '../performance';
import type { PairingResponse, RelayPosition, ScoreResponse } from './messages';

/** The texts of the pairing-wait screen. */
export const WAITING_TEXTS = {
  random:
    'Sorry... There is no player online to play with you. Wait for some moment if some player will get online we will pair you with him/her.',
  specific: 'Sorry... Your Opponent is not online / ready. You should try random opponent.',
} as const;

export function notice(message: string, kind: DialogKind = 'ok', next = '', whichone = 1): void {
  showConfirmationModal({
    whichone,
    what: 'show_dialog',
    message,
    which_dialog_button: kind,
    next_function: next,
  });
}

export function setFields(value: string, ...ids: string[]): void {
  for (const id of ids) {
    const field = byId(id) as HTMLInputElement | null;
    if (field) field.value = value;
  }
}

export const LOGIN_FIELDS = ['player_login_screen_player_name', 'player_login_screen_password'];
export const REGISTRATION_FIELDS = [
  'player_registration_screen_player_name',
  'player_registration_screen_password',
  'player_registration_screen_confirm_password',
];

function setText(id: string, value: string | number): void {
  const el = byId(id);
  if (el) el.textContent = String(value);
}

export function localName(): string {
  return state.whoAmI === 'player2' ? state.player2Name : state.player1Name;
}

export function opponentName(): string {
  return state.whoAmI === 'player2' ? state.player1Name : state.player2Name;
}

export function showWaitingScreen(message: string): void {
  for (const id of SCREEN_SECTIONS) hide(id);
  setText('pair_waiting_screen_message', message);
  show('pair_waiting_screen');
}

/**
 * A pairing answer. Paired: the local side is "player1" when the own id is
 * the pair's first; the names go to the sides straight or crossed by the
 * kind of request; then the game starts.
 */
export function takePairing(response: PairingResponse, kind: 'random' | 'specific'): void {
  if (kind === 'random') state.gameModeOption = 'two_player_with_server';
  const pair = response.pair;
  if (!response.is_paired || !pair) {
    showWaitingScreen(WAITING_TEXTS[kind]);
    return;
  }
  state.pair = pair;
  const first = state.socketId === pair.player1_socket_id;
  state.whoAmI = first ? 'player1' : 'player2';
  state.opponentSocketId = first ? pair.player2_socket_id : pair.player1_socket_id;
  const straight = (kind === 'random') === first;
  state.player1Name = straight ? pair.player1_name : pair.player2_name;
  state.player2Name = straight ? pair.player2_name : pair.player1_name;
  startGame();
}

/** Marks pawn `index` of the side to move as the opponent's selection marked it. */
function markMirroredSelection(index: number): void {
  const side = state.whoseTurn;
  const pawn: Pawn | undefined = state[side].pawns[index];
  if (pawn && !pawn.is_removed) showSelectionMarks(side, pawn);
}

/** Draws a received position as board play draws one, and shows the opponent's selection on it. */
export function mirrorPosition(position: RelayPosition, changeTurn: boolean): void {
  if (changeTurn) {
    state.whoseTurn = opposite(state.whoseTurn);
    showWhoseTurn();
  }
  drawPosition(
    { board: position.play_board, player1: position.player1, player2: position.player2 },
    { from: 'received', ended: false },
    () => markMirroredSelection(position.index),
  );
}

/** The relay's score record on the performance screen; a game neither played nor won there counts as lost. */
export function fillPerformance(score: ScoreResponse): void {
  showFigures({
    online: {
      total: score.played_matches,
      draw: score.draw_matches,
      win: score.won_matches,
      lost: score.played_matches - score.won_matches,
    },
    single: {
      total: score.played_matches_single_player,
      draw: score.draw_matches_single_player,
      win: score.won_matches_single_player,
      lost: score.played_matches_single_player - score.won_matches_single_player,
    },
  });
  const table = byId('performance_screen_top_10_players');
  if (table) {
    const row = (cells: (string | number)[], tag: 'th' | 'td'): HTMLTableRowElement => {
      const tr = document.createElement('tr');
      for (const value of cells) {
        const cell = document.createElement(tag);
        cell.textContent = String(value);
        tr.appendChild(cell);
      }
      return tr;
    };
    table.replaceChildren(
      row(['Rank', 'Name', 'Won Matches'], 'th'),
      ...score.top_10_players.map((player, k) => row([k + 1, player.player_name, player.won_matches], 'td')),
    );
  }
}

/** The opponent's name has arrived; the game starts once the local name is in too. */
export function takeOpponentName(field: 'player1Name' | 'player2Name', name: string): void {
  state.isReceivedOpponentName = true;
  state[field] = name;
  if (state.isInsertedMyName) startGame();
}
