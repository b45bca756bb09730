/*
 * Pins the scale and offsets of `computeScale` to worked numbers, for tall, wide and exactly
 * fitting windows.
 */
import { describe, expect, test } from 'vitest';
import { computeScale } from './scale';

describe('computeScale', () => {
  // First row: the ratios are 0.6 and about 1.16, so 0.6 wins; the height becomes 330, and (330 -
  // 640) / 2 gives a top of 155. Fractions round away from zero: 268.67 becomes 269 in the fifth
  // row.
  test.each([
    // window, base height, expected scale, left, top
    { w: 360, h: 640, base: 550, scale: 0.6, left: 0, top: 155 },
    { w: 640, h: 360, base: 550, scale: 360 / 550, left: 124, top: 0 },
    { w: 640, h: 360, base: 600, scale: 0.6, left: 140, top: 0 },
    { w: 600, h: 600, base: 600, scale: 1, left: 0, top: 0 },
    { w: 412, h: 915, base: 550, scale: 412 / 600, left: 0, top: 269 },
    // 600 x 0.608333... falls a hair short of 365: the tighter side gets 1 px, not 0.
    { w: 365, h: 700, base: 550, scale: 365 / 600, left: 1, top: 183 },
  ])('$w x $h on a base of 600 x $base', ({ w, h, base, scale, left, top }) => {
    const result = computeScale(600, base, w, h);
    // `toBe` allows no rounding error, hence expected scales written as divisions.
    expect(result.scale).toBe(scale);
    expect(result.left).toBe(left);
    expect(result.top).toBe(top);
  });

  test('the scale is the smaller ratio, and the ratios are kept', () => {
    const result = computeScale(600, 550, 1200, 550);
    expect(result).toMatchObject({ scaleX: 2, scaleY: 1, scale: 1, left: 300, top: 0 });
  });
});
