// The app's pictures, drawn here as SVG and rendered to PNG or JPEG by
// Debian's chromium through playwright-core. Run through scripts/make-assets.ts.
// PNG pictures are written with a palette of at most 256 colours (see png.ts)
// unless a picture asks for full colour.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../testing/chromium.mjs';
import { loadingAnimation } from './gif';
import { encodePalettePng } from './png';

/**
 * These values are pasted straight into SVG attributes, so each must be a valid SVG colour. A
 * change here recolours all the pictures that use the entry; colours written out in a drawing stay
 * as they are.
 */
const C = {
  dark: '#3a1d0b',
  wood: '#8b5a2b',
  woodLight: '#c8874a',
  gold: '#e8b84a',
  goldDeep: '#b7862a',
  cream: '#f7ead0',
  parchment: '#f1dfb8',
  teal: '#1f6f6b',
  red: '#a8322d',
  green: '#3f8f3a',
};

/**
 * The family names are in single quotes because both lists are placed inside double-quoted
 * font-family attributes. The later names are fallbacks for a machine without the DejaVu fonts,
 * where the text widths will differ.
 */
const FONT = "'DejaVu Serif', 'Liberation Serif', serif";
const SANS = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * One picture to render. The path is relative to the assets folder, and width and height set the
 * viewport and the crop, so they must equal the size given to the SVG or the result is cut off or
 * padded.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** "png" is a palette PNG; "rgba" a full-colour one. */
  type?: 'png' | 'rgba' | 'jpeg';
  /**
   * Passed on for JPEG pictures only; the screenshot call does not accept a quality for PNG.
   */
  quality?: number;
}

/**
 * The viewBox matches the pixel size, so one drawing unit is one pixel. The body is inserted as
 * markup without escaping, so any text in it must already be valid there.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** An eight-pointed star (two squares), the motif of the backgrounds. */
function star(cx: number, cy: number, r: number, style: string): string {
  // Puts four corners a quarter turn apart on a circle of radius r. With r 40 round (0, 0), turn 0
  // gives (40, 0), (0, 40), (-40, 0) and (0, -40); turn π/4 gives corners at about ±28.3 on both
  // axes.
  const square = (turn: number) => {
    const pts: string[] = [];
    for (let k = 0; k < 4; k++) {
      const a = turn + (k * Math.PI) / 2;
      pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
    }
    return `<polygon points="${pts.join(' ')}" ${style}/>`;
  };
  // Both squares carry the same style, so a translucent fill comes out denser in the middle, where
  // they overlap.
  return square(0) + square(Math.PI / 4);
}

/**
 * Covers the area with stars on a square grid of the given step. The style goes unchanged onto
 * each star's polygons, and offset shifts the whole grid by the same amount in x and y.
 */
function starTiling(
  width: number,
  height: number,
  step: number,
  r: number,
  style: string,
  offset = 0,
): string {
  let out = '';
  // The grid starts one step outside and runs past the far edge, so stars cut by the border are
  // still drawn. For a width of 1024 and a step of 128, x takes ten values from -128 to 1024.
  for (let y = -step; y < height + step; y += step) {
    for (let x = -step; x < width + step; x += step) {
      out += star(x + offset, y + offset, r, style);
    }
  }
  return out;
}

/** One draughts piece: a turned disc with a rim and a groove; kings wear a crown. */
function piece(colour: 'white' | 'black', king: boolean, selected: boolean): string {
  const white = colour === 'white';
  const top = white ? '#fffdf6' : '#5b5b5b';
  const bottom = white ? '#d6c7a6' : '#0c0c0c';
  const rim = white ? '#b9a57d' : '#000000';
  const groove = white ? '#c9b48a' : C.goldDeep;
  // Placed before the disc in the markup, so it lies behind it. Radius 57 plus half the stroke of
  // 6 reaches exactly 60, the edge of the picture; a wider halo would be clipped.
  const halo = selected
    ? `<circle cx="60" cy="60" r="57" fill="none" stroke="#7cff6a" stroke-width="6" opacity="0.95"/>
       <circle cx="60" cy="60" r="53" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.8"/>`
    : '';
  // Drawn round (0, 0) and moved to the centre of the disc. It comes last in the markup and
  // outside the shadow group, so it covers the grooves and casts no shadow.
  const crown = king
    ? `<g transform="translate(60 60)">
        <path d="M-22 8 L-26 -14 L-12 -2 L0 -20 L12 -2 L26 -14 L22 8 Z" fill="${C.gold}" stroke="${C.goldDeep}" stroke-width="2.5" stroke-linejoin="round"/>
        <rect x="-22" y="8" width="44" height="8" rx="2" fill="${C.gold}" stroke="${C.goldDeep}" stroke-width="2.5"/>
        <circle cx="0" cy="-20" r="3.5" fill="${C.red}"/><circle cx="-26" cy="-14" r="3" fill="${C.red}"/><circle cx="26" cy="-14" r="3" fill="${C.red}"/>
      </g>`
    : '';
  // The face sits two units above the rim's centre and is two units smaller. Their tops meet at y
  // 12, while at the bottom the face ends at 104 and the rim at 108, and that 4-unit sliver gives
  // the piece its thickness.
  return svg(
    120,
    120,
    `<defs>
      <radialGradient id="face" cx="40%" cy="35%" r="70%">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </radialGradient>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity="0.45"/>
      </filter>
    </defs>
    ${halo}
    <g filter="url(#shadow)">
      <circle cx="60" cy="60" r="48" fill="${rim}"/>
      <circle cx="60" cy="58" r="46" fill="url(#face)"/>
      <circle cx="60" cy="58" r="34" fill="none" stroke="${groove}" stroke-width="3" opacity="0.9"/>
      <circle cx="60" cy="58" r="26" fill="none" stroke="${groove}" stroke-width="1.5" opacity="0.6"/>
    </g>
    ${crown}`,
  );
}

