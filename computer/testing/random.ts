// Shared helpers of the computer's unit tests: a fixed sequence of random
// values and a record of the moves that the computer started.
import { setRandomSource } from '../../platform/random';

/** Makes every random draw take the next value of `values` (an error when they run out). */
export function fixRandom(...values: number[]): void {
  const queue = values.slice();
  setRandomSource(() => {
    if (queue.length === 0) throw new Error('no random value left');
    return queue.shift() as number;
  });
}

/** Makes any random draw an error: the choice must be made without chance. */
export function forbidRandom(): void {
  setRandomSource(() => {
    throw new Error('unexpected random draw');
  });
}

/** The random value that `randomIntFromInterval(0, n - 1)` maps to index k. */
export function pickIndex(k: number, n: number): number {
  return (k + 0.5) / n;
}
