// The start of a game, the board table and the game clock.
import { initGameData, regatherBothMainSides } from '../engine/steps';
import { hooks } from '../shell/hooks';
import { hideLoader, showLoader } from '../shell/overlay';
import { playAudio, setMusicOnOffIcon } from '../shell/audio';
import { nativeGameStarted, nativeGameStarting } from '../shell/native';
import { state } from '../shell/state';
import { persistentStore } from '../platform/storage';
import type { LevelId } from '../engine/types';
import { BLANK_KING_NUMBER, byId, hasPage, hideIds, rememberBoardElements, showIds } from './dom';
import { endCurrentGame } from './lifecycle';
import { arrangePawnOnPlayBoard, colourTrays } from './redraw';
import { PERSISTENT_KEYS } from '../platform/keys';

/** The label of a level on the board screen; an unknown level shows its own id. */
export function levelLabel(level: LevelId | string): string {
  switch (level) {
    case 'level1':
      return 'Basic';
    case 'level5':
      return 'Intermidiate';
    case 'level7':
      return 'Zelo Norv Pellwick';
    default:
      return level;
  }
}

/** Seconds as two-digit hours (modulo 24), minutes and seconds joined by ":". */
export function secondsToHHMMSS(seconds: number): string {
  const n = Math.floor(Number(seconds) || 0);
  const hours = Math.floor(n / 3600) % 24;
  const minutes = Math.floor(n / 60) % 60;
  const secs = n % 60;
  const two = (v: number): string => (v < 10 ? '0' : '') + v;
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

/**
 * One tick of the game clock. Until a game start gives the pause state a
 * value it does nothing; unpaused it adds a second to the side to move; the
 * three clocks are shown either way.
 */
export function gameTimer(): void {
  if (state.pause === undefined || state.pause === null) return;
  const p1 = state.player1;
  const p2 = state.player2;
  if (state.pause === false) {
    const mover = state[state.whoseTurn];
    mover.time_taken = (mover.time_taken ?? 0) + 1;
  }
  const total = (p1.time_taken ?? 0) + (p2.time_taken ?? 0);
  state.playBoardArrangementRules.total_time_taken = total;
  const show = (id: string, value: number): void => {
    const el = byId(id);
    if (el) el.textContent = secondsToHHMMSS(value);
  };
  show('player1_time_taken', p1.time_taken ?? 0);
  show('player2_time_taken', p2.time_taken ?? 0);
  show('total_time_taken', total);
}

/** Writes the 8x8 board table from `playBoard`, replacing the old one with its marks and handlers. */
export function generatePlayBoard(callback?: () => void): void {
  showLoader(true, '');
  const table = byId('play_board');
  if (hasPage() && table) {
    const cells: HTMLElement[] = [];
    const pieces: HTMLElement[] = [];
    const body = document.createElement('table');
    const tbody = document.createElement('tbody');
    body.appendChild(tbody);
    for (let row = 0; row < 8; row++) {
      const tr = document.createElement('tr');
      for (let col = 0; col < 8; col++) {
        const source = state.playBoard[row]?.[col];
        const rowId = String(source ? source.row_id : row);
        const colId = String(source ? source.col_id : col);
        const td = document.createElement('td');
        td.className = `play_board_cell ${(row + col) % 2 === 0 ? 'play_board_cell_texture1' : 'play_board_cell_texture2'}`;
        td.setAttribute('play_board_row_id', rowId);
        td.setAttribute('play_board_col_id', colId);
        td.setAttribute('play_board_unique', `r${row}_c${col}`);
        td.setAttribute('no', String(8 * row + col + 1));
        const piece = document.createElement('div');
        piece.className = 'play_board_pawn';
        piece.setAttribute('play_board_row_id', rowId);
        piece.setAttribute('play_board_col_id', colId);
        const number = document.createElement('span');
        number.className = 'cell_number';
        number.textContent = String(8 * row + col + 1);
        const king = document.createElement('span');
        king.className = 'king_number';
        king.textContent = BLANK_KING_NUMBER;
        piece.append(number, king);
        td.appendChild(piece);
        tr.appendChild(td);
        cells.push(td);
        pieces.push(piece);
      }
      tbody.appendChild(tr);
    }
    table.replaceChildren(body);
    rememberBoardElements(cells, pieces);
  }
  hideLoader();
  if (typeof callback === 'function') callback();
}

const SCREENS_HIDDEN_AT_START = [
  'splash_screen',
  'menu_screen',
  'player_alias_pawn_selection_screen',
  'player1_alias',
  'player2_alias',
  'pawn_selection',
  'pair_waiting_screen',
  'setting-screen',
  'game_rules_screen',
  'info-screen',
  'about-us-screen',
  'help-screen',
  'contactus-screen',
  'summary-screen',
];

/**
 * The board screen as a game starts: the clock runs, the music plays, the
 * labels, names, trays and clocks are shown and every other screen hidden.
 */
export function showBoardScreen(): void {
  // Whatever the game before this one still had under way ends here, a replay too.
  endCurrentGame();
  state.Play_my_game = false;
  state.pause = false;
  playAudio('background_music' + (persistentStore.get(PERSISTENT_KEYS.theme) ?? ''));

  hideIds('game_name');
  const level = byId('level');
  if (level) level.textContent = levelLabel(state.gameLevel);
  const name1 = byId('player1_name');
  if (name1) name1.textContent = state.player1Name;
  const name2 = byId('player2_name');
  if (name2) name2.textContent = state.player2Name;

  showIds('play_board_screen', 'play_board_screen_navigation_holder');
  hideIds(
    'play_board_screen_confirmation_holder',
    'play_board_screen_next_prev',
    'banner_holder',
    'save_game',
    'save_game_list',
  );
  if (hasPage()) document.querySelectorAll('.bg-bottom').forEach((el) => el.classList.add('hide'));
  hideIds(...SCREENS_HIDDEN_AT_START);
  hooks.showHideWhenLoggedIn();

  colourTrays(state.player1SelectedPawn, state.player2SelectedPawn);
  state.player2.time_taken = 0;
  state.player1.time_taken = 0;
  showIds('player1_time_taken', 'player2_time_taken', 'player1_remove_item', 'player2_remove_item');
  gameTimer();
  setMusicOnOffIcon();
}

/** Promotes and gathers the plain moves and captures of "player1", then of "player2". */
export function gatherMovesOfBothSides(callback: () => void): void {
  regatherBothMainSides(callback);
}

/** Starts a game from the current names, colours, mode, level and side to move. */
export function startGame(): void {
  nativeGameStarting();
  showBoardScreen();
  initGameData(() =>
    gatherMovesOfBothSides(() =>
      generatePlayBoard(() =>
        arrangePawnOnPlayBoard(false, () => {
          // Self-play starts at once; a game against the computer
          // restarted with the computer to move (after a win of
          // player1) starts with the computer's turn.
          const mode = state.gameModeOption;
          if (mode === 'auto_play' || (mode === 'single_player' && state.whoseTurn === 'player2'))
            hooks.takeAutoMoveOrJump(false, () => undefined);
        }),
      ),
    ),
  );
  nativeGameStarted();
}
