// The app's sounds, synthesised here: three short effects and six looping
// background tracks (plucked strings over a frame drum, in the maqam colours
// of the game's home). Each is written as a WAV and encoded to MP3 by `lame`,
// which only this script needs: the MP3 files are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const RATE = 22050;

type Buffer32 = Float32Array;

function buffer(seconds: number): Buffer32 {
  return new Float32Array(Math.ceil(seconds * RATE));
}

/** A deterministic noise source, so every run writes the same files. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

/** A plucked string (Karplus-Strong), added into `out` at `start` seconds. */
function pluck(
  out: Buffer32,
  start: number,
  freq: number,
  length: number,
  gain: number,
  seed = 1,
  damp = 0.996,
): void {
  const period = Math.max(2, Math.round(RATE / freq));
  const ring = new Float32Array(period);
  const rnd = noise(seed + Math.round(freq * 7));
  for (let i = 0; i < period; i++) ring[i] = rnd();
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  let idx = 0;
  for (let n = 0; n < count && first + n < out.length; n++) {
    const next = (idx + 1) % period;
    const value = ring[idx];
    ring[idx] = damp * 0.5 * (ring[idx] + ring[next]);
    idx = next;
    const fade = n > count - 400 ? (count - n) / 400 : 1;
    out[first + n] += value * gain * fade;
  }
}

/** A frame-drum stroke: a falling low sine ("dum") or a short noise tap ("tek"). */
function drum(out: Buffer32, start: number, kind: 'dum' | 'tek', gain: number): void {
  const first = Math.round(start * RATE);
  const rnd = noise(first + 3);
  const length = kind === 'dum' ? 0.35 : 0.08;
  let phase = 0;
  for (let n = 0; n < length * RATE && first + n < out.length; n++) {
    const t = n / RATE;
    if (kind === 'dum') {
      const f = 55 + 90 * Math.exp(-t * 30);
      phase += (2 * Math.PI * f) / RATE;
      out[first + n] += Math.sin(phase) * Math.exp(-t * 9) * gain;
    } else {
      out[first + n] += rnd() * Math.exp(-t * 60) * gain * 0.6;
    }
  }
}

/** A soft sine tone with its first overtone. */
function tone(out: Buffer32, start: number, freq: number, length: number, gain: number): void {
  const first = Math.round(start * RATE);
  for (let n = 0; n < length * RATE && first + n < out.length; n++) {
    const t = n / RATE;
    const env = Math.min(1, t / 0.01) * Math.exp(-t * 3);
    const w = 2 * Math.PI * freq * t;
    out[first + n] += (Math.sin(w) + 0.3 * Math.sin(2 * w)) * env * gain;
  }
}

function normalise(out: Buffer32, peak: number): void {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max === 0) return;
  for (let i = 0; i < out.length; i++) out[i] = (out[i] / max) * peak;
}

