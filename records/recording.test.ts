/*
 * Runs the move recording's exported functions against the persistent store, checking the text in
 * memory and the text in the store separately. The recording is module state shared by the tests,
 * so each starts from a cleared one. A first save reaches the store synchronously and later ones
 * in a microtask, so tests either call `flushRecording` or await once before looking at the store.
 * The second group leaves that state alone and feeds `parseRecording` texts that are valid or
 * broken in one place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayBoardGrid } from '../engine/types';
import { persistentStore } from '../platform/storage';
import {
  RECORDING_KEY,
  clearRecording,
  parseRecording,
  flushRecording,
  recordingLength,
  recordingText,
  save_single_move,
  snapshotText,
} from './recording';

/** An empty board with one piece of player1 on (5, 2) and one king of player2 on (1, 4). */
function board(): PlayBoardGrid {
  const b: PlayBoardGrid = [];
  for (let r = 0; r < 8; r++) {
    b.push([]);
    for (let c = 0; c < 8; c++) {
      // Keys deliberately out of order: the snapshot puts them in the record's order.
      b[r].push({
        is_king: false,
        consumer_id: null,
        consumer_index: null,
        consumed_by: null,
        is_consumed: false,
        col_id: c,
        row_id: r,
      });
    }
  }
  // The four fields change together, since a cell that names a side without being consumed is
  // refused when a recording is read back.
  Object.assign(b[5][2], {
    is_consumed: true,
    consumed_by: 'player1',
    consumer_index: 3,
    consumer_id: 'a1b2-00',
  });
  Object.assign(b[1][4], {
    is_consumed: true,
    consumed_by: 'player2',
    consumer_index: 15,
    consumer_id: 'c3d4-00',
    is_king: true,
  });
  return b;
}

// Empties both memory and the store, but not the flag that a failure was already logged, which
// lasts for the whole module.
beforeEach(() => clearRecording());
afterEach(() => vi.restoreAllMocks());

