/*
 * Checks plain moves from gathering to playing: which squares each piece may go to, and what one
 * step changes on the board, in the side record and in the rules record. Most gathering tests work
 * on records built for the test and pass them straight to the rules, while the tests of the three
 * boards go through the named steps and `placePosition`. Destinations are compared as text in
 * gathering order, so a change in the order of directions fails here as well as a wrong square.
 * The last two groups cover the ring of last moves and the playing of a single move, which leaves
 * gathering and promotion to other steps.
 */
import { describe, expect, test } from 'vitest';
import { applyPlainMove, noteLastMove } from './apply';
import { defaultRules, newSideRecord } from './defaults';
import { gatherPlainMoves } from './legal-moves';
import { newBoard } from './setup';
import {
  cells,
  diagram,
  layout,
  startPosition,
  type BuiltPosition,
  type PieceSpec,
  type PositionSpec,
} from './testing/diagrams';
import { placePosition } from './testing/positions';
import { depthPredictionGatherLegalMoves, gatherLegalMoves, predictionGatherLegalMoves } from './steps';
import type { MainSideName } from './types';

/** The plain moves of `side` on the main board, gathered afresh. */
function gather(p: BuiltPosition, side: MainSideName, diagonal = false): void {
  // The two side names tell the rules which way a man advances, so `side` must be one of them and
  // must match the record passed in.
  gatherPlainMoves(p.board, side === 'player1' ? p.first : p.second, side, 'player1', 'player2', diagonal);
}

/** The position built as records, the plain moves of both sides gathered. */
function gathered(pieces: PositionSpec): BuiltPosition {
  // Both sides are gathered after all pieces stand on the board, since every piece, of either
  // side, blocks the squares of the others.
  const p = layout(pieces);
  gather(p, 'player1');
  gather(p, 'player2');
  return p;
}

describe('gatherLegalMoves', () => {
  test('start position: row 5 of player1 steps to row 4, row 2 of player2 to row 3', () => {
    const { first, second } = (() => {
      const p = startPosition();
      gather(p, 'player1');
      gather(p, 'player2');
      return p;
    })();
    // The first eight pieces of player1 are the front row. They step from row 5 to row 4 but not
    // sideways, as their row is full, and the pieces behind them are shut in on all open sides.
    first.pawns.forEach((p, k) => expect(cells(p.legal_moves)).toBe(k < 8 ? `4,${k}` : ''));
    // Player2 is listed from the back, so its front row starts at index 8: piece 8 gets (3, 0) and
    // piece 15 gets (3, 7).
    second.pawns.forEach((p, k) => expect(cells(p.legal_moves)).toBe(k < 8 ? '' : `3,${k - 8}`));
    expect(first.has_legal_moves).toBe(true);
    expect(second.has_legal_moves).toBe(true);
    // A move holds the two coordinates and nothing else of the board cell it was read from.
    expect(Object.keys(first.pawns[0].legal_moves[0])).toEqual(['row_id', 'col_id']);
  });

  test.each<[string, PieceSpec[], PieceSpec[], string]>([
    [
      'a lone king on (3, 3): Top, Right, Bottom, Left, nearest first',
      [{ row: 3, col: 3, king: true }],
      [],
      '4,3 5,3 6,3 7,3 3,2 3,1 3,0 2,3 1,3 0,3 3,4 3,5 3,6 3,7',
    ],
    [
      'a lone king on (0, 0): Top before Left',
      [{ row: 0, col: 0, king: true }],
      [],
      '1,0 2,0 3,0 4,0 5,0 6,0 7,0 0,1 0,2 0,3 0,4 0,5 0,6 0,7',
    ],
    [
      'a king stops before any piece, whoever owns it',
      [
        { row: 3, col: 3, king: true },
        { row: 5, col: 3 },
      ],
      [{ row: 3, col: 1 }],
      '4,3 3,2 2,3 1,3 0,3 3,4 3,5 3,6 3,7',
    ],
    ['a player1 man on the left edge: Bottom, Left', [{ row: 3, col: 0 }], [], '2,0 3,1'],
    ['a player1 man in the middle: Right, Bottom, Left', [{ row: 4, col: 4 }], [], '4,3 3,4 4,5'],
    [
      'a player1 man boxed in has none',
      [
        { row: 4, col: 4 },
        { row: 4, col: 3 },
      ],
      [
        { row: 3, col: 4 },
        { row: 4, col: 5 },
      ],
      '',
    ],
  ])('%s', (_, mine, theirs, expected) => {
    const { first } = gathered({ player1: mine, player2: theirs });
    // Only the first piece listed is checked; the others serve as blockers. For the king on (3,
    // 3), its own man on (5, 3) ends the Top line after (4, 3), and the opponent on (3, 1) ends
    // the Right line after (3, 2).
    expect(cells(first.pawns[0].legal_moves)).toBe(expected);
  });

  test('a player2 man on the right edge: Top, Right', () => {
    const { second } = gathered({ player2: [{ row: 3, col: 7 }] });
    // Top adds one to the row and Right takes one from the column, giving (4, 7) and (3, 6). Left
    // would leave the board from column 7, and Bottom is backwards for player2.
    expect(cells(second.pawns[0].legal_moves)).toBe('4,7 3,6');
  });

  test('no move at all: the flag is false and every list is empty', () => {
    // The man on (4, 0) has the edge, its neighbour (4, 1) and the piece on (3, 0) around it. The
    // man on (4, 1) is shut in by (4, 0), (4, 2) and (3, 1).
    const p = layout({
      player1: [
        { row: 4, col: 0 },
        { row: 4, col: 1 },
      ],
      player2: [
        { row: 3, col: 0 },
        { row: 3, col: 1 },
        { row: 4, col: 2 },
      ],
    });
    // Preset to true so that the test sees the gathering reset it, as no piece here sets it again.
    p.first.has_legal_moves = true;
    gather(p, 'player1');
    expect(p.first.has_legal_moves).toBe(false);
    expect(p.first.pawns.slice(0, 2).map((q) => q.legal_moves)).toEqual([[], []]);
  });

  test('a captured piece keeps its list and blocks nothing', () => {
    const p = layout({
      player1: [{ row: 4, col: 4, king: true }],
      player2: [{ row: 4, col: 5, removed: true }],
    });
    // Row 9 is off the board, so no gathering could produce this entry, and the identity check
    // below proves that the list was not rebuilt.
    const stale = [{ row_id: 9, col_id: 9 }];
    p.second.pawns[0].legal_moves = stale;
    gather(p, 'player2');
    gather(p, 'player1');
    expect(p.second.pawns[0].legal_moves).toBe(stale);
    // The king slides over (4, 5), where the captured piece last stood, and goes on to the edge: a
    // removed piece does not occupy its cell.
    expect(cells(p.first.pawns[0].legal_moves)).toContain('4,5 4,6 4,7');
  });

  test('a second run on the same board gives the same lists; the board and other side are untouched', () => {
    const p = startPosition();
    // Gathered first, so that the snapshot of the other side holds real lists and not just empty
    // ones.
    gather(p, 'player2');
    const board = JSON.stringify(p.board);
    const other = JSON.stringify(p.second);
    gather(p, 'player1');
    const once = JSON.stringify(p.first);
    // The second run must build new lists; adding to the old ones would list every square twice.
    gather(p, 'player1');
    expect(JSON.stringify(p.first)).toBe(once);
    expect(JSON.stringify(p.board)).toBe(board);
    expect(JSON.stringify(p.second)).toBe(other);
  });

  test('with the diagonal option a player1 man also gets its forward diagonals', () => {
    const p = layout({ player1: [{ row: 4, col: 4 }] });
    gather(p, 'player1', true);
    // The diagonals come after the straight directions. Both lead to row 3, the forward row of
    // player1, and the backward ones to row 5 stay closed to a man.
    expect(cells(p.first.pawns[0].legal_moves)).toBe('4,3 3,4 4,5 3,3 3,5');
  });
});

