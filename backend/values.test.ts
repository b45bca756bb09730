/*
 * Pins down how the backend's stored values are compared, ordered, merged, measured and queried,
 * using small literal inputs. Each case builds its own data and shares no state with the others,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, DocEntry, Value } from './port';
import { MAX_DOC_BYTES, checkDocData, compareValues, mergeData, runQuery, valuesEqual } from './values';

describe('value model', () => {
  // The sixth row holds a key present with `undefined` against a missing key: the two maps count
  // as different, although `%j` prints them alike.
  it.each<[Value, Value, boolean]>([
    ['1', 1, false],
    [1, 1, true],
    [true, 1, false],
    [null, false, false],
    [{ a: [1, { b: '2' }] }, { a: [1, { b: '2' }] }, true],
    [{ a: 1 }, { a: 1, b: undefined as unknown as Value }, false],
    [[1, 2], [2, 1], false],
  ])('equality of %j and %j is %s', (a, b, same) => {
    expect(valuesEqual(a, b)).toBe(same);
  });

  it('orders null, booleans, numbers, texts, lists, maps; texts by code point', () => {
    const values: Value[] = [{ a: 1 }, [1], 'b', 'a', '\u{1F600}', '\uFFFF', 2, -1, true, false, null];
    expect([...values].sort(compareValues)).toEqual([
      null,
      false,
      true,
      -1,
      2,
      'a',
      'b',
      '\uFFFF',
      '\u{1F600}',
      [1],
      { a: 1 },
    ]);
  });

  it('merges maps key by key and replaces lists and empty maps', () => {
    const base: DocData = { a: { x: 1, y: { z: 1 } }, l: [1, 2], m: { k: 1 }, keep: 's' };
    // An empty map in the change replaces: `m` loses `k`, while `a.y` keeps `z` beside the new
    // `w`.
    expect(mergeData(base, { a: { y: { w: 2 } }, l: [3], m: {} })).toEqual({
      a: { x: 1, y: { z: 1, w: 2 } },
      l: [3],
      m: {},
      keep: 's',
    });
    expect(base.a).toEqual({ x: 1, y: { z: 1 } }); // the stored document is not changed in place
  });

  it('counts a document up to 1 MiB and no further', () => {
    // Name: "c" + "d" + 2 + 16, fixed 32, field "s" 2, text length + 1.
    const overhead = 1 + 1 + 2 + 16 + 32 + 2 + 1;
    expect(() => checkDocData('c', 'd', { s: 'x'.repeat(MAX_DOC_BYTES - overhead) })).not.toThrow();
    expect(() => checkDocData('c', 'd', { s: 'x'.repeat(MAX_DOC_BYTES - overhead + 1) })).toThrow(
      /more than/,
    );
    // Size goes by UTF-8 bytes, not characters: at 1 MiB, 1,048,521 bytes remain for text, and
    // `repeat` truncates 524,261.5 to 524,261 two-byte letters, one byte too many.
    expect(() => checkDocData('c', 'd', { s: 'é'.repeat((MAX_DOC_BYTES - overhead) / 2 + 1) })).toThrow(
      /more than/,
    );
  });

  it('runs a query: filters, order with ties by id, missing order fields left out, limit', () => {
    const docs: DocEntry[] = [
      { id: 'b', data: { k: 1, t: 5 } },
      { id: 'a', data: { k: 1, t: 5 } },
      { id: 'c', data: { k: 1 } },
      { id: 'd', data: { k: '1', t: 9 } },
      { id: 'e', data: { k: 1, t: 7 } },
    ];
    const ids = (q: Parameters<typeof runQuery>[0]) => runQuery(q, docs).map((d) => d.id);
    // 'd' drops out because its `k` is the text '1', not the number.
    expect(ids({ collection: 'x', where: [{ field: 'k', value: 1 }] })).toEqual(['a', 'b', 'c', 'e']);
    expect(ids({ collection: 'x', where: [{ field: 'k', value: 1 }], orderBy: { field: 't' } })).toEqual([
      'a',
      'b',
      'e',
    ]);
    // The tie at 5 follows the descending direction, so 'b' comes before 'a' and takes the last
    // place.
    expect(ids({ collection: 'x', orderBy: { field: 't', direction: 'desc' }, limit: 3 })).toEqual([
      'd',
      'e',
      'b',
    ]);
  });
});
