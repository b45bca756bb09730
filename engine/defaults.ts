// The start values of the engine's records: the rules record as a new game
// system has it, and a side record without pawns. The global record takes
// its start values from here, and the rules' tests their rules record.
import type { ArrangementEntry, ArrangementRules, PlayerState } from './types';

/** Start squares of player1: row 5, then row 6, columns 0 to 7. */
function player1Arrangement(): ArrangementEntry[] {
  const list: ArrangementEntry[] = [];
  for (let k = 0; k < 16; k++) list.push({ row_id: 5 + (k >> 3), col_id: k & 7 });
  return list;
}

/** Start squares of player2: row 1, then row 2, columns 0 to 7. */
function player2Arrangement(): ArrangementEntry[] {
  const list: ArrangementEntry[] = [];
  for (let k = 0; k < 16; k++) list.push({ row_id: 1 + (k >> 3), col_id: k & 7 });
  return list;
}

/** A new rules record with its start values. */
export function defaultRules(): ArrangementRules {
  return {
    is_diagonal: false,
    max_last_moves: 5,
    static_defensive_move_priority: 10000000,
    no_of_moves_without_jump: 0,
    limit_of_without_jump: 100,
    total_time_taken: 0,
    player1_arrangement: player1Arrangement(),
    player2_arrangement: player2Arrangement(),
  };
}

/** A side record with no pawns; the main sides carry a clock, the look-ahead ones not. */
export function newSideRecord(withClock = true): PlayerState {
  const record: PlayerState = {
    has_jumping_moves: false,
    has_legal_moves: false,
    pawns: [],
    last_moves: [],
    last_moves_index: 0,
    repeat_move_count: 0,
  };
  if (withClock) record.time_taken = 0;
  return record;
}