describe('the plain-move steps of the three boards', () => {
  const pieces = {
    player1: [
      { row: 3, col: 3, king: true },
      { row: 5, col: 2 },
      { row: 6, col: 7 },
    ],
    player2: [
      { row: 2, col: 2 },
      { row: 4, col: 6, king: true },
      { row: 1, col: 0 },
    ],
  };

  test.each([
    ['prediction', predictionGatherLegalMoves, 'predictionPlayer1', 'predictionPlayer2'],
    ['depthPrediction', depthPredictionGatherLegalMoves, 'depthPredictionPlayer1', 'depthPredictionPlayer2'],
  ] as const)(
    '%s board: same lists as the main board, its own records only',
    (family, step, first, second) => {
      const main = placePosition(pieces);
      gatherLegalMoves('player1');
      gatherLegalMoves('player2');
      // Kept as text without side names, so the lists can be compared across families although the
      // records name their sides differently.
      const expected = [main.first, main.second].map((r) => r.pawns.map((p) => cells(p.legal_moves)));
      // Taken after the main lists are gathered, so any write of the look-ahead step into the main
      // records would show.
      const mainBefore = JSON.stringify([main.first, main.second]);
      const look = placePosition(pieces, family);
      step(first);
      step(second);
      expect([look.first, look.second].map((r) => r.pawns.map((p) => cells(p.legal_moves)))).toEqual(
        expected,
      );
      expect(look.first.has_legal_moves && look.second.has_legal_moves).toBe(true);
      expect(JSON.stringify([main.first, main.second])).toBe(mainBefore);
    },
  );

  test('a twin reads its own board, not the main one', () => {
    const look = placePosition({ player1: [{ row: 4, col: 4 }] }, 'prediction');
    // The same man is boxed in here: three opponents fill the squares ahead and beside it, so
    // reading this board would give no move in place of three.
    const main = placePosition({
      player1: [{ row: 4, col: 4 }],
      player2: [
        { row: 3, col: 4 },
        { row: 4, col: 3 },
        { row: 4, col: 5 },
      ],
    });
    predictionGatherLegalMoves('predictionPlayer1');
    expect(cells(look.first.pawns[0].legal_moves)).toBe('4,3 3,4 4,5');
    gatherLegalMoves('player1');
    expect(main.first.has_legal_moves).toBe(false);
  });
});

