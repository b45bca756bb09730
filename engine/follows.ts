// Whether a position received from the other device follows from the one
// held here by the writer's own legal play: unchanged (a capture selection),
// one plain move of a piece the writer could move, or capture steps of one
// piece along its capture tree under the best-score and 180-degree rules;
// the turn it names and its end must fit that play. Decided on the pieces
// and who is to move alone: the rings of last moves, the counters and the
// clocks are the writer's to keep and are taken as received, never
// compared (a device may come from an earlier game with other values).
// Pure: every step is made by `playStep` on copies, with a copy of the rules
// record passed in, so the position and the counts of the game stay as they are.
import { dropReverseCaptures } from './apply';
import { bestPieceCaptures, movablePawns } from './choice';
import { copyBoard, copySide } from './copy';
import { opposite } from './families';
import { positionOutcome } from './outcome';
import { captureStepOf, playStep, regatherSide, type Position, type TurnStep } from './turn';
import type { ArrangementRules, CaptureNode, Direction, MainSideName } from './types';

/** A capture series of the writer that goes on: its piece and the direction of its last jump. */
export interface SeriesStep {
  pawnId: string;
  direction: Direction;
}

export interface FollowInput {
  /** The position on this device now. */
  local: Position;
  /** The received position, its shape already checked. */
  received: Position;
  /** The side of the writer. */
  writer: MainSideName;
  /** The side to move on this device now. */
  whoseTurn: MainSideName;
  /** The received document names its writer as the one to act next. */
  turnToWriter: boolean;
  /** "" while the game is played, or the end the document reports. */
  status: '' | 'finish' | 'draw';
  /** The writer's capture series under way (from its earlier documents), or null. */
  series: SeriesStep[] | null;
  /** Whether the piece ids of the game are settled (after the first document of the game). */
  idsSettled: boolean;
}

/** The received play is legal: the series that goes on after it (none: the turn is over or the game has ended). */
export type FollowVerdict = { series: SeriesStep[] | null } | { fault: string };

const SIDES: MainSideName[] = ['player1', 'player2'];

function copyPosition(p: Position): Position {
  return {
    board: copyBoard(p.board),
    player1: copySide(p.player1, 'shared'),
    player2: copySide(p.player2, 'shared'),
  };
}

/** Both sides have the same pieces: ids, squares (of those on the board), king flags and numbers, captures. */
export function samePieces(a: Position, b: Position): boolean {
  for (const side of SIDES) {
    const x = a[side].pawns;
    const y = b[side].pawns;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) {
      const p = x[i];
      const q = y[i];
      if (
        p.id !== q.id ||
        p.is_removed !== q.is_removed ||
        p.is_king !== q.is_king ||
        p.king_counter !== q.king_counter ||
        (!p.is_removed && (p.row_id !== q.row_id || p.col_id !== q.col_id))
      )
        return false;
    }
  }
  return true;
}

/**
 * The local position with the piece ids of the received one, index by index:
 * both devices drew their own ids at the start, and the first document of
 * the game brings the ids that both use from then on.
 */
export function withIdsOf(local: Position, received: Position): Position {
  const p = copyPosition(local);
  for (const side of SIDES) {
    const rename = new Map<string, string>();
    p[side].pawns.forEach((pawn, i) => {
      const id = received[side].pawns[i]?.id ?? pawn.id;
      rename.set(pawn.id, id);
      pawn.id = id;
    });
    for (const e of p[side].last_moves) e.pawn_id = rename.get(e.pawn_id) ?? e.pawn_id;
    for (const line of p.board)
      for (const cell of line)
        if (cell.consumed_by === side && cell.consumer_id !== null)
          cell.consumer_id = rename.get(cell.consumer_id) ?? cell.consumer_id;
  }
  return p;
}

/** The outcome of a position, both sides' moves gathered on a copy. */
function outcomeOf(p: Position, rules: ArrangementRules): 'going' | 'draw' | 'won' {
  const q = copyPosition(p);
  regatherSide(q, 'player1', rules);
  regatherSide(q, 'player2', rules);
  return positionOutcome(q.player1, q.player2).kind;
}

/** One way the writer's play can have led to the received position. */
interface Match {
  kind: 'unchanged' | 'plain' | 'capture';
  /** After a capture: the series goes on. */
  goesOn: boolean;
  series: SeriesStep | null;
}

interface Search {
  received: Position;
  side: MainSideName;
  rules: ArrangementRules;
  found: Match[];
}

