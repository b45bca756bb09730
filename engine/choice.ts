// Which pieces of a side may move now: captures are compulsory, and among
// them only the first captures of the highest capture score.
import { captureScores } from './captures';
import type { CaptureNode, MoveRef, PlayerState } from './types';

/**
 * The best captures of one piece: its list of first captures scored again
 * in place, as the engine scores a piece's first captures (a running count,
 * never reset between them, grows for each capture that has continuations by
 * the number of its continuations that jump another piece than its own, and
 * that capture's score becomes the count; a capture without continuations
 * scores 0; a capture counts as having continuations when its score so far
 * is above 0). Returns the best score: the captures that have it may be made.
 */
export function recountFirstCaptures(list: CaptureNode[]): number {
  return captureScores(list, (first) => first.no_of_childs > 0);
}

/**
 * The first captures of one piece that may be made: its list recounted in
 * place (`recountFirstCaptures`), those of the best score, in list order.
 */
export function bestPieceCaptures(list: CaptureNode[]): CaptureNode[] {
  const best = recountFirstCaptures(list);
  return list.filter((capture) => capture.no_of_childs === best);
}

/**
 * The best first captures of a side: over its uncaptured pieces in order
 * (only the capturing piece `onlyId` during a series) and each piece's first
 * captures in order, those with the highest score, ties all kept.
 */
export function bestFirstCaptures(record: PlayerState, onlyId: string | null | undefined): MoveRef[] {
  const best: MoveRef[] = [];
  let score = 0;
  record.pawns.forEach((pawn, i) => {
    if (pawn.is_removed) return;
    if (onlyId !== undefined && pawn.id !== onlyId) return;
    pawn.jumping_moves.forEach((capture, j) => {
      if (capture.no_of_childs > score) {
        score = capture.no_of_childs;
        best.length = 0;
        best.push({ i, j });
      } else if (capture.no_of_childs === score) {
        best.push({ i, j });
      }
    });
  });
  return best;
}

/**
 * The indexes of the pieces of a side that may move now: with captures only
 * those that own a best first capture (only the capturing piece in a
 * series), without captures every piece with a plain move.
 */
export function movablePawns(record: PlayerState, seriesId: string | null | undefined): Set<number> {
  const movable = new Set<number>();
  if (record.has_jumping_moves) {
    if (seriesId !== undefined) {
      record.pawns.forEach((pawn, i) => {
        if (!pawn.is_removed && pawn.id === seriesId && pawn.jumping_moves.length > 0) movable.add(i);
      });
    } else {
      for (const ref of bestFirstCaptures(record, undefined)) {
        if (record.pawns[ref.i].jumping_moves.length > 0) movable.add(ref.i);
      }
    }
  } else {
    record.pawns.forEach((pawn, i) => {
      if (!pawn.is_removed && pawn.legal_moves.length > 0) movable.add(i);
    });
  }
  return movable;
}
