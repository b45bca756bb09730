// What this device sends on the relay connection: the pairing requests, the
// local name, and the answer to a pairing question.
import type { MainSideName } from '../../engine/types';
import { startGame } from '../../play/index';
import { state } from '../../shell/state';

/** Sends one message on the current connection; the placeholder sends nothing. */
export function send(event: string, record: Record<string, unknown> = {}): void {
  state.socket?.emit?.(event, record);
}

/** The opponent-selection form's name has passed its check: ask for that opponent. */
export function sendConnectToSpecificOpponent(opponentPlayerName: string): void {
  send('connectToSpecificOpponent', { opponent_player_name: opponentPlayerName });
}

/** The player asks for a random opponent. */
export function sendIWantToBeRandom(): void {
  send('iWantToBeRandom');
}

/**
 * A name step in online mode has taken the local name: it goes to the
 * opponent, and the game starts once the opponent's name is here too
 * (whichever of the two arrives last starts it).
 */
export function relayNameEntered(side: MainSideName): void {
  state.isInsertedMyName = true;
  if (side === 'player1') {
    send('sendPlayer1NameToPlayer2', {
      opponent_socket_id: state.opponentSocketId,
      player1_name: state.player1Name,
    });
  } else {
    send('sendPlayer2NameToPlayer1', {
      opponent_socket_id: state.opponentSocketId,
      player2_name: state.player2Name,
    });
  }
  if (state.isReceivedOpponentName) startGame();
}

/** The "Ok" of the question raised by a pairing request: yes, with the two ids kept from it. */
export function answerToPlayGameWithOnlinePlayer(): void {
  send('answerToPlayGameWithOnlinePlayer', {
    opponent_player_id: state.onlineSelectedPlayerIdWhoHasRequestedToPlay,
    player_id: state.onlineSelectedPlayerIdWhoHasConfirmedToPlay,
    status: true,
  });
}