/** A step of piece `index` made on a copy of `from`, with a copy of the rules record. */
function stepped(
  from: Position,
  s: Search,
  index: number,
  step: TurnStep,
): { next: Position; goesOn: boolean } {
  const next = copyPosition(from);
  const outcome = playStep(next, s.side, index, step, { ...s.rules });
  return { next, goesOn: outcome === 'series' };
}

function followCaptures(
  s: Search,
  pos: Position,
  index: number,
  captures: CaptureNode[],
  depth: number,
): void {
  if (captures.length === 0 || depth > 32) return;
  const opponents = s.received[opposite(s.side)].pawns;
  // Only the captures of the piece's best score may be made, as the selection marks them.
  for (const capture of bestPieceCaptures(captures)) {
    // A piece that the received position still has cannot have been jumped.
    if (!opponents.some((q) => q.id === capture.opponent_id && q.is_removed)) continue;
    const { next, goesOn } = stepped(pos, s, index, captureStepOf(capture));
    const pawn = next[s.side].pawns[index];
    const series = { pawnId: pawn.id, direction: capture.direction };
    if (samePieces(next, s.received)) s.found.push({ kind: 'capture', goesOn, series });
    if (goesOn) followCaptures(s, next, index, pawn.jumping_moves, depth + 1);
  }
}

/** Every way that the writer's play leads from `local` to `received`. */
function matches(
  local: Position,
  received: Position,
  writer: MainSideName,
  series: SeriesStep[] | null,
  rules: ArrangementRules,
): Match[] {
  const s: Search = { received, side: writer, rules, found: [] };
  if (samePieces(local, received)) s.found.push({ kind: 'unchanged', goesOn: series !== null, series: null });
  const base = copyPosition(local);
  regatherSide(base, writer, rules);
  const record = base[writer];
  if (series !== null) {
    for (const step of series) {
      const index = record.pawns.findIndex((p) => p.id === step.pawnId);
      if (index < 0) continue;
      const onward = dropReverseCaptures(record.pawns[index].jumping_moves, step.direction);
      followCaptures(s, base, index, onward, 0);
    }
    return s.found;
  }
  const movable = movablePawns(record, undefined);
  if (record.has_jumping_moves) {
    for (const index of movable) followCaptures(s, base, index, record.pawns[index].jumping_moves, 0);
    return s.found;
  }
  for (const index of movable) {
    const target = received[writer].pawns[index];
    const pawn = record.pawns[index];
    if (target.row_id === pawn.row_id && target.col_id === pawn.col_id) continue;
    if (!pawn.legal_moves.some((m) => m.row_id === target.row_id && m.col_id === target.col_id)) continue;
    const { next } = stepped(base, s, index, { kind: 'move', row_id: target.row_id, col_id: target.col_id });
    if (samePieces(next, received)) s.found.push({ kind: 'plain', goesOn: false, series: null });
  }
  return s.found;
}

/** Whether the received position follows from the local one by the writer's legal play, under `rules`. */
export function followsFrom(input: FollowInput, rules: ArrangementRules): FollowVerdict {
  const { received, writer, status } = input;
  const local = input.idsSettled ? input.local : withIdsOf(input.local, received);
  const found = matches(local, received, writer, input.whoseTurn === writer ? input.series : null, rules);
  const fitting = found.filter((m) => {
    // The end of the game may also be written by the device that finds it without a move of its own.
    if (input.whoseTurn !== writer && !(status !== '' && m.kind === 'unchanged')) return false;
    if (status === 'draw') return outcomeOf(received, rules) === 'draw';
    if (status === 'finish') return outcomeOf(received, rules) === 'won';
    if (m.kind === 'unchanged') return input.turnToWriter;
    return m.goesOn === input.turnToWriter;
  });
  if (fitting.length === 0) {
    if (input.whoseTurn !== writer)
      return { fault: `a move of ${writer} while ${input.whoseTurn} is to move` };
    if (found.length === 0) return { fault: `the position does not follow from a legal move of ${writer}` };
    return { fault: `the turn or the end named does not fit the move of ${writer}` };
  }
  if (status !== '') return { series: null };
  const goingOn = fitting.filter((m) => m.goesOn);
  if (goingOn.length === 0) return { series: null };
  // Unchanged keeps the series as it was; several paths to the same position keep each way to go on.
  const series: SeriesStep[] = [];
  for (const m of goingOn) {
    if (m.series) series.push(m.series);
    else if (input.series) series.push(...input.series);
  }
  return { series: series.length > 0 ? series : null };
}