describe('the move recording', () => {
  it('writes each snapshot in the exact text form: cell keys in order, no blanks', () => {
    const text = snapshotText(board());
    // An empty cell takes 119 characters here, so 64 cells give at least 7,616.
    expect(text.length).toBeGreaterThan(7000);
    expect(text.startsWith('[[{"row_id":0,"col_id":0,"is_consumed":false,"consumed_by":null,')).toBe(true);
    expect(text).toContain(
      '{"row_id":5,"col_id":2,"is_consumed":true,"consumed_by":"player1","consumer_index":3,"consumer_id":"a1b2-00","is_king":false}',
    );
    expect(text).toContain(
      '{"row_id":1,"col_id":4,"is_consumed":true,"consumed_by":"player2","consumer_index":15,"consumer_id":"c3d4-00","is_king":true}',
    );
    expect(text).not.toMatch(/\s/);
  });

  it('appends one copy per redraw, under "Save_data" as the JSON list, later board changes not reaching it', () => {
    const b = board();
    save_single_move(b);
    const first = snapshotText(b);
    // Emptying the cell in place shows that the first snapshot was taken as text and no longer
    // depends on the board object.
    Object.assign(b[5][2], {
      is_consumed: false,
      consumed_by: null,
      consumer_index: null,
      consumer_id: null,
    });
    // Only queues its write. No await comes before the store is read, so the microtask cannot have
    // run yet and the store still holds one snapshot.
    save_single_move(b);
    expect(recordingLength()).toBe(2);
    // The first snapshot is stored at once, later ones just after their redraw.
    expect(persistentStore.get(RECORDING_KEY)).toBe(`[${first}]`);
    flushRecording();
    expect(persistentStore.get(RECORDING_KEY)).toBe(`[${first},${snapshotText(b)}]`);
    expect(recordingText()).toBe(persistentStore.get(RECORDING_KEY));
    expect(parseRecording(recordingText())![0][5][2].consumed_by).toBe('player1');
  });

  it("has every snapshot in the store once the redraw's event is over, with timers stopped", async () => {
    vi.useFakeTimers();
    try {
      const b = board();
      save_single_move(b);
      save_single_move(b);
      save_single_move(b);
      // The second save queued the flush and the third found it pending. This await resumes behind
      // that flush, by which time one write has stored all three.
      await Promise.resolve();
      expect(persistentStore.get(RECORDING_KEY)).toBe(`[${[1, 2, 3].map(() => snapshotText(b)).join(',')}]`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts anew once "Save_data" was removed (the return to the menu), and takes up a valid one it finds', () => {
    save_single_move(board());
    save_single_move(board());
    persistentStore.remove(RECORDING_KEY);
    // Reading the text compares memory with the store, and this is where the removal is noticed
    // and the count drops to 0.
    expect(recordingText()).toBeNull();
    // A write still pending does not bring the removed recording back.
    flushRecording();
    expect(persistentStore.get(RECORDING_KEY)).toBeNull();
    save_single_move(board());
    expect(recordingLength()).toBe(1);
    // Memory must be empty for the next step: a text found in the store is taken over only while
    // the count is 0.
    clearRecording();
    const two = `[${snapshotText(board())},${snapshotText(board())}]`;
    persistentStore.set(RECORDING_KEY, two);
    save_single_move(board());
    expect(recordingLength()).toBe(3);
    // Dropping the closing bracket of the found text and appending gives the expected result, so
    // the two old snapshots are kept byte for byte.
    expect(recordingText()).toBe(`${two.slice(0, -1)},${snapshotText(board())}]`);
  });

  it('starts a new recording over a "Save_data" that does not parse', () => {
    // The first fails to parse, the second and fifth-from-valid forms aside, `null` and the object
    // are no lists, `[[1]]` holds no board, and `[]` is valid but has nothing to continue.
    for (const bad of ['{', '{"a":1}', '[[1]]', 'null', '[]']) {
      clearRecording();
      persistentStore.set(RECORDING_KEY, bad);
      save_single_move(board());
      expect(recordingText()).toBe(`[${snapshotText(board())}]`);
    }
  });

  it('goes on in memory when the store refuses the value, logging that once, and still sees the removal', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Bound before the spy replaces the method; calling `persistentStore.set` inside the mock
    // would call the mock again without end.
    const set = persistentStore.set.bind(persistentStore);
    vi.spyOn(persistentStore, 'set').mockImplementation((key, value) => {
      // Every snapshot is far longer than 10 characters and is refused, while the two-character
      // mark `[]` passes.
      if (value.length > 10) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    });
    for (let i = 0; i < 4; i++) {
      expect(() => save_single_move(board())).not.toThrow();
      // Runs the deferred write within the loop, so that rounds two to four really reach the check
      // that skips a refused recording.
      flushRecording();
    }
    expect(recordingLength()).toBe(4);
    expect(parseRecording(recordingText())).toHaveLength(4);
    // Counts on no earlier test in this module having met a refusal, as the log is written once
    // per module load.
    expect(log).toHaveBeenCalledTimes(1);
    // Once refused, the growing recording is not offered again: one refusal, and the short mark.
    expect(vi.mocked(persistentStore.set).mock.calls.map(([, v]) => v.length > 10)).toEqual([true, false]);
    // A short mark keeps the key present, so a removal is seen.
    expect(persistentStore.get(RECORDING_KEY)).toBe('[]');
    // The mark counted as stored, so its absence ends the recording and also lifts the refusal.
    persistentStore.remove(RECORDING_KEY);
    save_single_move(board());
    expect(recordingLength()).toBe(1);
    // A new recording is offered to the store again.
    expect(vi.mocked(persistentStore.set).mock.calls.map(([, v]) => v.length > 10)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('reading a recording', () => {
  const cell = (r: number, c: number) => ({
    row_id: r,
    col_id: c,
    is_consumed: false,
    consumed_by: null,
    consumer_index: null,
    consumer_id: null,
    is_king: false,
  });
  // Builds a fresh grid on each call, so a change made for one case cannot leak into another.
  // Without a change the grid is a valid empty board.
  const grid = (change: (g: Record<string, unknown>[][]) => void = () => {}) => {
    const g: Record<string, unknown>[][] = Array.from({ length: 8 }, (_, r) =>
      Array.from({ length: 8 }, (_, c) => cell(r, c)),
    );
    change(g);
    return g;
  };
  it.each([
    ['an empty list', '[]', 0],
    ['a valid snapshot', JSON.stringify([grid()]), 1],
    [
      'a piece of player2',
      JSON.stringify([
        grid((g) =>
          Object.assign(g[0][0], {
            is_consumed: true,
            consumed_by: 'player2',
            consumer_index: 15,
            consumer_id: 'c3d4-00',
          }),
        ),
      ]),
      1,
    ],
    ['not JSON', '[[', null],
    ['not a list', '{}', null],
    ['seven rows', JSON.stringify([grid((g) => g.pop())]), null],
    ['cells out of place', JSON.stringify([grid((g) => g[2].reverse())]), null],
    ['a foreign side', JSON.stringify([grid((g) => (g[3][3].consumed_by = 'predictionPlayer1'))]), null],
    ['an index beyond 15', JSON.stringify([grid((g) => (g[3][3].consumer_index = 16))]), null],
    [
      'an empty cell that names a side',
      JSON.stringify([grid((g) => (g[3][3].consumed_by = 'player1'))]),
      null,
    ],
    ['a king flag as text', JSON.stringify([grid((g) => (g[3][3].is_king = 'true'))]), null],
  ])('%s', (_name, text, length) => {
    // A refused text gives undefined through `?.`, which becomes null; the empty list's 0 stays 0,
    // keeping the two outcomes apart.
    expect(parseRecording(text)?.length ?? null).toBe(length);
  });
});
