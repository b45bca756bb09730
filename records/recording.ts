// The move recording: one snapshot of the main board per redraw outside
// replay, kept under the persistent key "Save_data" as the JSON text of the
// list of snapshots. A snapshot is the engine's board record, each cell with
// its keys in the record's order, written without blanks.
//
// The recording lives in memory and is the truth; just after each redraw its
// text is written to the persistent store, the new snapshot's text appended
// to what is held, never by parsing the list again. A store that refuses the
// value (full) does not stop the redraw: the failure is logged once and the
// recording goes on in memory; the store is not offered the recording again
// until it ends, as a longer text would be refused too and each offer copies
// the whole text. Whoever removes "Save_data" (the return to the
// menu, page load and unload, logout, a save) ends the recording; that is
// seen at the next redraw, which then starts a new one.
import { boardFault } from '../engine/index';
import { copyBoard } from '../engine/copy';
import type { BoardSnapshot, PlayBoardGrid } from '../engine/types';
import { persistentStore } from '../platform/storage';
import { PERSISTENT_KEYS } from '../platform/keys';

/** The persistent key of the recording. */
export const RECORDING_KEY = PERSISTENT_KEYS.recording;

// The recording's text without its closing bracket ("" when nothing is recorded).
let open = '';
let count = 0;
// Whether "Save_data" held this recording (or an older state of it) after the last write.
let stored = false;
let failureLogged = false;
// Whether the store has refused this recording.
let refused = false;

/** The text form of one snapshot of `board`. */
export function snapshotText(board: PlayBoardGrid): string {
  return JSON.stringify(copyBoard(board));
}

/** Whether a value is a board of 8 rows of 8 valid cells, row 0 and column 0 first. */
export function isSnapshot(v: unknown): v is BoardSnapshot {
  return boardFault(v) === null;
}

/** The snapshots of a recording's text, or null when it is not a list of valid snapshots. */
export function parseRecording(text: unknown): BoardSnapshot[] | null {
  if (typeof text !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(list) && list.every(isSnapshot) ? list : null;
}

function readStore(): string | null {
  try {
    return persistentStore.get(RECORDING_KEY);
  } catch {
    return null;
  }
}

function forget(): void {
  open = '';
  count = 0;
  stored = false;
  refused = false;
}

/** Follows removals of "Save_data" by others, and takes over a valid recording found there. */
function syncWithStore(): void {
  const held = readStore();
  if (count > 0) {
    if (held === null && stored) forget();
    return;
  }
  if (held === null) return;
  const list = parseRecording(held);
  // A value that does not parse starts a new recording.
  if (list && list.length > 0) {
    open = held.slice(0, held.lastIndexOf(']'));
    count = list.length;
    stored = true;
  }
}

function write(): void {
  if (refused) return;
  try {
    persistentStore.set(RECORDING_KEY, `${open}]`);
    stored = true;
  } catch (error) {
    refused = true;
    // The older value stays; when there was none, a short one marks the
    // recording as alive, so that its removal is still seen.
    if (readStore() === null) {
      try {
        persistentStore.set(RECORDING_KEY, '[]');
      } catch {
        // Nothing fits: the removal of a recording that the store never held cannot be seen.
      }
    }
    stored = readStore() !== null;
    if (!failureLogged) {
      failureLogged = true;
      console.log('The move recording could not be stored; it is kept in memory: ', error);
    }
  }
}

let writePending = false;

/** The deferred write: what memory holds, unless "Save_data" was removed meanwhile. */
function flush(): void {
  writePending = false;
  if (count === 0) return;
  syncWithStore();
  if (count > 0) write();
}

/**
 * Appends a copy of the board to the recording (every redraw outside
 * replay). The first snapshot is written at once; later ones are written
 * as soon as the work of the redraw's event is done (a microtask, so no
 * timer, real or a test's, holds it back and nothing else runs between),
 * outside the redraw's own time.
 */
export function save_single_move(board: PlayBoardGrid): void {
  syncWithStore();
  const snapshot = snapshotText(board);
  open = count === 0 ? `[${snapshot}` : `${open},${snapshot}`;
  count++;
  if (count === 1 || !stored) {
    write();
  } else if (!writePending) {
    writePending = true;
    queueMicrotask(flush);
  }
}

/** Writes a pending part of the recording now (tests, benchmarks). */
export function flushRecording(): void {
  if (writePending) flush();
}

/** The recording's text, or null when nothing has been recorded since it was last removed. */
export function recordingText(): string | null {
  syncWithStore();
  return count === 0 ? null : `${open}]`;
}

/** The number of recorded positions. */
export function recordingLength(): number {
  syncWithStore();
  return count;
}

/** Ends the recording: removes "Save_data" and what memory holds. */
export function clearRecording(): void {
  forget();
  try {
    persistentStore.remove(RECORDING_KEY);
  } catch {
    // A store that cannot even remove holds nothing of ours that counts.
  }
}
