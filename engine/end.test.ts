/*
 * Runs small diagrams through move gathering and checks which outcome the rules give. `outcomeOf`
 * fills the move lists of both side records from the board, and only then asks for the outcome.
 */
import { describe, expect, test } from 'vitest';
import { positionOutcome, type Outcome } from './outcome';
import { searchCaptures } from './captures';
import { gatherPlainMoves } from './legal-moves';
import { diagram, type DiagramOptions } from './testing/positions';

/** The outcome of a diagram once both sides' moves are gathered. */
function outcomeOf(lines: string[], options: DiagramOptions = {}): Outcome {
  const { board, first, second } = diagram(lines, options);
  for (const [record, name] of [
    [first, 'player1'],
    [second, 'player2'],
  ] as const) {
    gatherPlainMoves(board, record, name, 'player1', 'player2', false);
    searchCaptures(board, record, name, 'player1', 'player2', false);
  }
  // The outcome is read from the two records alone, without the board, so it depends on the
  // gathering above having been done for both sides.
  return positionOutcome(first, second);
}

describe('the end of a game', () => {
  // The first string of a diagram is row 0, "x" is player1 and "o" is player2. In the blocked
  // corner, the man on (7, 7) finds (6, 7) and (7, 6) occupied, and the landing squares behind
  // them, (5, 7) and (7, 5), occupied as well, so it has neither a plain move nor a capture.
  test.each([
    [
      'each side has one piece left: a draw, even when one of them could capture',
      ['........', '........', '........', '...o....', '...x....', '........', '........', '........'],
      {},
      { kind: 'draw' },
    ],
    [
      'player1 has no piece that can move: player2 wins',
      ['........', '........', '........', '........', '........', '........', '........', '.o.o...o'],
      { captured1: [{ row: 7, col: 7 }] },
      { kind: 'won', winner: 'player2' },
    ],
    [
      'player1 without pieces at all loses',
      ['........', '........', '...o....', '........', '.....o..', '........', '........', '........'],
      {},
      { kind: 'won', winner: 'player2' },
    ],
    [
      'player2 blocked in its corner, without a capture: player1 wins',
      ['........', '........', '........', '........', '........', '.......x', '.......x', '.....xxo'],
      {},
      { kind: 'won', winner: 'player1' },
    ],
    [
      'two pieces against one, both able to move: the game goes on',
      ['........', '.o......', '........', '........', '........', '...x..x.', '........', '........'],
      {},
      { kind: 'going' },
    ],
  ] as [string, string[], DiagramOptions, Outcome][])('%s', (_, lines, options, expected) => {
    expect(outcomeOf(lines, options)).toEqual(expected);
  });
});
