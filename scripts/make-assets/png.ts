// A palette PNG encoder for the app's pictures: the rendered RGBA pixels are
// reduced to at most 256 colours (median cut over a histogram, alpha
// included) and written as an 8-bit indexed PNG with a transparency chunk
// where needed. Pictures of flat shapes and smooth gradients keep their look
// at a fraction of the size of a full-colour PNG.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Histogram bins: 6 bits of each colour channel and 4 of alpha. */
function bin(r: number, g: number, b: number, a: number): number {
  return (((r >> 2) * 64 + (g >> 2)) * 64 + (b >> 2)) * 16 + (a >> 4);
}

interface Box {
  /** Indices into the list of used bins. */
  members: number[];
  weight: number;
}

type Colour = [number, number, number, number];

/** Reduces the colours to `size` at most by median cut; returns the palette. */
function palette(pixels: Uint8Array, size: number): Colour[] {
  const count = new Map<number, { n: number; sum: Colour }>();
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    const key = a === 0 ? -1 : bin(r, g, b, a);
    const entry = count.get(key) ?? { n: 0, sum: [0, 0, 0, 0] as Colour };
    entry.n++;
    entry.sum[0] += r;
    entry.sum[1] += g;
    entry.sum[2] += b;
    entry.sum[3] += a;
    count.set(key, entry);
  }
  const transparent = count.get(-1);
  count.delete(-1);
  const used = [...count.values()].map((e) => ({ n: e.n, mean: e.sum.map((s) => s / e.n) as Colour }));
  const boxes: Box[] = [{ members: used.map((_, i) => i), weight: used.reduce((s, u) => s + u.n, 0) }];
  const room = size - (transparent ? 1 : 0);
  while (boxes.length < room) {
    // Split the box with the largest spread times weight along its widest channel.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.members.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const m of box.members) {
          const v = used[m].mean[ch];
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const score = (hi - lo) * Math.sqrt(box.weight);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best];
    box.members.sort((x, y) => used[x].mean[bestChannel] - used[y].mean[bestChannel]);
    let half = 0;
    let cut = 0;
    while (cut < box.members.length - 1 && half + used[box.members[cut]].n <= box.weight / 2) {
      half += used[box.members[cut]].n;
      cut++;
    }
    cut = Math.max(1, cut);
    const a = box.members.slice(0, cut);
    const b = box.members.slice(cut);
    const weigh = (list: number[]) => list.reduce((s, m) => s + used[m].n, 0);
    boxes.splice(best, 1, { members: a, weight: weigh(a) }, { members: b, weight: weigh(b) });
  }
  const colours: Colour[] = boxes.map((box) => {
    const sum: Colour = [0, 0, 0, 0];
    for (const m of box.members) for (let ch = 0; ch < 4; ch++) sum[ch] += used[m].mean[ch] * used[m].n;
    return sum.map((s) => Math.round(s / box.weight)) as Colour;
  });
  if (transparent) colours.unshift([0, 0, 0, 0]);
  return colours;
}

/** Encodes RGBA pixels (`width` x `height`) as an indexed PNG of at most 256 colours. */
export function encodePalettePng(pixels: Uint8Array, width: number, height: number): Buffer {
  const colours = palette(pixels, 256);
  const nearest = new Map<number, number>();
  const index = (r: number, g: number, b: number, a: number): number => {
    if (a === 0 && colours[0][3] === 0) return 0;
    const key = ((r * 256 + g) * 256 + b) * 256 + a;
    const known = nearest.get(key);
    if (known !== undefined) return known;
    let best = 0;
    let bestDistance = Infinity;
    colours.forEach(([pr, pg, pb, pa], i) => {
      const d = (pr - r) ** 2 * 2 + (pg - g) ** 2 * 3 + (pb - b) ** 2 + (pa - a) ** 2 * 3;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    nearest.set(key, best);
    return best;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = index(pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]));
  const alphas = colours.map((c) => c[3]);
  let last = alphas.length;
  while (last > 0 && alphas[last - 1] === 255) last--;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(last > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, last)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
