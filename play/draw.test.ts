// A position drawn from outside board play: it becomes the main board, and an
// end found on it is raised with the origin it came with.
import { afterEach, expect, test } from 'vitest';
import { placePosition } from '../engine/testing/positions';
import type { Position } from '../engine/index';
import { PLAYED, registerHooks, resetHooks, type GameEnd, type PositionOrigin } from '../shell/hooks';
import { reInitializeData, state } from '../shell/state';
import { drawPosition } from './draw';

// Each test registers a gameEnded hook that pushes into its own array; the reset keeps it from
// answering for the next test.
afterEach(() => resetHooks());

test.each<[string, PositionOrigin]>([
  ['played here', PLAYED],
  ['received', { from: 'received', ended: false }],
  ['received with the end its writer wrote', { from: 'received', ended: true }],
])('a position %s: drawn as the board, its end raised with that origin and position', (_, origin) => {
  reInitializeData();
  state.gameModeOption = 'two_player';
  // With no piece for player2 the position is already won by player1, so drawing it must find an
  // end at once.
  const built = placePosition({ player1: [{ row: 5, col: 3 }], player2: [] });
  const position: Position = { board: built.board, player1: built.first, player2: built.second };
  // The pieces were built on the global state. Clearing it again makes the toBe checks below prove
  // that drawPosition put this very board and these side records there.
  reInitializeData();
  const ends: [GameEnd, PositionOrigin, Position][] = [];
  let drawn = false;
  registerHooks({ gameEnded: (...raised) => ends.push(raised) });
  drawPosition(position, origin, () => (drawn = true));
  expect(state.playBoard).toBe(position.board);
  expect([state.player1, state.player2]).toEqual([position.player1, position.player2]);
  // One entry in the outer list also means the end is raised exactly once.
  expect(ends).toEqual([[{ kind: 'won', winner: 'player1' }, origin, position]]);
  // After an end the game does not go on.
  expect(drawn).toBe(false);
});

test('a position where the game goes on is drawn and its continuation runs, with no end raised', () => {
  reInitializeData();
  state.gameModeOption = 'two_player';
  const built = placePosition({
    player1: [
      { row: 5, col: 3 },
      { row: 5, col: 5 },
    ],
    player2: [{ row: 1, col: 3 }],
  });
  // Cleared again so that the board can only come back through drawPosition.
  reInitializeData();
  const ends: unknown[] = [];
  let drawn = false;
  registerHooks({ gameEnded: (...raised) => ends.push(raised) });
  drawPosition(
    { board: built.board, player1: built.first, player2: built.second },
    PLAYED,
    () => (drawn = true),
  );
  // The pawn list also holds removed entries, hence the filter before taking the first piece.
  expect(state.player1.pawns.filter((p) => !p.is_removed)[0].legal_moves.length).toBeGreaterThan(0);
  expect([drawn, ends]).toEqual([true, []]);
});