/**
 * A square picture with a radial gradient running from accent near the centre to base at the
 * edges. extra is painted over the gradient, and name ends up only in a markup comment, without
 * effect on the image.
 */
function background(name: string, base: string, accent: string, extra = ''): string {
  // Callers draw extra in this coordinate range and list the picture at the same size, so a change
  // here must be made there too.
  const size = 1024;
  return svg(
    size,
    size,
    `<defs>
      <radialGradient id="g" cx="50%" cy="40%" r="75%">
        <stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${base}"/>
      </radialGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#g)"/>
    ${extra}
    <!-- ${name} -->`,
  );
}

/**
 * A pill-shaped button with centred text. Each corner radius is half the height of its own
 * rectangle, which makes the ends semicircles: at height 60 the outer rectangle is 54 high with
 * radius 27. The text's y is its baseline, lowered by 0.36 of the font size to look centred, here
 * 30 + 8.64 for size 24. An icon moves the text 22 units right to make room.
 */
function plaque(width: number, height: number, text: string, size: number, icon = ''): string {
  return svg(
    width,
    height,
    `<defs>
      <linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.woodLight}"/><stop offset="1" stop-color="${C.wood}"/>
      </linearGradient>
    </defs>
    <rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${height / 2 - 3}" fill="url(#w)" stroke="${C.dark}" stroke-width="4"/>
    <rect x="9" y="9" width="${width - 18}" height="${height - 18}" rx="${height / 2 - 9}" fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.8"/>
    ${icon}
    <text x="${icon ? width / 2 + 22 : width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${C.cream}" stroke="${C.dark}" stroke-width="1" letter-spacing="2">${text}</text>`,
  );
}

/**
 * Two joined notes drawn round (0, 0). The translation is applied outside the scaling, so x and y
 * stay in the picture's own units whatever the scale.
 */