describe('the ring of last moves', () => {
  test('five slots, the sixth step overwrites slot 0; a return to a square in the ring counts', () => {
    const record = newSideRecord();
    // A stand-alone piece with just an id and a square; the cast lets it pass for a full record.
    const pawn = { id: 'p', row_id: 0, col_id: 0 } as never as Parameters<typeof noteLastMove>[1];
    for (let k = 0; k < 6; k++) {
      // The same object is moved each time, so the ring has to copy the square: entries that kept
      // the object would all show the last column.
      pawn.col_id = k;
      noteLastMove(record, pawn, true, 5);
    }
    // Columns 0 to 4 fill the five slots, then column 5 goes into slot 0 and the index moves on to
    // 1. No square came up twice, so the count is still 0.
    expect(record.last_moves.map((e) => e.col_id)).toEqual([5, 1, 2, 3, 4]);
    expect(record.last_moves_index).toBe(1);
    expect(record.repeat_move_count).toBe(0);
    // Column 3 is still in slot 3, so this step counts as a return.
    pawn.col_id = 3;
    noteLastMove(record, pawn, true, 5);
    expect(record.repeat_move_count).toBe(1);
    // Column 3 is in the ring again, yet the count stays at 1: with false as the third argument a
    // return is not counted.
    noteLastMove(record, pawn, false, 5);
    expect(record.repeat_move_count).toBe(1);
  });
});

describe('applyPlainMove', () => {
  const START = [
    '........',
    '........',
    '........',
    '........',
    '........',
    '...x....',
    '........',
    '........',
  ];

  test('on the main board: the cells, the pawn, the ring and the count of moves without a capture', () => {
    const { board, first } = diagram(START);
    const pawn = first.pawns[0];
    // Filled by hand so that the empty list expected after the move shows the step clearing it;
    // the old destinations no longer hold from the new square.
    pawn.legal_moves = [{ row_id: 4, col_id: 3 }];
    // The step writes to the rules record it is given, and starting at 7 makes the single increase
    // to 8 visible.
    const rules = { ...defaultRules(), no_of_moves_without_jump: 7, max_last_moves: 5 };
    applyPlainMove({ board, side: 'player1', record: first, index: 0 }, 4, 3, rules);
    // All four occupancy fields of the square left behind are cleared together, as later gathering
    // reads the board and not the list of pieces.
    expect(board[5][3]).toMatchObject({
      is_consumed: false,
      consumed_by: null,
      consumer_index: null,
      consumer_id: null,
    });
    expect(board[4][3]).toMatchObject({
      is_consumed: true,
      consumed_by: 'player1',
      consumer_index: 0,
      consumer_id: pawn.id,
    });
    expect(pawn).toMatchObject({ row_id: 4, col_id: 3, legal_moves: [], jumping_moves: [] });
    expect(first.last_moves).toEqual([{ pawn_id: pawn.id, row_id: 4, col_id: 3 }]);
    expect(first.last_moves_index).toBe(1);
    expect(rules.no_of_moves_without_jump).toBe(8);
  });

  test('a look-ahead trial (no rules): the board and pawn change, the ring stays empty', () => {
    const { board, first } = diagram(START, { family: 'prediction' });
    // With null for the rules there is no record to count in, and the step leaves the ring alone.
    // The cell takes the side name passed in, here that of the prediction family.
    applyPlainMove({ board, side: 'predictionPlayer1', record: first, index: 0 }, 4, 3, null);
    expect(board[4][3].consumed_by).toBe('predictionPlayer1');
    expect(first.pawns[0]).toMatchObject({ row_id: 4, col_id: 3 });
    expect(first.last_moves).toEqual([]);
  });

  test('promotion is not part of the step: a man reaching row 0 is still a man', () => {
    const record = newSideRecord();
    record.pawns.push({
      id: 'p',
      row_id: 1,
      col_id: 0,
      legal_moves: [],
      jumping_moves: [],
      is_king: false,
      king_counter: 0,
      is_removed: false,
    });
    // The cell is filled to match the piece pushed above, index 0 and id included, because board
    // and record describe the same position and are built separately here.
    const board = newBoard();
    Object.assign(board[1][0], {
      is_consumed: true,
      consumed_by: 'player1',
      consumer_index: 0,
      consumer_id: 'p',
    });
    applyPlainMove({ board, side: 'player1', record, index: 0 }, 0, 0, null);
    // Row 0 is the far row of player1, but the king flag changes only when the promotion step
    // runs, so a caller that needs it has to run that step after the move.
    expect(record.pawns[0].is_king).toBe(false);
  });
});
