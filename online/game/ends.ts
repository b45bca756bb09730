// The ends of an online game that the record tells this device, beside the
// moves: the opponent's leave, the busy inviter's answer (no game, or a
// draw), this device's win on its own last position, and this device's
// player found to have abandoned the game. Each shows its dialog, empties
// the game keys and ends the game here.
import { showConfirmationModal, type DialogRequest } from '../../shell/dialog';
import { state } from '../../shell/state';
import { sessionStore } from '../../platform/storage';
import { emptyGameKeys } from '../documents';
import { endGame, names, type OnlineGame } from './current';

/**
 * Ends the game here behind its dialog: by default the message with "Ok"
 * back to the menu. The game keys are emptied.
 */
function endWith(game: OnlineGame, dialog: Partial<DialogRequest> & { message: string }): void {
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    which_dialog_button: 'ok',
    next_function: 'loadMenuScreen',
    ...dialog,
  });
  emptyGameKeys(sessionStore);
  endGame(game);
}

/** The opponent has left the game (or has gone, as the record now says): this device's player wins. */
export function opponentLeft(game: OnlineGame): void {
  const [own, opponent] = names(game);
  state.won_name = own;
  endWith(game, {
    message: own + '... You are declared as winner as the ' + opponent + ' has left the game.',
  });
}

/** What the acceptor is told when the inviter was busy in another online game: this one never ran. */
export function busyMessage(opponent: string): string {
  return opponent + ' is playing another game, so this game could not start. It is not counted.';
}

/**
 * The inviter answered the acceptance with its leave before any move (it was
 * playing another online game): the game ends here, and counts for nobody.
 */
export function opponentBusy(game: OnlineGame): void {
  const [, opponent] = names(game);
  endWith(game, { message: busyMessage(opponent) });
}

/** What the acceptor is told when the busy inviter could only end the game as a draw: the acceptor had moved already. */
export function busyDrawMessage(opponent: string): string {
  return opponent + ' is playing another game, so this game ends as a draw.';
}

/** The inviter, busy in another online game, ended this one as a draw before playing a move of it. */
export function opponentBusyDraw(game: OnlineGame): void {
  const [, opponent] = names(game);
  state.game_status = 'draw';
  state.won_name = '';
  endWith(game, { message: busyDrawMessage(opponent) });
}

/** The record says that this device's player has won, on the position that this device wrote last. */
export function wonHere(game: OnlineGame): void {
  const [own] = names(game);
  state.game_status = 'finish';
  state.won_name = own;
  endWith(game, {
    whichone: 2,
    message: own + ' Won!!!',
    which_dialog_button: 'ok_replay',
    next_function: game.local === 'player1' ? 'loadMenuScreen' : '',
  });
}

/** The record says that this device's player abandoned the game: the end as the opponent's win. */
export function abandonedHere(game: OnlineGame): void {
  const [, opponent] = names(game);
  state.won_name = opponent;
  endWith(game, { message: opponent + ' Won!!!' });
}