function noteIcon(x: number, y: number, colour: string, scale = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}">
    <ellipse cx="-8" cy="10" rx="7" ry="5.5"/><ellipse cx="12" cy="6" rx="7" ry="5.5"/>
    <rect x="-2.5" y="-16" width="3" height="26"/><rect x="17.5" y="-20" width="3" height="26"/>
    <path d="M-2.5 -16 L20.5 -20 L20.5 -12 L-2.5 -8 Z"/></g>`;
}

/**
 * The group's stroke colour is there for the two sound waves, which are unfilled arcs. The speaker
 * body switches the stroke off, as an outline would thicken it.
 */
function speakerIcon(x: number, y: number, colour: string): string {
  return `<g transform="translate(${x} ${y})" fill="${colour}" stroke="${colour}">
    <path d="M-14 -6 H-6 L4 -14 V14 L-6 6 H-14 Z" stroke="none"/>
    <path d="M9 -7 Q14 0 9 7" fill="none" stroke-width="3" stroke-linecap="round"/>
    <path d="M13 -12 Q21 0 13 12" fill="none" stroke-width="3" stroke-linecap="round"/></g>`;
}

/**
 * Draws the track of a switch with one stop per label.
 */
function slider(width: number, labels: string[]): string {
  const height = 64;
  const left = 40;
  const right = width - 40;
  // Spreads the stops evenly between the two ends: at width 360, three labels stand at 40, 180 and
  // 320, two at 40 and 320. At least two labels are needed, because a single one divides zero by
  // zero and gives NaN coordinates.
  const stops = labels.map((_, i) => left + ((right - left) * i) / (labels.length - 1));
  return svg(
    width,
    height,
    `<rect x="${left - 14}" y="14" width="${right - left + 28}" height="18" rx="9" fill="${C.dark}" opacity="0.85"/>
    <rect x="${left - 10}" y="18" width="${right - left + 20}" height="10" rx="5" fill="${C.woodLight}"/>
    ${stops.map((x) => `<circle cx="${x}" cy="23" r="9" fill="${C.cream}" stroke="${C.dark}" stroke-width="3"/>`).join('')}
    ${labels
      .map(
        (label, i) =>
          `<text x="${stops[i]}" y="58" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="15" fill="${C.dark}">${label}</text>`,
      )
      .join('')}`,
  );
}

/** A framed panel with a parchment face; `ribbon` adds a coloured band at the top. */
function panel(width: number, height: number, ribbon?: string, transparentOutside = false): string {
  // The stars are centred 36 units in from each side, exactly on the corners of the dashed inner
  // line, so the two insets have to change together.
  const corners = [
    [36, 36],
    [width - 36, 36],
    [36, height - 36],
    [width - 36, height - 36],
  ]
    .map(([x, y]) => star(x, y, 16, `fill="${C.gold}" stroke="${C.dark}" stroke-width="2"`))
    .join('');
  // The band's width follows the panel's, while its height is fixed. At width 520 it runs from 104
  // to 416 at the top and narrows to about 125 to 395 at y 44.
  const band = ribbon
    ? `<path d="M${width * 0.2} 8 H${width * 0.8} L${width * 0.76} 44 H${width * 0.24} Z" fill="${ribbon}" stroke="${C.dark}" stroke-width="3"/>
       ${star(width / 2, 26, 12, `fill="${C.gold}" stroke="${C.dark}" stroke-width="1.5"`)}`
    : '';
  // The dark rectangle that fills the corners outside the rounded frame is left out when
  // transparentOutside is set. Those corners then stay see-through in a PNG, whose screenshot is
  // taken without a page background.
  return svg(
    width,
    height,
    `<defs>
      <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${C.woodLight}"/><stop offset="0.5" stop-color="${C.wood}"/><stop offset="1" stop-color="#6b3f1b"/>
      </linearGradient>
    </defs>
    ${transparentOutside ? '' : `<rect width="${width}" height="${height}" fill="${C.dark}"/>`}
    <rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="26" fill="url(#frame)" stroke="${C.dark}" stroke-width="6"/>
    <rect x="26" y="26" width="${width - 52}" height="${height - 52}" rx="14" fill="${C.parchment}" stroke="${C.goldDeep}" stroke-width="3"/>
    <rect x="36" y="36" width="${width - 72}" height="${height - 72}" rx="10" fill="none" stroke="${C.wood}" stroke-width="1.5" stroke-dasharray="6 5" opacity="0.7"/>
    ${corners}
    ${band}`,
  );
}

/**
 * Draws a small board with a position on it. x and y are the top left of the squares, not of the
 * frame, which reaches 14 units further on each side, so the caller must leave that margin.
 */
function boardArt(x: number, y: number, size: number): string {
  const cell = size / 8;
  let cells = '';
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      cells += `<rect x="${x + c * cell}" y="${y + r * cell}" width="${cell}" height="${cell}" fill="${(r + c) % 2 === 0 ? '#e9c995' : '#b67a43'}"/>`;
    }
  }
  let men = '';
  // Takes row and column and scales with the cell: a size of 320 gives cells of 40 and men of
  // radius 15.2.
  const man = (r: number, c: number, white: boolean) =>
    `<circle cx="${x + c * cell + cell / 2}" cy="${y + r * cell + cell / 2}" r="${cell * 0.38}" fill="${white ? '#fbf5e6' : '#1b1b1b'}" stroke="${white ? '#a99470' : C.goldDeep}" stroke-width="${cell * 0.06}"/>`;
  // The men skipped in these two loops are the ones placed further on below: black's from (2, 3)
  // and (2, 5) to (3, 3) and (3, 5), white's from (5, 4) to (4, 4). Each side therefore still
  // shows 16 men; a change to one list needs the same change in the other.
  for (const r of [1, 2])
    for (let c = 0; c < 8; c++) if (!(r === 2 && (c === 3 || c === 5))) men += man(r, c, false);
  for (const r of [5, 6]) for (let c = 0; c < 8; c++) if (!(r === 5 && c === 4)) men += man(r, c, true);
  men += man(4, 4, true) + man(3, 3, false) + man(3, 5, false);
  return `<rect x="${x - 14}" y="${y - 14}" width="${size + 28}" height="${size + 28}" rx="10" fill="${C.wood}" stroke="${C.dark}" stroke-width="5"/>${cells}${men}`;
}

/**
 * The start-up picture in portrait format. Most of the parts are centred through width / 2, but
 * the board is placed by number: 110 + 320 / 2 = 270, the middle of 540. Changing the width or the
 * board's size means working out that 110 again.
 */
function splash(): string {
  const width = 540;
  const height = 960;
  return svg(
    width,
    height,
    `<defs>
      <radialGradient id="sky" cx="50%" cy="30%" r="80%">
        <stop offset="0" stop-color="#a8632a"/><stop offset="0.6" stop-color="#5a2d0c"/><stop offset="1" stop-color="#2a1306"/>
      </radialGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    ${starTiling(width, height, 90, 26, `fill="none" stroke="${C.gold}" stroke-width="1.5" opacity="0.18"`)}
    <rect x="18" y="18" width="${width - 36}" height="${height - 36}" rx="18" fill="none" stroke="${C.gold}" stroke-width="4" opacity="0.8"/>
    <rect x="30" y="30" width="${width - 60}" height="${height - 60}" rx="12" fill="none" stroke="${C.gold}" stroke-width="1.5" opacity="0.6"/>
    <text x="${width / 2}" y="190" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="64" fill="${C.gold}" stroke="${C.dark}" stroke-width="2" letter-spacing="4">ZELO</text>
    <text x="${width / 2}" y="262" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="64" fill="${C.gold}" stroke="${C.dark}" stroke-width="2" letter-spacing="4">NORV</text>
    <text x="${width / 2}" y="320" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="40" fill="${C.cream}" letter-spacing="8">PELLWICK</text>
    ${star(width / 2, 372, 18, `fill="${C.gold}" stroke="${C.dark}" stroke-width="2"`)}
    <line x1="90" y1="372" x2="${width / 2 - 30}" y2="372" stroke="${C.gold}" stroke-width="2"/>
    <line x1="${width / 2 + 30}" y1="372" x2="${width - 90}" y2="372" stroke="${C.gold}" stroke-width="2"/>
    ${boardArt(110, 440, 320)}
    <text x="${width / 2}" y="860" text-anchor="middle" font-family="${SANS}" font-size="22" fill="${C.cream}" letter-spacing="3" opacity="0.9">STRAIGHT MOVES · LONG CAPTURES</text>`,
  );
}

/**
 * The outline, the two pieces and the text use fixed coordinates for 600 by 96, so changing the
 * constants alone enlarges the canvas without moving the drawing. The pieces at 52 and 548 mirror
 * each other about x 300.
 */
function banner(): string {
  const width = 600;
  const height = 96;
  const mini = (cx: number, white: boolean) =>
    `<circle cx="${cx}" cy="48" r="20" fill="${white ? '#fbf5e6' : '#1b1b1b'}" stroke="${white ? '#a99470' : C.gold}" stroke-width="4"/>
     <circle cx="${cx}" cy="48" r="12" fill="none" stroke="${white ? '#c9b48a' : C.goldDeep}" stroke-width="2"/>`;
  return svg(
    width,
    height,
    `<defs>
      <linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.woodLight}"/><stop offset="1" stop-color="#6b3f1b"/>
      </linearGradient>
    </defs>
    <path d="M30 6 H570 L594 48 L570 90 H30 L6 48 Z" fill="url(#w)" stroke="${C.dark}" stroke-width="5"/>
    <path d="M40 14 H560 L580 48 L560 82 H40 L20 48 Z" fill="none" stroke="${C.gold}" stroke-width="2"/>
    ${mini(52, true)}${mini(548, false)}
    <text x="300" y="62" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="31" fill="${C.gold}" stroke="${C.dark}" stroke-width="1.2" letter-spacing="2">ZELO NORV PELLWICK</text>`,
  );
}

/** Dunes and palms; the page's style sheet fades the picture out towards its ends and its foot. */
function bottomDecoration(): string {
  const width = 600;
  const height = 90;
  // The palm's foot is at (0, 0) and it grows upwards into negative y, so moving it to the
  // picture's height stands it on the bottom edge at any scale. Its tips lie about 96 units up, or
  // 86 at scale 0.9, just within the height of 90; a much larger scale would cut the fronds off.
  const palm = (x: number, s: number) =>
    `<g transform="translate(${x} ${height}) scale(${s})" fill="${C.dark}">
      <path d="M-3 0 Q-6 -40 2 -70 L6 -70 Q0 -40 4 0 Z"/>
      <path d="M4 -70 Q30 -80 44 -60 Q26 -70 4 -66 Z"/><path d="M4 -70 Q-22 -82 -40 -62 Q-20 -70 4 -66 Z"/>
      <path d="M4 -70 Q20 -95 40 -92 Q22 -86 4 -68 Z"/><path d="M4 -70 Q-10 -98 -30 -96 Q-14 -86 4 -68 Z"/></g>`;
  // Painted from back to front: the lighter dune, then the dark one, then the palms. The trunks
  // have the front dune's colour and so merge with it where they meet.
  return svg(
    width,
    height,
    `<path d="M0 ${height} V62 Q80 40 170 58 T340 54 T480 60 T600 50 V${height} Z" fill="${C.wood}" opacity="0.85"/>
    <path d="M0 ${height} V74 Q120 58 240 72 T460 70 T600 66 V${height} Z" fill="${C.dark}"/>
    ${palm(150, 0.9)}${palm(190, 0.65)}${palm(455, 0.85)}
    <path d="M300 ${height - 12} L330 ${height - 40} L360 ${height - 12} Z" fill="${C.dark}"/>`,
  );
}

function pawnSelection(): string {
  const width = 600;
  const height = 260;
  // The fill refers by id to the gradients wf and bf defined in the SVG below, so renaming one
  // there leaves these discs without their face. The discs stand at 150 and 450, the middles of
  // the two halves, with the WHITE and BLACK labels on the same x.
  const disc = (cx: number, white: boolean) =>
    `<ellipse cx="${cx}" cy="178" rx="74" ry="16" fill="#000" opacity="0.3"/>
     <circle cx="${cx}" cy="120" r="70" fill="${white ? '#b9a57d' : '#000'}"/>
     <circle cx="${cx}" cy="116" r="67" fill="url(#${white ? 'wf' : 'bf'})"/>
     <circle cx="${cx}" cy="116" r="50" fill="none" stroke="${white ? '#c9b48a' : C.goldDeep}" stroke-width="4"/>
     <circle cx="${cx}" cy="116" r="38" fill="none" stroke="${white ? '#c9b48a' : C.goldDeep}" stroke-width="2"/>`;
  return svg(
    width,
    height,
    `<defs>
      <radialGradient id="wf" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fffdf6"/><stop offset="1" stop-color="#d6c7a6"/></radialGradient>
      <radialGradient id="bf" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#5b5b5b"/><stop offset="1" stop-color="#0c0c0c"/></radialGradient>
    </defs>
    ${disc(150, true)}${disc(450, false)}
    <text x="300" y="130" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="${C.dark}">VS</text>
    <text x="150" y="236" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="24" fill="${C.dark}" letter-spacing="2">WHITE</text>
    <text x="450" y="236" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="24" fill="${C.dark}" letter-spacing="2">BLACK</text>`,
  );
}

function backArrow(): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${C.wood}" stroke="${C.dark}" stroke-width="5"/>
    <circle cx="48" cy="48" r="36" fill="none" stroke="${C.gold}" stroke-width="2.5"/>
    <path d="M56 24 L30 48 L56 72" fill="none" stroke="${C.cream}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Both states share one drawing, so the button does not shift when the app swaps them. Off differs
 * by the grey face and a red stroke, which comes last so that it crosses the note.
 */
function musicButton(on: boolean): string {
  return svg(
    72,
    72,
    `<circle cx="36" cy="36" r="32" fill="${on ? C.teal : '#6d6d6d'}" stroke="${C.dark}" stroke-width="4"/>
    <circle cx="36" cy="36" r="26" fill="none" stroke="${C.gold}" stroke-width="2"/>
    ${noteIcon(33, 38, C.cream, 0.95)}
    ${on ? '' : `<line x1="16" y1="56" x2="56" y2="16" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>`}`,
  );
}

/** The plain-move target: a green dot with a light rim and a soft glow. */
function moveMarker(): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#7cff6a" opacity="0.3"/>
    <circle cx="48" cy="48" r="29" fill="${C.green}" stroke="#eaffdf" stroke-width="7"/>
    <circle cx="48" cy="48" r="10" fill="#eaffdf"/>`,
  );
}

