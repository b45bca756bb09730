// A small GIF89a writer for the start-up animation: indexed frames, one
// global palette, LZW-compressed, looping for ever.

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // The two codes after the colour indices are reserved. With minCodeSize 4 the colours are 0 to
  // 15, clear is 16, end is 17 and the first dictionary entry gets 18.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    // Codes are packed from the lowest bit up. At most 7 bits wait here before a code of up to 12
    // is added, so the buffer stays within 32 bits.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    dict = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  reset();
  // prefix spells out the pixel run as a dictionary key and prefixCode is its code. For pixels 1,
  // 1, 1 the first pair is stored as "1,1" = 18, and the output is clear, 1, 18, end.
  let prefix = String(indices[0]);
  let prefixCode = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = `${prefix},${k}`;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = key;
      prefixCode = known;
      continue;
    }
    emit(prefixCode);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder builds its table one entry behind, so the width grows only once the code 1 <<
      // codeSize has been given out: from 5 to 6 bits when entry 32 is added.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      reset();
    }
    prefix = String(k);
    prefixCode = k;
  }
  emit(prefixCode);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return Uint8Array.from(bytes);
}

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** Delay before the next frame, in hundredths of a second. */
  delay: number;
}

/** Writes a looping GIF; the palette holds at most 256 [r, g, b] colours. */
export function writeGif(
  width: number,
  height: number,
  palette: [number, number, number][],
  frames: GifFrame[],
): Uint8Array {
  const out: number[] = [];
  const word = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  let bits = 1;
  // Table sizes are powers of two: 9 colours give 4 bits and 16 entries, the unused ones filled
  // with black.
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  out.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  word(width);
  word(height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < size; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 11, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  // GIF does not allow a code size below 2, even for a two-colour palette.
  const minCode = Math.max(2, bits);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04);
    word(frame.delay);
    out.push(0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    out.push(minCode);
    const data = lzw(frame.pixels, minCode);
    // Image data travels in blocks of at most 255 bytes, each led by its length; the zero after
    // the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** The start-up animation: eight dots in a ring, a bright one going round. */
export function loadingAnimation(): Uint8Array {
  const width = 204;
  const height = 152;
  const shades = 8;
  // Index 0 is white; 1..8 run from pale sand to the game's dark gold.
  const palette: [number, number, number][] = [[255, 255, 255]];
  for (let s = 0; s < shades; s++) {
    const t = s / (shades - 1);
    palette.push([Math.round(236 - t * 120), Math.round(222 - t * 150), Math.round(196 - t * 180)]);
  }
  const frames: GifFrame[] = [];
  const cx = width / 2;
  const cy = height / 2;
  const ring = 40;
  for (let f = 0; f < shades; f++) {
    const pixels = new Uint8Array(width * height);
    for (let d = 0; d < 8; d++) {
      const angle = (d / 8) * Math.PI * 2 - Math.PI / 2;
      const dx = cx + Math.cos(angle) * ring;
      const dy = cy + Math.sin(angle) * ring;
      // In frame 0, dot 0 has age 0 and dot 7 age 1, so the tail trails behind the head. Ages 0 to
      // 7 give shades 8 to 1, which keeps clear of index 0, the background.
      const age = (f - d + 8) % 8; // 0 = the bright head
      const shade = shades - age;
      const radius = 11 - age * 0.8;
      for (let y = Math.floor(dy - radius); y <= Math.ceil(dy + radius); y++) {
        for (let x = Math.floor(dx - radius); x <= Math.ceil(dx + radius); x++) {
          if ((x - dx) ** 2 + (y - dy) ** 2 <= radius * radius) pixels[y * width + x] = shade;
        }
      }
    }
    frames.push({ pixels, delay: 10 });
  }
  return writeGif(width, height, palette, frames);
}
