// Every engine step: overlay first and last, then the callback once, synchronously.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installEngineHost, resetEngineHost } from './host';
import * as engine from './steps';
import { placePosition } from './testing/positions';

/**
 * One list shared by the overlay host and the test callbacks, so that their relative order can be
 * compared.
 */
const log: string[] = [];
beforeAll(() =>
  installEngineHost({
    showLoader: (show: boolean, message: string) => log.push(`show ${show} "${message}"`),
    hideLoader: () => log.push('hide'),
  }),
);
afterAll(() => resetEngineHost());

/**
 * A player parameter of type never lets steps that accept different side names share one table;
 * the calls cast the name to match.
 */
type Step = (player: never, callback?: unknown) => void;
/**
 * Each step is paired with a side name of its own board family, since the main, prediction and
 * depth prediction boards are separate.
 */
const steps: [string, Step, string][] = [
  ['applyPositionCondition', engine.applyPositionCondition as Step, 'player1'],
  ['predictionApplyPositionCondition', engine.predictionApplyPositionCondition as Step, 'predictionPlayer1'],
  [
    'depthPredictionApplyPositionCondition',
    engine.depthPredictionApplyPositionCondition as Step,
    'depthPredictionPlayer2',
  ],
  ['gatherLegalMoves', engine.gatherLegalMoves as Step, 'player2'],
  ['predictionGatherLegalMoves', engine.predictionGatherLegalMoves as Step, 'predictionPlayer2'],
  [
    'depthPredictionGatherLegalMoves',
    engine.depthPredictionGatherLegalMoves as Step,
    'depthPredictionPlayer1',
  ],
  ['gatherJumpingMoves', engine.gatherJumpingMoves as Step, 'player1'],
  ['predictionGatherJumpingMoves', engine.predictionGatherJumpingMoves as Step, 'predictionPlayer1'],
  [
    'depthPredictionGatherJumpingMoves',
    engine.depthPredictionGatherJumpingMoves as Step,
    'depthPredictionPlayer1',
  ],
  ['regatherMainSide', engine.regatherMainSide as Step, 'player2'],
  ['predictionRegatherSide', engine.predictionRegatherSide as Step, 'predictionPlayer1'],
  ['depthPredictionRegatherSide', engine.depthPredictionRegatherSide as Step, 'depthPredictionPlayer2'],
];

// The steps write into the placed records, so all three families are placed anew before each test.
// The log is emptied last, which leaves nothing from the setup in it.
beforeEach(() => {
  const layout = { player1: [{ row: 4, col: 4 }], player2: [{ row: 3, col: 4 }] };
  placePosition(layout);
  placePosition(layout, 'prediction');
  placePosition(layout, 'depthPrediction');
  log.length = 0;
});

describe('calling convention', () => {
  test.each(steps)('%s: overlay on, work, overlay off, callback once', (_, step, side) => {
    step(side as never, () => log.push('callback'));
    // Compared right after the call without waiting, so a callback put off until later would be
    // absent from the log.
    expect(log).toEqual(['show true ""', 'hide', 'callback']);
  });

  test('initGameData follows it too', () => {
    engine.initGameData(() => log.push('callback'));
    expect(log).toEqual(['show true ""', 'hide', 'callback']);
  });

  test.each(steps)('%s: without a callable callback it just returns', (_, step, side) => {
    for (const callback of [undefined, null, 'next', 3])
      expect(() => step(side as never, callback)).not.toThrow();
    // Four values were tried, one call each, so the overlay must have been taken off four times
    // even with nothing to call.
    expect(log.filter((l) => l === 'hide')).toHaveLength(4);
  });

  test('a callback may start the next step; the outer call does nothing after it', () => {
    engine.gatherLegalMoves('player1', () =>
      engine.gatherJumpingMoves('player1', () => {
        log.push('end');
      }),
    );
    // The first "hide" comes before the second "show": the outer step has finished with the
    // overlay before its callback runs. Were it to hide afterwards, another "hide" would follow
    // "end".
    expect(log).toEqual(['show true ""', 'hide', 'show true ""', 'hide', 'end']);
  });

  test('the side record is looked up by name at each call', () => {
    const { first: old } = placePosition({ player1: [{ row: 4, col: 4 }], player2: [{ row: 3, col: 4 }] });
    engine.gatherJumpingMoves('player1');
    // The man on (4, 4) can take the one on (3, 4), so gathering sets the flag on this first
    // record.
    expect(old.has_jumping_moves).toBe(true);
    // The records are replaced whole: the step works on the one under the name now.
    const { first: fresh } = placePosition({ player2: [{ row: 3, col: 4 }] });
    // Set by hand so that the false expected below can only come from the step, which finds no
    // piece of player1 to capture with. The old record keeps its true, which shows that it was not
    // touched again.
    fresh.has_jumping_moves = true;
    engine.gatherJumpingMoves('player1');
    expect(fresh.has_jumping_moves).toBe(false);
    expect(old.has_jumping_moves).toBe(true);
  });
});