/**
 * The capture landing square: unlike the plain target's dot, an open red
 * ring with four arrow-heads pointing in, in the colours of danger, so it
 * stands apart by shape and by colour at any size.
 */
function captureMarker(): string {
  // One triangle at the top of the ring, its tip at y 3 and its base at y 19, turned about the
  // centre (48, 48) to give the other three. Its base overlaps the ring, so the heads must be
  // painted after it.
  const head = (turn: number) =>
    `<path d="M48 3 L60 19 H36 Z" transform="rotate(${turn} 48 48)" fill="#ffd23a" stroke="${C.dark}" stroke-width="3" stroke-linejoin="round"/>`;
  // The dark ring of width 13 lies under the red one of width 8 on the same radius, which leaves a
  // dark outline of 2.5 units on either side.
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="34" fill="#ff5a3a" opacity="0.28"/>
    <circle cx="48" cy="48" r="28" fill="none" stroke="${C.dark}" stroke-width="13"/>
    <circle cx="48" cy="48" r="28" fill="none" stroke="#e8321e" stroke-width="8"/>
    <circle cx="48" cy="48" r="9" fill="#e8321e" stroke="${C.dark}" stroke-width="3"/>
    ${[0, 90, 180, 270].map(head).join('')}`,
  );
}

/** The page's icon: a crowned white piece on the dark wood of the board's frame. */
function favicon(size: number): string {
  // The viewBox stays at 64 whatever the size, so the same drawing is scaled: at 16 pixels each
  // unit is a quarter pixel. The svg helper ties the viewBox to the size and would crop the
  // drawing instead.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
    <rect x="1" y="1" width="62" height="62" rx="12" fill="${C.wood}" stroke="${C.dark}" stroke-width="2"/>
    <circle cx="32" cy="33" r="25" fill="#b9a57d"/>
    <circle cx="32" cy="32" r="24" fill="#fbf5e6" stroke="${C.dark}" stroke-width="2"/>
    <path d="M17 38 L14 21 L24 29 L32 16 L40 29 L50 21 L47 38 Z" fill="${C.gold}" stroke="${C.dark}" stroke-width="2.5" stroke-linejoin="round"/>
    <rect x="17" y="38" width="30" height="6" rx="1.5" fill="${C.gold}" stroke="${C.dark}" stroke-width="2.5"/>
  </svg>`;
}

