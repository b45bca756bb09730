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

// Character codes of the sixteen lower-case hexadecimal digits.
const DIGIT = Array.from('0123456789abcdef', (d) => d.charCodeAt(0));
const DASH = '-'.charCodeAt(0);

/** The text form of a 24-bit id value (made in one piece: ids are made by the thousand). */
export function idText(value: number): string {
  return String.fromCharCode(
    DIGIT[(value >>> 20) & 15],
    DIGIT[(value >>> 16) & 15],
    DIGIT[(value >>> 12) & 15],
    DIGIT[(value >>> 8) & 15],
    DASH,
    DIGIT[(value >>> 4) & 15],
    DIGIT[value & 15],
  );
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

/** The id values already taken in one set-up or search. */
export interface IdValues {
  has(value: number): boolean;
  add(value: number): void;
}

/**
 * A set of 24-bit id values emptied in one step: the capture search takes
 * one id per node and starts afresh for every side, and a plain `Set` made
 * its upkeep a fifth of a king's search. Open addressing over
 * typed arrays; a slot belongs to the set while its stamp is the current one.
 */
export class IdValueSet implements IdValues {
  private keys = new Int32Array(1024);
  private stamps = new Int32Array(1024);
  private mask = 1023;
  private stamp = 1;
  private size = 0;

  /** Empties the set. */
  clear(): void {
    this.size = 0;
    if (++this.stamp === 0x7fffffff) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
  }

  has(value: number): boolean {
    const { keys, stamps, mask, stamp } = this;
    for (let i = value & mask; stamps[i] === stamp; i = (i + 1) & mask) if (keys[i] === value) return true;
    return false;
  }

  add(value: number): void {
    if (this.has(value)) return;
    if ((this.size + 1) * 2 > this.mask + 1) this.grow();
    this.put(value);
  }

  private put(value: number): void {
    const { keys, stamps, mask, stamp } = this;
    let i = value & mask;
    while (stamps[i] === stamp) i = (i + 1) & mask;
    keys[i] = value;
    stamps[i] = stamp;
    this.size++;
  }

  private grow(): void {
    const { keys, stamps, stamp } = this;
    const capacity = (this.mask + 1) * 2;
    this.keys = new Int32Array(capacity);
    this.stamps = new Int32Array(capacity);
    this.mask = capacity - 1;
    this.stamp = 1;
    this.size = 0;
    for (let i = 0; i < keys.length; i++) if (stamps[i] === stamp) this.put(keys[i]);
  }
}

/**
 * Takes `value` into `used`, or, when it is already there, draws again
 * until a value not yet in use comes up. Two equal ids inside one capture
 * search would link its tree wrongly, and two equal piece ids would confuse
 * the board.
 */
export function claimIdValue(used: IdValues, value: number): number {
  let redraws = 0;
  while (used.has(value)) value = redraws++ < MAX_REDRAWS ? drawIdValue() : (value + 1) & 0xffffff;
  used.add(value);
  return value;
}

/** A new id of the `guid` form that is not yet among `used`. */
export function uniqueGuid(used: IdValues): string {
  return idText(claimIdValue(used, drawIdValue()));
}
