// The whose-turn markers beside the two names: both are hidden in place
// (class `hidden`) and the marker of the side to move is shown again.
import { byId, hasPage } from '../shell/dom';
import { state } from '../shell/state';

export function showWhoseTurn(): void {
  if (!hasPage()) return;
  document.querySelectorAll('.whose_turn').forEach((el) => el.classList.add('hidden'));
  byId(state.whoseTurn === 'player1' ? 'whose_turn_player1' : 'whose_turn_player2')?.classList.remove('hidden');
}