function wav(out: Buffer32): Uint8Array {
  const data = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++)
    data[i] = Math.max(-32767, Math.min(32767, Math.round(out[i] * 32767)));
  const header = new DataView(new ArrayBuffer(44));
  const text = (offset: number, s: string) =>
    [...s].forEach((c, i) => header.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  header.setUint32(4, 36 + data.byteLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, RATE, true);
  header.setUint32(28, RATE * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  text(36, 'data');
  header.setUint32(40, data.byteLength, true);
  const file = new Uint8Array(44 + data.byteLength);
  file.set(new Uint8Array(header.buffer), 0);
  file.set(new Uint8Array(data.buffer), 44);
  return file;
}

function encode(out: Buffer32, target: string, bitrate: number): void {
  const dir = join(tmpdir(), 'make-assets-sounds');
  mkdirSync(dir, { recursive: true });
  const source = join(dir, 'sound.wav');
  writeFileSync(source, wav(out));
  execFileSync('lame', [
    '--quiet',
    '-m',
    'm',
    '--cbr',
    '-b',
    String(bitrate),
    '--resample',
    '22.05',
    source,
    target,
  ]);
  rmSync(source);
}

// Note names to frequencies (A4 = 440 Hz), with the Arabic quarter-flat "q" spelled as a flat 50 cents down.
function freq(note: string): number {
  const m = /^([A-G])(b|#|q)?(\d)$/.exec(note);
  if (!m) throw new Error(`bad note ${note}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  let semis = steps[m[1]] + (Number(m[3]) - 4) * 12;
  if (m[2] === 'b') semis -= 1;
  if (m[2] === '#') semis += 1;
  if (m[2] === 'q') semis -= 0.5;
  return 440 * 2 ** (semis / 12);
}

interface Track {
  bpm: number;
  /** Melody: note names or "-" for a rest, one per eighth note. */
  melody: string[];
  /** Drone notes held under each bar. */
  bass: string[];
  /** Rhythm of one bar in eighths: D dum, T tek, . rest. */
  rhythm: string;
  seed: number;
}

const TRACKS: Track[] = [
  // 1: maqam Hijaz, a calm walk
  {
    bpm: 100,
    melody: 'D4 Eb4 F#4 G4 A4 - G4 F#4 Eb4 D4 - - F#4 G4 A4 Bb4 A4 G4 F#4 Eb4 D4 - - -'.split(' '),
    bass: ['D3', 'D3', 'G2'],
    rhythm: 'D.T.D.T.',
    seed: 11,
  },
  // 2: maqam Nahawand, a little faster
  {
    bpm: 116,
    melody: 'C4 D4 Eb4 F4 G4 Eb4 D4 C4 G4 Ab4 G4 F4 Eb4 D4 C4 - Eb4 F4 G4 C5 B4 G4 - -'.split(' '),
    bass: ['C3', 'F2', 'G2'],
    rhythm: 'D..TD.T.',
    seed: 23,
  },
  // 3: maqam Rast, bright
  {
    bpm: 108,
    melody: 'C4 D4 Eq4 F4 G4 - A4 G4 F4 Eq4 D4 - C4 Eq4 G4 A4 Bq4 C5 Bq4 A4 G4 - - -'.split(' '),
    bass: ['C3', 'G2', 'C3'],
    rhythm: 'D.TTD.T.',
    seed: 37,
  },
  // 4: maqam Bayati, slow and low
  {
    bpm: 92,
    melody: 'D4 Eq4 F4 G4 F4 Eq4 D4 - A4 G4 F4 Eq4 F4 G4 A4 - Bb4 A4 G4 F4 Eq4 D4 - -'.split(' '),
    bass: ['D3', 'A2', 'D3'],
    rhythm: 'D...D.T.',
    seed: 41,
  },
  // 5: maqam Kurd, lively
  {
    bpm: 126,
    melody: 'D4 Eb4 F4 G4 A4 G4 F4 Eb4 D4 F4 A4 D5 C5 Bb4 A4 - G4 A4 Bb4 A4 G4 F4 Eb4 D4'.split(' '),
    bass: ['D3', 'Bb2', 'A2'],
    rhythm: 'DTT.DTT.',
    seed: 53,
  },
  // 6: maqam Ajam (a major colour), festive
  {
    bpm: 120,
    melody: 'F4 G4 A4 C5 A4 G4 F4 - Bb4 A4 G4 F4 E4 F4 G4 - A4 C5 D5 C5 A4 G4 F4 -'.split(' '),
    bass: ['F2', 'Bb2', 'C3'],
    rhythm: 'D.TDD.T.',
    seed: 67,
  },
];

function renderTrack(track: Track): Buffer32 {
  const eighth = 60 / track.bpm / 2;
  const bars = track.melody.length / 8;
  const seconds = track.melody.length * eighth;
  const out = buffer(seconds);
  track.melody.forEach((note, i) => {
    if (note === '-') return;
    pluck(out, i * eighth, freq(note), eighth * 2.2, 0.55, track.seed + i, 0.995);
    pluck(out, i * eighth + 0.012, freq(note) * 2, eighth * 1.2, 0.12, track.seed + 100 + i, 0.99);
  });
  for (let bar = 0; bar < bars; bar++) {
    const base = bar * 8 * eighth;
    pluck(
      out,
      base,
      freq(track.bass[bar % track.bass.length]),
      8 * eighth,
      0.4,
      track.seed + 500 + bar,
      0.9985,
    );
    [...track.rhythm].forEach((stroke, k) => {
      if (stroke === 'D') drum(out, base + k * eighth, 'dum', 0.6);
      if (stroke === 'T') drum(out, base + k * eighth, 'tek', 0.35);
    });
  }
  // A gentle compression, so the quiet tails of the strings stay audible on a phone speaker.
  normalise(out, 1);
  for (let i = 0; i < out.length; i++) out[i] = Math.tanh(2.5 * out[i]) / Math.tanh(2.5);
  normalise(out, 0.7);
  return out;
}

function legalMovement(): Buffer32 {
  // A piece set down on a wooden board: a short dull knock.
  const out = buffer(0.16);
  drum(out, 0, 'tek', 0.8);
  pluck(out, 0, 180, 0.15, 0.9, 5, 0.97);
  pluck(out, 0, 360, 0.08, 0.3, 6, 0.95);
  normalise(out, 0.8);
  return out;
}

function jumpMovement(): Buffer32 {
  // A capture: the piece hops twice and lands with a brighter click.
  const out = buffer(0.34);
  pluck(out, 0, 300, 0.12, 0.7, 7, 0.97);
  pluck(out, 0.11, 420, 0.12, 0.7, 8, 0.97);
  drum(out, 0.2, 'tek', 0.9);
  pluck(out, 0.2, 220, 0.14, 0.9, 9, 0.96);
  normalise(out, 0.85);
  return out;
}

function gameOver(): Buffer32 {
  // A short rising fanfare ending on a held chord.
  const out = buffer(1.8);
  const notes = ['D4', 'F#4', 'A4', 'D5'];
  notes.forEach((n, i) => tone(out, i * 0.16, freq(n), 0.5, 0.5));
  for (const n of ['D4', 'F#4', 'A4', 'D5']) tone(out, 0.7, freq(n), 1.1, 0.35);
  drum(out, 0.7, 'dum', 0.7);
  normalise(out, 0.8);
  return out;
}

export function makeSounds(outDir: string): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const write = (name: string, data: Buffer32, bitrate: number) => {
    const target = join(outDir, `${name}.mp3`);
    encode(data, target, bitrate);
    written.push(target);
  };
  write('legal_movement', legalMovement(), 48);
  write('jump_movement', jumpMovement(), 48);
  write('game_over', gameOver(), 48);
  TRACKS.forEach((track, i) => write(`background_music${i + 1}`, renderTrack(track), 24));
  return written;
}
