import { describe, expect, it } from 'vitest';
import { deepCopy } from './copy';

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