/** An ICO file holding PNG pictures, one per size. */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  // The file starts with a 6-byte header and one 16-byte entry per picture, followed by the PNG
  // data. Three pictures make 54 bytes, so the first PNG starts at offset 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks the file as an icon; 2 would mean a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, and the format reads 0 as 256. The remainder turns 256
    // into 0 and leaves sizes such as 48 alone.
    header[at] = size % 256;
    header[at + 1] = size % 256;
    // One colour plane and 32 bits per pixel, followed by the length and position of this
    // picture's data.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    // Each entry points just past the data of the one before, which holds only while the PNGs are
    // joined below in the same order as the entries.
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

function sliderKnob(): string {
  return svg(
    48,
    48,
    `<defs><radialGradient id="k" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="${C.goldDeep}"/></radialGradient></defs>
    <circle cx="24" cy="24" r="20" fill="url(#k)" stroke="${C.dark}" stroke-width="4"/>
    <circle cx="24" cy="24" r="8" fill="${C.red}" stroke="${C.dark}" stroke-width="2"/>`,
  );
}

/**
 * Builds the list of pictures to render. The type field decides the encoding, not the file name,
 * so an entry ending in .jpg must also carry the JPEG settings; without a type it is written as a
 * palette PNG.
 */
function pictures(): Picture[] {
  const list: Picture[] = [];
  // Number 1 is white and 2 is black, and each gets four files: plain, king, selected and selected
  // king. The const assertion keeps the colours as literal types, which piece requires.
  for (const [n, colour] of [
    [1, 'white'],
    [2, 'black'],
  ] as const) {
    list.push({ file: `images/pawn${n}.png`, width: 120, height: 120, svg: piece(colour, false, false) });
    list.push({ file: `images/pawn${n}_king.png`, width: 120, height: 120, svg: piece(colour, true, false) });
    list.push({
      file: `images/pawn${n}_selected.png`,
      width: 120,
      height: 120,
      svg: piece(colour, false, true),
    });
    list.push({
      file: `images/pawn${n}_king_selected.png`,
      width: 120,
      height: 120,
      svg: piece(colour, true, true),
    });
  }
  list.push({ file: 'images/right_move.png', width: 96, height: 96, svg: moveMarker() });
  list.push({ file: 'images/jump_move.png', width: 96, height: 96, svg: captureMarker() });
  list.push({ file: 'images/norv_game_splash_image.png', width: 540, height: 960, svg: splash() });
  list.push({ file: 'images/banner.png', width: 600, height: 96, svg: banner() });
  list.push({ file: 'images/bg_bottom.png', width: 600, height: 90, svg: bottomDecoration() });
  list.push({
    file: 'images/Info_bg@2x.png',
    width: 600,
    height: 550,
    svg: panel(600, 550, undefined, true),
  });
  list.push({
    file: 'images/display_name_bg.png',
    width: 520,
    height: 300,
    svg: panel(520, 300, undefined, true),
  });
  list.push({ file: 'images/quit_page@2x.png', width: 520, height: 300, svg: panel(520, 300, C.red, true) });
  list.push({
    file: 'images/quit_page@2x1.png',
    width: 520,
    height: 300,
    svg: panel(520, 300, C.teal, true),
  });
  list.push({ file: 'images/back@2x.png', width: 96, height: 96, svg: backArrow() });
  list.push({ file: 'images/pawn_selection_bg.png', width: 600, height: 260, svg: pawnSelection() });
  // Has no icon, so its text sits in the exact middle, unlike the two labels that follow.
  list.push({ file: 'images/music_top.png', width: 420, height: 84, svg: plaque(420, 84, 'SETTINGS', 40) });
  list.push({
    file: 'images/music.png',
    width: 200,
    height: 60,
    svg: plaque(200, 60, 'MUSIC', 24, noteIcon(36, 30, C.cream, 0.8)),
  });
  list.push({
    file: 'images/sound.png',
    width: 200,
    height: 60,
    svg: plaque(200, 60, 'SOUND', 24, speakerIcon(36, 30, C.cream)),
  });
  list.push({ file: 'images/slider.png', width: 360, height: 64, svg: slider(360, ['ON', 'SOUND', 'OFF']) });
  list.push({ file: 'images/slider_1.png', width: 360, height: 64, svg: slider(360, ['ON', 'OFF']) });
  list.push({ file: 'images/slider_btn.png', width: 48, height: 48, svg: sliderKnob() });
  list.push({ file: 'images/music_on.png', width: 72, height: 72, svg: musicButton(true) });
  list.push({ file: 'images/music_off.png', width: 72, height: 72, svg: musicButton(false) });

  // Spread into the entries of the large backgrounds. The const assertion keeps the type a
  // literal, as Picture demands; a plain string would not compile.
  const jpeg = { type: 'jpeg' as const, quality: 72 };
  list.push({
    file: 'images/theme1/vbg.jpg',
    width: 1024,
    height: 1024,
    svg: background(
      'theme1',
      '#4a240c',
      '#9a5a26',
      starTiling(1024, 1024, 128, 40, `fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.22"`),
    ),
    ...jpeg,
  });
  list.push({
    file: 'images/theme2/vbg.jpg',
    width: 1024,
    height: 1024,
    svg: background(
      'theme2',
      '#0b3533',
      '#2c8a83',
      starTiling(1024, 1024, 112, 46, `fill="${'#ffffff'}" opacity="0.06"`),
    ),
    ...jpeg,
  });
  // Bypasses the background helper because the sky needs a vertical gradient. The sun and the
  // three dunes are painted from far to near, each dune lower and darker than the last and closed
  // down to y 1024, so it covers what lies behind.
  list.push({
    file: 'images/theme3/vbg.jpg',
    width: 1024,
    height: 1024,
    svg: svg(
      1024,
      1024,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6b15b"/><stop offset="0.55" stop-color="#d9733b"/><stop offset="1" stop-color="#7a3417"/></linearGradient></defs>
      <rect width="1024" height="1024" fill="url(#s)"/>
      <circle cx="700" cy="380" r="120" fill="#ffe3a3" opacity="0.85"/>
      <path d="M0 640 Q260 560 520 640 T1024 610 V1024 H0 Z" fill="#b8582b"/>
      <path d="M0 760 Q300 680 620 760 T1024 740 V1024 H0 Z" fill="#8f4020"/>
      <path d="M0 880 Q340 820 680 880 T1024 870 V1024 H0 Z" fill="#5e2812"/>`,
    ),
    ...jpeg,
  });
  // Scatters 160 stars by remainders instead of random numbers, so each run draws the same sky.
  // Star 5 lands at x 1985 - 1024 = 961 and y 1055 - 700 = 355, with radius 2.6 and opacity 0.4.
  // Keeping y below 700 leaves the hill at the foot free of stars.
  let night = '';
  for (let i = 0; i < 160; i++) {
    const x = (i * 397) % 1024;
    const y = (i * 211) % 700;
    night += `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.8}" fill="#fff" opacity="${0.4 + (i % 5) * 0.12}"/>`;
  }
  // The crescent is a pale disc partly covered by a second one, shifted 30 right and 20 up, in a
  // colour close to the sky. Both come after the stars, so none shine through the moon.
  list.push({
    file: 'images/theme4/vbg.jpg',
    width: 1024,
    height: 1024,
    svg: background(
      'theme4',
      '#050b24',
      '#1c2f6b',
      `${night}<circle cx="780" cy="220" r="70" fill="#fff2c2"/><circle cx="810" cy="200" r="64" fill="#13224f"/>
       <path d="M0 900 Q512 820 1024 900 V1024 H0 Z" fill="#03061a"/>`,
    ),
    ...jpeg,
  });
  // Squares turned by 45 degrees, centred on a 64-unit grid that includes both edges: 9 by 9, or
  // 81. Those on the border are cut in half, and the halves meet when the picture is repeated side
  // by side. Each reaches about 25.5 units from its centre, so neighbours do not touch.
  let lattice = '';
  for (let y = 0; y <= 512; y += 64) {
    for (let x = 0; x <= 512; x += 64) {
      lattice += `<rect x="${x - 18}" y="${y - 18}" width="36" height="36" transform="rotate(45 ${x} ${y})" fill="none" stroke="#e9f5e4" stroke-width="3" opacity="0.35"/>`;
    }
  }
  list.push({
    file: 'images/theme5/vbg.png',
    width: 512,
    height: 512,
    svg: svg(512, 512, `<rect width="512" height="512" fill="#2f6b3a"/>${lattice}`),
  });
  // Fourteen curves 80 units apart, starting at y -40 and ending at y 1000. They begin at x -20
  // and end at 1044, outside the picture, so no line ends are visible. The widths cycle through 1,
  // 2 and 3.
  let veins = '';
  for (let i = 0; i < 14; i++) {
    const y = i * 80 - 40;
    veins += `<path d="M-20 ${y} C 240 ${y + 60}, 520 ${y - 50}, 1044 ${y + 40}" fill="none" stroke="${C.gold}" stroke-width="${1 + (i % 3)}" opacity="0.25"/>`;
  }
  list.push({
    file: 'images/theme6/vbg1.jpg',
    width: 1024,
    height: 1024,
    svg: background('theme6', '#3d0710', '#8a1f2c', veins),
    ...jpeg,
  });
  // A tile that repeats without a seam: the fill is flat and the star step of 128 divides 256
  // evenly, so a star cut at one edge is completed at the opposite one.
  list.push({
    file: 'images/bg.png',
    width: 256,
    height: 256,
    svg: svg(
      256,
      256,
      `<rect width="256" height="256" fill="#6b3f1b"/>${starTiling(256, 256, 128, 40, `fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.3"`)}`,
    ),
  });
  return list;
}

/** The RGBA pixels of a PNG, decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer, width: number, height: number): Promise<Uint8Array> {
  // The function runs inside the page, where nothing from this module is in scope; that is why the
  // source and the size are handed over as an argument.
  const data = await page.evaluate(
    async ({ src, width, height }) => {
      const image = new Image();
      image.src = src;
      // Waits until the picture is decoded; drawing it earlier would leave the canvas empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const bytes = context.getImageData(0, 0, width, height).data;
      let text = '';
      // Adds the bytes in pieces of 32768, because spreading a whole picture into one call can
      // exceed the limit on arguments. The splash has 540 × 960 × 4 = 2073600 bytes and takes 64
      // pieces. Each byte becomes one character below 256, as btoa requires.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, width, height },
  );
  // The pixels cross from the browser as base64 text; decoded, they are four bytes each, row by
  // row.
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/**
 * Shows one picture in the page, takes a screenshot and writes it to target. It replaces the
 * page's size and content, so two calls must not overlap on the same page.
 */
async function render(page: Page, picture: Picture, target: string): Promise<void> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${picture.svg}</body></html>`,
  );
  const jpeg = picture.type === 'jpeg';
  // JPEG has no transparency, so the page's background is dropped only for the other types. The
  // clip starts at (0, 0), which matches the picture because the body has no margin.
  let data = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? picture.quality : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
  // A missing type counts as "png" and is reduced to a palette; "rgba" and "jpeg" keep the
  // browser's own bytes.
  if ((picture.type ?? 'png') === 'png') {
    data = encodePalettePng(
      await pixelsOf(page, data, picture.width, picture.height),
      picture.width,
      picture.height,
    );
  }
  // Creates subfolders such as images/theme1 as needed and does nothing when they exist.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

/**
 * Renders the pictures one at a time on a single shared page, then adds the icon and the start-up
 * animation. Returns the paths in the order written; existing files are overwritten.
 */
export async function makeImages(assets: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const written: string[] = [];
  // The browser is closed even when a picture fails, since it would otherwise keep running.
  // Pictures written before the error stay on disk.
  try {
    const page = await browser.newPage();
    for (const picture of pictures()) {
      const target = join(assets, picture.file);
      await render(page, picture, target);
      written.push(target);
    }
    // Collected first and written together, because the ICO header needs the number of pictures
    // and the length of each one's data.
    const icons: { size: number; data: Buffer }[] = [];
    for (const size of [16, 32, 48]) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${favicon(size)}</body>`,
      );
      const data = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      icons.push({ size, data });
    }
    const icon = join(assets, 'favicon.ico');
    // The assets folder already exists here, since rendering the pictures created it together with
    // its subfolders; this call would not create it.
    writeFileSync(icon, ico(icons));
    written.push(icon);
  } finally {
    await browser.close();
  }
  // The animation is computed pixel by pixel without the browser, so it can follow the close. It
  // too relies on the images folder made above.
  const gif = join(assets, 'images/process.gif');
  writeFileSync(gif, loadingAnimation());
  written.push(gif);
  return written;
}
