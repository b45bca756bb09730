import { describe, expect, it } from 'vitest';
import { copySide, deepCopy } from './copy';
import type { PlayerState } from './types';

/** Every object and list reachable from `value`. */
function objectsIn(value: unknown, found: object[] = []): object[] {
  if (value !== null && typeof value === 'object') {
    found.push(value);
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
        call: () => 1,
        list: [undefined, () => 2, 3, [null, { deep: '' }]],
      },
    ],
    ['empty records and lists', { a: {}, b: [], c: [[], {}] }],
  ];

  it.each(cases)('copies %s as JSON text read back gives', (_name, value) => {
    expect(deepCopy(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it.each(cases)('shares no object or list with the original: %s', (_name, value) => {
    const originals = new Set(objectsIn(value));
    expect(objectsIn(deepCopy(value)).filter((o) => originals.has(o))).toEqual([]);
  });

  it('returns a plain value as it is', () => {
    for (const v of [0, -1.5, '', 'text', true, null, undefined]) expect(deepCopy(v)).toBe(v);
  });
});

describe('copySide', () => {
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

  it.each(['shared', 'emptied'] as const)(
    'copies exactly the fields of the record, its pawns and its ring (move lists %s)',
    (lists) => {
      const record = side();
      const copy = copySide(record, lists);
      const { extra: _a, ...fields } = record as PlayerState & { extra: unknown };
      const { extra: _b, ...pawn } = record.pawns[0] as PlayerState['pawns'][0] & { extra: unknown };
      expect(JSON.stringify(copy)).toBe(
        JSON.stringify({
          ...fields,
          pawns: [lists === 'shared' ? pawn : { ...pawn, legal_moves: [], jumping_moves: [] }],
          last_moves: [{ pawn_id: 'a001-00', row_id: 5, col_id: 0 }],
        }),
      );
      expect(copy.pawns[0]).not.toBe(record.pawns[0]);
      expect(copy.last_moves[0]).not.toBe(record.last_moves[0]);
      expect(copy.pawns[0].legal_moves === record.pawns[0].legal_moves).toBe(lists === 'shared');
    },
  );

  it('leaves out a clock the record does not have (a look-ahead side)', () => {
    const record = side();
    delete record.time_taken;
    expect('time_taken' in copySide(record, 'shared')).toBe(false);
  });
});
