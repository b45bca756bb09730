/*
 * Checks the three copy functions in two ways: the copy must hold the right values, and it must
 * share no object with its source beyond what a mode allows. Sharing is tested by identity:
 * `objectsIn` walks the source into a Set, then walks the copy and keeps whatever the Set already
 * holds, which must be nothing. The side and board tests also feed in data that a copy must not
 * carry over, such as extra fields or a side named on an empty cell.
 */
import { describe, expect, it } from 'vitest';
import { copyBoard, copySide, deepCopy } from './copy';
import { captureNode, startPosition } from './testing/diagrams';
import type { PlayerState } from './types';

/** Every object and list reachable from `value`. */
function objectsIn(value: unknown, found: object[] = []): object[] {
  // `typeof null` is 'object', so null needs its own test; functions are not collected.
  if (value !== null && typeof value === 'object') {
    found.push(value);
    // Nothing remembers visited objects: one reached by two paths is listed twice, and a cyclic
    // value would recurse without end.
    for (const v of Object.values(value)) objectsIn(v, found);
  }
  return found;
}

describe('deepCopy', () => {
  const cases: [string, unknown][] = [
    ['a number, a string, a boolean, null', [7, 'x', false, null]],
    [
      'a side record with pieces and a ring of last moves',
      {
        pawns: [
          {
            id: 'a1-0',
            row_id: 5,
            col_id: 0,
            is_king: false,
            legal_moves: [{ row_id: 4, col_id: 0 }],
            jumping_moves: [],
          },
        ],
        has_jumping_moves: false,
        last_moves: [{ pawn_id: 'a1-0', row_id: 4, col_id: 0 }, null],
        last_moves_index: 1,
      },
    ],
    [
      'fields holding undefined or a function, and such list elements',
      {
        kept: 0,
        gone: undefined,
        // A function is dropped as a field but becomes null as a list element, so `list` below
        // must come out starting null, null, 3, while `gone` and `call` vanish.
        call: () => 1,
        list: [undefined, () => 2, 3, [null, { deep: '' }]],
      },
    ],
    ['empty records and lists', { a: {}, b: [], c: [[], {}] }],
  ];

  it.each(cases)('copies %s as JSON text read back gives', (_name, value) => {
    // The strict comparison tells a missing key from one holding undefined; `toEqual` would let a
    // kept `gone: undefined` pass.
    expect(deepCopy(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it.each(cases)('shares no object or list with the original: %s', (_name, value) => {
    const originals = new Set(objectsIn(value));
    expect(objectsIn(deepCopy(value)).filter((o) => originals.has(o))).toEqual([]);
  });

  it('returns a plain value as it is', () => {
    // A bare undefined is tested here and not in the table, since
    // `JSON.parse(JSON.stringify(undefined))` throws.
    for (const v of [0, -1.5, '', 'text', true, null, undefined]) expect(deepCopy(v)).toBe(v);
  });
});

describe('copySide', () => {
  // Builds a new record on each call, so a test may delete or replace fields without touching the
  // others.
  const side = (): PlayerState => {
    const record = {
      has_jumping_moves: true,
      has_legal_moves: true,
      pawns: [
        {
          id: 'a001-00',
          row_id: 5,
          col_id: 0,
          legal_moves: [{ row_id: 4, col_id: 0 }],
          jumping_moves: [],
          is_king: true,
          king_counter: 2,
          is_removed: false,
          extra: 'sent along',
        },
      ],
      last_moves: [{ pawn_id: 'a001-00', row_id: 5, col_id: 0, extra: 1 }],
      last_moves_index: 1,
      repeat_move_count: 3,
      time_taken: 12,
      extra: true,
    };
    return record as PlayerState;
  };

  it.each(['shared', 'emptied', 'copied'] as const)(
    'copies exactly the fields of the record, its pawns and its ring (move lists %s)',
    (lists) => {
      const record = side();
      const copy = copySide(record, lists);
      const { extra: _a, ...fields } = record as PlayerState & { extra: unknown };
      const { extra: _b, ...pawn } = record.pawns[0] as PlayerState['pawns'][0] & { extra: unknown };
      // Comparing JSON text makes the field order count too. Overriding `pawns` and `last_moves`
      // after the spread keeps their places in that order.
      expect(JSON.stringify(copy)).toBe(
        JSON.stringify({
          ...fields,
          pawns: [lists === 'emptied' ? { ...pawn, legal_moves: [], jumping_moves: [] } : pawn],
          last_moves: [{ pawn_id: 'a001-00', row_id: 5, col_id: 0 }],
        }),
      );
      expect(copy.pawns[0]).not.toBe(record.pawns[0]);
      expect(copy.last_moves[0]).not.toBe(record.last_moves[0]);
      // Both "emptied" and "copied" must give a different list object, even where the contents are
      // equal.
      expect(copy.pawns[0].legal_moves === record.pawns[0].legal_moves).toBe(lists === 'shared');
    },
  );

  it('copies the move lists as deepCopy does and shares nothing with the record (move lists copied)', () => {
    const record = side();
    // The record's own `jumping_moves` is empty, which `copySide` answers with a new empty list; a
    // nested tree is needed to reach its `deepCopy` branch.
    const tree = [captureNode('b1', 2, [captureNode('b2', 1)]), captureNode('b3', 1)];
    tree[0].is_180_deg_violation = true;
    record.pawns[0].jumping_moves = tree;
    const copy = copySide(record, 'copied');
    const deep = deepCopy(record);
    expect(copy.pawns[0].legal_moves).toStrictEqual(deep.pawns[0].legal_moves);
    expect(copy.pawns[0].jumping_moves).toStrictEqual(deep.pawns[0].jumping_moves);
    const originals = new Set(objectsIn(record));
    expect(objectsIn(copy).filter((o) => originals.has(o))).toEqual([]);
  });

  it('leaves out a clock the record does not have (a look-ahead side)', () => {
    const record = side();
    delete record.time_taken;
    // `in` also catches a `time_taken` key that is present but undefined.
    expect('time_taken' in copySide(record, 'shared')).toBe(false);
  });
});

describe('copyBoard', () => {
  it('copies the cells field by field, sharing no cell or line', () => {
    const { board } = startPosition();
    const copy = copyBoard(board);
    expect(copy).toStrictEqual(board);
    const originals = new Set(objectsIn(board));
    expect(objectsIn(copy).filter((o) => originals.has(o))).toEqual([]);
  });

  it('renames the sides for a board of other names; an empty cell has no side', () => {
    const { board } = startPosition();
    // An empty cell that still names a side, as no copy may keep.
    board[3][0].consumed_by = 'player2';
    const copy = copyBoard(board, { first: 'player1', as: ['predictionPlayer1', 'predictionPlayer2'] });
    const seen = new Set<string | null>();
    board.forEach((line, r) =>
      line.forEach((cell, c) => {
        const renamed = copy[r][c];
        const expected = !cell.is_consumed
          ? null
          : cell.consumed_by === 'player1'
            ? 'predictionPlayer1'
            : 'predictionPlayer2';
        expect(renamed).toStrictEqual({ ...cell, consumed_by: expected });
        seen.add(renamed.consumed_by);
      }),
    );
    // Proves that the loop met all three outcomes, so the cell checks cannot pass on a board
    // lacking one of them.
    expect(seen).toEqual(new Set([null, 'predictionPlayer1', 'predictionPlayer2']));
  });
});
