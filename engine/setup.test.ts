/*
 * Checks how a game is set up, from random draws through id text and id uniqueness to the arranged
 * pawns and the `initGameData` step. The id tests replace the random source with scripted draws so
 * that exact ids can be expected. The set-up tests compare pawns with the cells they occupy, and
 * the last group works on the global record, where the step must replace the pawns and leave the
 * other side fields alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetIdRandomSource, setIdRandomSource } from '../platform/random';
import { defaultRules } from './defaults';
import { installEngineHost, resetEngineHost } from './host';
import { claimIdValue, drawIdValue, IdValueSet, idText } from './ids';
import { arrangeSide, newBoard } from './setup';
import { startPosition } from './testing/diagrams';
import { placePosition, setSideToMove, sideToMove } from './testing/positions';
import { boardFor, guid, initGameData, s4 } from './steps';

// The random source and the engine host are shared by the whole module, so a scripted one left in
// place would leak into the next test.
afterEach(() => {
  resetIdRandomSource();
  resetEngineHost();
});

describe('ids', () => {
  test('guid is four hex digits, "-", two more', () => {
    for (let n = 0; n < 200; n++) expect(guid()).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
  });

  // A draw u gives the whole part of u * 256 as two hex digits: 15.5 / 256 gives 15, written "0f"
  // with its leading zero, and 0.999999 gives 255, "ff".
  test.each([
    [0, '00'],
    [5 / 256, '05'],
    [15.5 / 256, '0f'],
    [16 / 256, '10'],
    [0.999999, 'ff'],
  ])('s4 of %f is %s', (u, text) => {
    setIdRandomSource(() => u);
    expect(s4()).toBe(text);
  });

  test('guid joins three s4 draws in order', () => {
    // The added 0.5 puts each draw in the middle of its byte's range, so rounding in the division
    // cannot tip it into a neighbouring byte.
    const draws = [0xab, 0x01, 0x7f].map((b) => (b + 0.5) / 256);
    setIdRandomSource(() => draws.shift() as number);
    expect(guid()).toBe('ab01-7f');
  });

  test('the text of an id value is the guid of the same draws', () => {
    for (const bytes of [
      [0, 0, 0],
      [0xab, 0x01, 0x7f],
      [0xff, 0xff, 0xff],
      [0x10, 0x0f, 0xa0],
    ]) {
      const draws = () => bytes.map((b) => (b + 0.5) / 256);
      let list = draws();
      // The source reads `list` when it is called, so refilling `list` below replays the same
      // three draws without installing a new source.
      setIdRandomSource(() => list.shift() as number);
      const text = guid();
      list = draws();
      expect(idText(drawIdValue())).toBe(text);
    }
  });

  test('the id set holds what a Set holds, through growth and emptying', () => {
    const set = new IdValueSet();
    const model = new Set<number>();
    // Values that share their low bits collide in the table; 3000 of them make it grow twice.
    const values = Array.from({ length: 3000 }, (_, n) => ((n * 1024) ^ (n % 7)) & 0xffffff);
    // The second round leaves out the first 500 values. The final comparison then expects them
    // absent, which shows that `clear` left nothing behind from the first round.
    for (const round of [0, 1]) {
      for (const v of values.slice(round * 500)) {
        expect(set.has(v)).toBe(model.has(v));
        set.add(v);
        model.add(v);
      }
      expect(values.every((v) => set.has(v) === model.has(v))).toBe(true);
      // The low ten bits of the listed values are n % 7, at most 6, while those of 0xabcdef are
      // 0x1ef, so this value is never in the set.
      expect(set.has(0xabcdef)).toBe(false);
      set.clear();
      model.clear();
      expect(values.some((v) => set.has(v))).toBe(false);
    }
  });

  test('a taken id value is drawn again; a source that repeats itself ends on the next free value', () => {
    const used = new IdValueSet();
    used.add(0);
    setIdRandomSource(() => 0);
    // Every draw gives 0, which is taken, so the claim moves on to 1. That claim is recorded in
    // `used`, which is why the next one ends on 2.
    expect(claimIdValue(used, 0)).toBe(1);
    expect(claimIdValue(used, 0)).toBe(2);
    const draws = [0x12, 0x34, 0x56].map((b) => (b + 0.5) / 256);
    setIdRandomSource(() => draws.shift() ?? 0);
    // Three draws make one value with the first draw in the highest byte: 0x12, 0x34, 0x56 become
    // 0x123456.
    expect(claimIdValue(used, 1)).toBe(0x123456);
    expect([0, 1, 2, 0x123456].every((v) => used.has(v))).toBe(true);
  });
});

describe('the set-up of a game', () => {
  test('start position: 32 pieces on rows 1, 2, 5 and 6', () => {
    const { board, first, second } = startPosition();
    expect(board).toHaveLength(8);
    for (let r = 0; r < 8; r++) {
      expect(board[r]).toHaveLength(8);
      for (let c = 0; c < 8; c++) {
        const cell = board[r][c];
        expect([cell.row_id, cell.col_id, cell.is_king]).toEqual([r, c, false]);
        const occupied = r === 1 || r === 2 || r === 5 || r === 6;
        expect(cell.is_consumed).toBe(occupied);
        if (!occupied)
          expect([cell.consumed_by, cell.consumer_index, cell.consumer_id]).toEqual([null, null, null]);
      }
    }
    (['player1', 'player2'] as const).forEach((name, s) => {
      const pawns = (s === 0 ? first : second).pawns;
      expect(pawns).toHaveLength(16);
      pawns.forEach((p, k) => {
        // Pawns are listed row by row, eight to a row. For player1, k = 10 gives row 5 + 1 = 6 and
        // column 2.
        const row = (s === 0 ? 5 : 1) + (k >> 3);
        expect(p).toEqual({
          id: p.id,
          row_id: row,
          col_id: k % 8,
          legal_moves: [],
          jumping_moves: [],
          is_king: false,
          king_counter: 0,
          is_removed: false,
        });
        // `toEqual` ignores the order of keys, so the order is checked separately here.
        expect(Object.keys(p)).toEqual([
          'id',
          'row_id',
          'col_id',
          'legal_moves',
          'jumping_moves',
          'is_king',
          'king_counter',
          'is_removed',
        ]);
        const cell = board[row][k % 8];
        // Cell and pawn must point at each other: `consumer_index` is the pawn's place in its own
        // side's list, not a number across both sides.
        expect([cell.consumed_by, cell.consumer_index, cell.consumer_id]).toEqual([name, k, p.id]);
      });
    });
    expect(Object.keys(board[0][0])).toEqual([
      'row_id',
      'col_id',
      'is_consumed',
      'consumed_by',
      'consumer_index',
      'consumer_id',
      'is_king',
    ]);
    // Both sides draw against one `used` set, so ids must differ across all 32 pawns, not just
    // within a side.
    const ids = new Set([...first.pawns, ...second.pawns].map((p) => p.id));
    expect(ids.size).toBe(32);
  });

  test('an id already given to a pawn of the set-up is drawn again', () => {
    // The source repeats "0000-00" before it yields anything else.
    let n = 0;
    setIdRandomSource(() => {
      n++;
      // Six zero draws make "0000-00" twice, so the second pawn has to draw again. After that the
      // bytes run 3, 40, 77 and so on; 37 is odd, so no byte repeats within 256 draws.
      return n <= 6 ? 0 : ((n * 37) % 256) / 256;
    });
    const { first, second } = startPosition();
    const ids = [...first.pawns, ...second.pawns].map((p) => p.id);
    expect(ids[0]).toBe('0000-00');
    expect(new Set(ids).size).toBe(32);
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/));
  });

  test('a constant id source still gives 32 different ids', () => {
    // Every draw gives byte 0x80, so drawing again can never help; the ids differ only because the
    // claim falls back to the next free value.
    setIdRandomSource(() => 0.5);
    const { first, second } = startPosition();
    const ids = [...first.pawns, ...second.pawns].map((p) => p.id);
    expect(new Set(ids).size).toBe(32);
  });

  test('an entry with the key is_king starts a king, whatever its value', () => {
    const arrangement = defaultRules().player1_arrangement;
    arrangement[3].is_king = false;
    const pawns = arrangeSide(newBoard(), 'player1', arrangement, new Set<number>());
    // The king count rises at entry 3 and every later pawn takes the running count, so the 12 men
    // after the king also carry 1. A nonzero `king_counter` therefore does not mean a king;
    // `is_king` does.
    expect(pawns.map((p) => p.king_counter)).toEqual([0, 0, 0, ...Array(13).fill(1)]);
    expect(pawns.map((p) => p.is_king)).toEqual([false, false, false, true, ...Array(12).fill(false)]);
  });
});

// The step that builds the game's position into the global record, which
// its tests read.
describe('initGameData', () => {
  test('builds the start position into the global record', () => {
    const { first } = placePosition({});
    initGameData();
    expect(
      boardFor('player1')
        .flat()
        .filter((c) => c.is_consumed),
    ).toHaveLength(32);
    // `first` was taken before the step, yet shows the new pawns: the step assigns `pawns` on the
    // existing side record and does not replace the record.
    expect(first.pawns.map((p) => `${p.row_id},${p.col_id}`)).toEqual(
      startPosition().first.pawns.map((p) => `${p.row_id},${p.col_id}`),
    );
  });

  test('keeps the other fields of both side records and shows whose turn it is', () => {
    // The expectation runs inside the step, at the moment the host is told to show the turn, when
    // the new board must already be in the global record.
    const marker = vi.fn(() => expect(boardFor('player1')).toHaveLength(8));
    installEngineHost({ showWhoseTurn: marker });
    const { first } = placePosition({});
    const ring = [{ pawn_id: 'x', row_id: 1, col_id: 2 }];
    Object.assign(first, {
      has_jumping_moves: true,
      has_legal_moves: true,
      last_moves: ring,
      last_moves_index: 3,
      repeat_move_count: 2,
      time_taken: 41,
    });
    setSideToMove('player2');
    initGameData();
    expect(first.pawns).toHaveLength(16);
    expect(first).toMatchObject({
      has_jumping_moves: true,
      has_legal_moves: true,
      last_moves_index: 3,
      repeat_move_count: 2,
      time_taken: 41,
    });
    // `toBe` asks for the very same array, so a step that copied or rebuilt the move history would
    // fail.
    expect(first.last_moves).toBe(ring);
    // The set-up leaves the side to move as it found it.
    expect(sideToMove()).toBe('player2');
    expect(marker).toHaveBeenCalledTimes(1);
  });

  test('new ids at every set-up', () => {
    const { first } = placePosition({});
    initGameData();
    const ids = first.pawns.map((p) => p.id);
    initGameData();
    // Each set-up starts with an empty `used` set, so uniqueness holds within one set-up only. The
    // whole lists are compared, and a single id could recur.
    expect(first.pawns.map((p) => p.id)).not.toEqual(ids);
  });
});
