// Ids of pieces and capture-tree nodes: four random lower-case hexadecimal
// digits, "-", two more (24 random bits), e.g. "3fa0-9c".
import { idRandom } from '../platform/random';

const HEX: readonly string[] = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

function randomByte(): number {
  return Math.floor(idRandom() * 256) & 255;
}

/** Two lower-case hexadecimal digits ("00" to "ff"), each value equally likely. */
export function s4(): string {
  return HEX[randomByte()];
}

/** A new id: `s4`, `s4`, "-", `s4`. */
export function guid(): string {
  const a = s4();
  const b = s4();
  return a + b + '-' + s4();
}

/** The text form of a 24-bit id value. */
export function idText(value: number): string {
  return HEX[value >>> 16] + HEX[(value >>> 8) & 255] + '-' + HEX[value & 255];
}

/** One id drawn as `guid` draws it, as its 24-bit value. */
export function drawIdValue(): number {
  const a = randomByte();
  const b = randomByte();
  return (a << 16) | (b << 8) | randomByte();
}

// After this many clashes in a row (a broken or fixed id source) the next
// free value is taken, so a set-up or a search always ends.
const MAX_REDRAWS = 64;

/**
 * Takes `value` into `used`, or, when it is already there, draws again
 * until a value not yet in use comes up. Two equal ids inside one capture
 * search would link its tree wrongly, and two equal piece ids would confuse
 * the board.
 */
export function claimIdValue(used: Set<number>, value: number): number {
  for (let attempt = 0; used.has(value) && attempt < MAX_REDRAWS; attempt++) value = drawIdValue();
  while (used.has(value)) value = (value + 1) & 0xffffff;
  used.add(value);
  return value;
}

/** A new id of the `guid` form that is not yet among `used`. */
export function uniqueGuid(used: Set<number>): string {
  return idText(claimIdValue(used, drawIdValue()));
}
