// The steps before a game: the two names, the colour (with the background
// choice) and the level table that no step shows.
import { hooks } from '../shell/hooks';
import { randomIntFromInterval, state } from '../shell/state';
import { isLoggedIn } from '../platform/storage';
import type { LevelId, PawnColour } from '../engine/types';
import { byId, hideIds, showIds } from './dom';
import { startGame } from './start';

function field(id: string): HTMLInputElement | null {
  return byId(id) as HTMLInputElement | null;
}

function openNameStep(step: string, input: string): void {
  showIds(step);
  const el = field(input);
  if (el) {
    el.value = '';
    el.focus();
  }
}

/** Reads a name field; an empty name empties and focuses the field and is refused. */
function readName(input: string): string | null {
  const el = field(input);
  const name = el ? el.value : '';
  if (name === '') {
    if (el) {
      el.value = '';
      el.focus();
    }
    return null;
  }
  return name;
}

/** "Ok" of the Player 1 name step. */
export function savePlayer1AliasName(): void {
  const name = readName('player1_name_display_name');
  state.player1Name = name ?? '';
  if (name === null) return;
  hideIds('player1_alias');
  if (state.gameModeOption === 'single_player') {
    state.player2Name = 'Device';
    showIds('pawn_selection');
  } else if (state.gameModeOption === 'two_player') {
    openNameStep('player2_alias', 'player2_name_display_name');
  } else if (state.gameModeOption === 'two_player_with_server') {
    hooks.relayNameEntered('player1');
  }
}

/** "Ok" of the Player 2 name step. */
export function savePlayer2AliasName(): void {
  const name = readName('player2_name_display_name');
  state.player2Name = name ?? '';
  if (name === null) return;
  hideIds('player2_alias');
  if (state.gameModeOption === 'two_player') showIds('pawn_selection');
  else if (state.gameModeOption === 'two_player_with_server') hooks.relayNameEntered('player2');
}

/** The colour step: player1 takes `colour`, player2 the other one; then the game starts. */
export function onPawnSelectedInPawnSelection(colour: PawnColour): void {
  state.player1SelectedPawn = colour;
  state.player2SelectedPawn = colour === 'pawn1' ? 'pawn2' : 'pawn1';
  if (state.gameModeOption === 'single_player') {
    if (isLoggedIn()) hooks.singlePlayerGameStarted();
    startGame();
  } else if (state.gameModeOption === 'two_player') {
    startGame();
  }
}

/** The level table: stores the level and moves on to the colour step. */
export function saveGameLevel(level: LevelId): void {
  state.gameLevel = level;
  hideIds('game_level');
  showIds('pawn_selection');
}

const INTERMEDIATE_LEVELS: LevelId[] = ['level5'];
const ADVANCED_LEVELS: LevelId[] = ['level7'];

export function randomIntFromInterval_level_Intermediate(): void {
  saveGameLevel(INTERMEDIATE_LEVELS[randomIntFromInterval(0, INTERMEDIATE_LEVELS.length - 1)]);
}

export function randomIntFromInterval_level_Advanced(): void {
  saveGameLevel(ADVANCED_LEVELS[randomIntFromInterval(0, ADVANCED_LEVELS.length - 1)]);
}
