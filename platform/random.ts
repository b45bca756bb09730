// Random numbers. Game choices (the computer's picks) and ids draw from two
// separate sources, so a test can fix the computer's choices without making
// every id equal, or force an id clash without touching the game.

/** A source of uniform reals in [0, 1). */
export type RandomSource = () => number;

let gameSource: RandomSource = Math.random;
let idSource: RandomSource = Math.random;

/** A uniform real in [0, 1) for game choices. */
export function random(): number {
  return gameSource();
}

/** Replaces the source of game choices (tests, benchmarks). */
export function setRandomSource(fn: RandomSource): void {
  gameSource = fn;
}

/** Puts the default source of game choices back. */
export function resetRandomSource(): void {
  gameSource = Math.random;
}

/** A uniform real in [0, 1) for ids of pieces and capture nodes. */
export function idRandom(): number {
  return idSource();
}

/** Replaces the source of ids (tests that force an id clash). */
export function setIdRandomSource(fn: RandomSource): void {
  idSource = fn;
}

/** Puts the default source of ids back. */
export function resetIdRandomSource(): void {
  idSource = Math.random;
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
