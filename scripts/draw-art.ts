/**
 * Draws the game's seven images (three card faces, three pack faces, the card back) and the app's
 * two icons (the launcher icon, the adaptive icon's foreground) as SVG built in code and renders
 * them to PNG with resvg. Run with `npm run art`.
 *
 * Everything is shapes and gradients: lettering is drawn as stroked paths, so the output does not
 * depend on the fonts of the machine, and the same source always gives the same bytes.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { ELEMENTS, KINDS, type Kind } from '../rules';
import { PALETTE } from '../screens/controls/palette';

// Card faces are drawn at most 210 points wide (the pack opening) and packs at most 210 by 315
// (the sealed pack); the art is three times that.
const CARD_W = 630;
/**
 * 630 × 1.49 is 938.7, which rounds to 939. The size has to be whole because it becomes both the
 * SVG's size and the PNG's pixel size.
 */
const CARD_H = Math.round(CARD_W * 1.49);
const PACK_W = 630;
const PACK_H = 945;

/**
 * The project root is taken from this module's own location, one folder up, so the images land in
 * the same place whatever directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Paths are relative to ROOT; render joins them. The Record type makes the compiler demand a path
 * as soon as another kind is added to Kind.
 */
const CARD_FILES: Record<Kind, string> = {
  paper: 'assets/art/cards/paper-stocks.png',
  rock: 'assets/art/cards/rock-ore.png',
  scissors: 'assets/art/cards/scissors-metals.png',
};
const PACK_FILES: Record<Kind, string> = {
  paper: 'assets/art/packs/paper-pack.png',
  rock: 'assets/art/packs/rock-pack.png',
  scissors: 'assets/art/packs/scissors-pack.png',
};
const CARD_BACK_FILE = 'assets/art/shared/card-back.png';
const APP_ICON_FILE = 'assets/art/app/icon.png';
const ADAPTIVE_ICON_FILE = 'assets/art/app/adaptive-icon.png';

// The card back is the app's navy and lime.
const NAVY = PALETTE.navy;
const LIME = PALETTE.lime;

// ---------------------------------------------------------------------------------------------
// Colour

type Rgb = [number, number, number];

/**
 * Expects a full "#RRGGBB" string: the # is cut off and the rest is read as one 24-bit number, so
 * "#3A6585" gives 58, 101, 133. The short "#000" form used directly in some SVG attributes must
 * not be passed here, because its digits would fall into the wrong channels.
 */
function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: Rgb): string {
  // Channels are rounded and padded to two digits, so 5 becomes "05"; without the padding the
  // string would be too short for rgb or SVG to read correctly. Values must lie in 0 to 255, which
  // holds as long as mix gets a t between 0 and 1.
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Black towards white at 0.35 is 89.25
 * per channel, rounded to 89, hence "#595959".
 */
function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * t) as Rgb);
}

/** The shades of one kind, all worked out from its two catalogue colours. */
type Tones = {
  color: string;
  ink: string;
  pale: string;
  light: string;
  mid: string;
  deep: string;
  dusk: string;
  night: string;
};

function tones(kind: Kind): Tones {
  const { color, ink } = ELEMENTS[kind];
  // Pale and light move the colour towards white, mid and deep move it towards the ink, and dusk
  // and night darken the ink itself. A change to either catalogue colour therefore reshades the
  // whole card and pack of that kind.
  return {
    color,
    ink,
    pale: mix(color, '#FFFFFF', 0.65),
    light: mix(color, '#FFFFFF', 0.35),
    mid: mix(color, ink, 0.35),
    deep: mix(color, ink, 0.7),
    dusk: mix(ink, '#000000', 0.2),
    night: mix(ink, '#040607', 0.78),
  };
}

// ---------------------------------------------------------------------------------------------
// SVG helpers

const f = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * Returns path data only, closed with Z, so a caller can put two outlines in a single d attribute,
 * as crystal and ingot do for their strokes. Coordinates are cut to two decimals by f. It needs at
 * least one point to give a valid path.
 */
function poly(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;
}

/**
 * The attrs string is pasted in unchanged and has to carry the fill or stroke. Only rx is written,
 * since SVG uses the same value for ry when that is left out.
 */
function roundRect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${attrs}/>`;
}

/** A four-pointed glint. */
function glint(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // The four inner corners sit 22% of the radius from the centre along both axes, which gives the
  // thin waist: for r = 14 they are 3.08 away while the tips are 14 away.
  const k = r * 0.22;
  const d = poly([
    [x, y - r],
    [x + k, y - k],
    [x + r, y],
    [x + k, y + k],
    [x, y + r],
    [x - k, y + k],
    [x - r, y],
    [x - k, y - k],
  ]);
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * The viewBox matches the width and height, so one drawing unit is one output pixel. All
 * measurements in the drawing functions are therefore in pixels unless a group scales them.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Lettering: a rounded monoline capital alphabet, 100 units tall, for the few words the art shows.

type Glyph = { width: number; d: string };

const GLYPHS: Record<string, Glyph> = {
  A: { width: 74, d: 'M0 100 L37 0 L74 100 M15 64 H59' },
  C: { width: 66, d: 'M64 17 A38 50 0 1 0 64 83' },
  E: { width: 54, d: 'M54 0 H0 V100 H54 M0 50 H44' },
  I: { width: 0, d: 'M0 0 V100' },
  K: { width: 62, d: 'M0 0 V100 M60 0 L0 62 M22 45 L62 100' },
  L: { width: 52, d: 'M0 0 V100 H52' },
  M: { width: 84, d: 'M0 100 V0 L42 66 L84 0 V100' },
  O: { width: 84, d: 'M0 50 A42 50 0 1 1 84 50 A42 50 0 1 1 0 50 Z' },
  P: { width: 60, d: 'M0 100 V0 H32 A28 28 0 0 1 32 56 H0' },
  Q: { width: 84, d: 'M0 50 A42 50 0 1 1 84 50 A42 50 0 1 1 0 50 Z M54 70 L86 104' },
  R: { width: 62, d: 'M0 100 V0 H32 A28 28 0 0 1 32 56 H0 M30 56 L62 100' },
  S: {
    width: 60,
    d: 'M57 16 C50 5 40 0 30 0 C13 0 3 11 3 26 C3 43 18 47 31 50 C46 53 58 59 58 75 C58 91 46 100 30 100 C17 100 6 94 1 83',
  },
  T: { width: 64, d: 'M0 0 H64 M32 0 V100' },
  U: { width: 68, d: 'M0 0 V66 A34 34 0 0 0 68 66 V0' },
  V: { width: 74, d: 'M0 0 L37 100 L74 0' },
};

type WordStyle = {
  /** Centre of the word. */
  x: number;
  /** Top of the capitals. */
  y: number;
  /**
   * Measured between the centre lines of the top and bottom strokes. At height 50 and weight 17
   * the scale is 0.5, so the strokes add 4.25 above and below.
   */
  height: number;
  /** Stroke width in glyph units (the capitals are 100 units tall). */
  weight: number;
  /** Extra space between letters in glyph units. */
  tracking: number;
  color: string;
  /** The word is narrowed to fit this width, keeping its proportions. */
  maxWidth?: number;
  opacity?: number;
};

/**
 * Shared by word and wordWidth so that the measured width and the drawn width cannot drift apart.
 * Units are glyph units, and scale turns them into drawing units.
 */
function layout(text: string, style: WordStyle): { glyphs: Glyph[]; gap: number; units: number; scale: number } {
  const glyphs = [...text].map((c) => {
    const glyph = GLYPHS[c];
    // A missing letter stops the run instead of leaving a hole in the art. Lower case and spaces
    // are missing too, which is why packFace upper-cases the names it passes.
    if (!glyph) throw new Error(`No glyph for "${c}".`);
    return glyph;
  });
  // Neighbouring strokes each overhang their glyph by half a weight, so one full weight is added
  // to the gap; tracking is then the clear space left between the two strokes.
  const gap = style.weight + style.tracking;
  // The last weight accounts for the half stroke at each end of the word. For QUVO at weight 17
  // and tracking 16 this is 310 + 3 × 33 + 17 = 426 units, about 247 wide at height 58.
  const units = glyphs.reduce((sum, g) => sum + g.width, 0) + gap * (glyphs.length - 1) + style.weight;
  // The smaller of the two scales wins, so a word is shrunk to fit maxWidth but never enlarged to
  // fill it. With no maxWidth the second term is Infinity and the height alone decides.
  return { glyphs, gap, units, scale: Math.min(style.height / 100, (style.maxWidth ?? Infinity) / units) };
}

function wordWidth(text: string, style: WordStyle): number {
  const { units, scale } = layout(text, style);
  return units * scale;
}

function word(text: string, style: WordStyle): string {
  const { glyphs, gap, units, scale } = layout(text, style);
  // The pen starts half a weight in, so the outer edge of the first letter's stroke falls at 0, in
  // step with the extra weight that layout counted.
  let pen = style.weight / 2;
  const paths = glyphs.map((g) => {
    const p = `<path transform="translate(${f(pen)} 0)" d="${g.d}"/>`;
    pen += g.width + gap;
    return p;
  });
  const left = style.x - (units * scale) / 2;
  // A word shrunk by maxWidth is shorter than the requested height, so it is moved down by half
  // the difference and stays centred in its line. At height 82 and scale 0.6 the letters are 60
  // tall and move down by (0.82 − 0.6) × 100 / 2 = 11.
  const top = style.y + ((style.height / 100 - scale) * 100) / 2;
  // The scale keeps four decimals where f would keep two: 0.3352 rounded to 0.34 would widen the
  // word by over 1% and spoil the centring. The stroke width is in glyph units because the group's
  // scale applies to it as well.
  return `<g transform="translate(${f(left)} ${f(top)}) scale(${Math.round(scale * 10000) / 10000})" fill="none" stroke="${style.color}" stroke-width="${style.weight}" stroke-linecap="round" stroke-linejoin="round" opacity="${style.opacity ?? 1}">${paths.join('')}</g>`;
}

/** The QUVO wordmark with a drop shadow under its strokes. */
function wordmark(x: number, y: number, height: number, color: string, shadow: string): string {
  const base = { x, y, height, weight: 17, tracking: 16 };
  // SVG paints in document order, so the shadow has to come first to lie under the coloured
  // strokes. It is shifted down by 6% of the height, 3 units at height 50.
  return word('QUVO', { ...base, y: y + height * 0.06, color: shadow }) + word('QUVO', { ...base, color });
}

// ---------------------------------------------------------------------------------------------
// Background textures, one per kind: chart paper, survey contours, engraved metal.

function texture(kind: Kind, color: string, id: string): string {
  // A 42-unit grid with fainter lines halfway, at 21. The tile repeats in the drawing's own units,
  // and the caller paints with it through the id it passed in.
  if (kind === 'paper') {
    return `<pattern id="${id}" width="42" height="42" patternUnits="userSpaceOnUse"><path d="M0 0.5 H42 M0.5 0 V42" stroke="${color}" stroke-width="1.4" fill="none"/><path d="M0 21.5 H42 M21.5 0 V42" stroke="${color}" stroke-width="0.7" fill="none" opacity="0.55"/></pattern>`;
  }
  if (kind === 'scissors') {
    return `<pattern id="${id}" width="26" height="26" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><path d="M0 0.5 H26 M0.5 0 V26" stroke="${color}" stroke-width="1.2" fill="none"/></pattern>`;
  }
  // The remaining kind gets no pattern. cardFace and packFace draw contours for it instead and
  // must not refer to the texture id in that case.
  return '';
}

/** Survey contours around a point: closed wavy rings, like the map of a dig. */
function contours(cx: number, cy: number, color: string): string {
  const rings: string[] = [];
  // Rings are 46 units apart on average, so the eleventh has a radius of about 506 and runs past
  // the edges of the art. That fills the ground out to the sides without a visible last ring
  // there.
  for (let ring = 1; ring <= 11; ring += 1) {
    const points: [number, number][] = [];
    for (let step = 0; step < 96; step += 1) {
      // The wobble below uses whole multiples of this angle (3, 5 and 8), so it has the same value
      // at 0 and at a full turn and the ring closes without a step. The ring number only shifts
      // the phases, which keeps neighbouring rings from being plain enlargements of each other.
      const a = (step / 96) * Math.PI * 2;
      const r =
        ring *
        46 *
        (1 + 0.09 * Math.sin(3 * a + ring * 0.7) + 0.05 * Math.sin(5 * a - ring * 1.3) + 0.03 * Math.sin(8 * a + ring));
      points.push([cx + Math.cos(a) * r * 1.08, cy + Math.sin(a) * r * 0.92]);
    }
    // Rings 4 and 8 get the heavier line, like the index lines on a contour map.
    rings.push(
      `<path d="${poly(points)}" fill="none" stroke="${color}" stroke-width="${ring % 4 === 0 ? 2.2 : 1.2}"/>`,
    );
  }
  return rings.join('');
}

// ---------------------------------------------------------------------------------------------
// The illustrations, each drawn around the point (315, 380) within about 420 by 440 units.

function stocksArt(t: Tones, id: string): string {
  // The sheet is drawn with its top left corner at the origin. Both copies are then moved and
  // turned about (150, 192), the middle of 300 by 384, so a change of sheet size needs those
  // rotation centres changed too.
  const sheetW = 300;
  const sheetH = 384;
  const ear = 58;
  const sheet = poly([
    [0, 0],
    [sheetW - ear, 0],
    [sheetW, ear],
    [sheetW, sheetH],
    [0, sheetH],
  ]);
  const fold = poly([
    [sheetW - ear, 0],
    [sheetW - ear, ear],
    [sheetW, ear],
  ]);
  // Candles rising left to right; two of them closed lower than they opened.
  const candles = [
    [0, 228, 262, 214, 282],
    [1, 236, 214, 196, 250],
    [2, 214, 196, 180, 226],
    [3, 196, 208, 188, 222],
    [4, 206, 168, 154, 214],
    [5, 168, 150, 136, 182],
    [6, 150, 160, 140, 170],
    [7, 158, 116, 100, 166],
  ] as const;
  const candleMarks = candles
    .map(([i, open, close, high, low]) => {
      const x = 40 + i * 30;
      // The columns are slot, open, close, high and low, given as y positions. As y grows
      // downwards, a smaller close means a rise: slot 1 goes from 236 to 214, so it is up, with a
      // body starting at 214 and 22 tall.
      const up = close < open;
      const top = Math.min(open, close);
      // The floor of 6 keeps a body visible even if open and close were equal.
      const h = Math.max(6, Math.abs(open - close));
      // The wick is painted first so that the body covers its middle; x + 8 is the centre of the
      // 16-wide body.
      return `<path d="M${x + 8} ${high} V${low}" stroke="${t.ink}" stroke-width="3" stroke-linecap="round"/>${roundRect(x, top, 16, h, 3, `fill="${up ? t.ink : t.mid}"`)}`;
    })
    .join('');
  // Everything in this group uses the sheet's coordinates, so the chart, lines and seal tilt
  // together with the paper. The fill refers to a gradient from illustrationDefs, which must be in
  // the same SVG under the same id prefix.
  const front =
    `<g transform="translate(168 186) rotate(-5 150 192)">` +
    `<path d="${sheet}" fill="url(#${id}-sheet)" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${fold}" fill="${t.mid}" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>` +
    roundRect(30, 32, 118, 16, 8, `fill="${t.ink}"`) +
    roundRect(30, 60, 176, 9, 4.5, `fill="${t.ink}" opacity="0.45"`) +
    roundRect(30, 78, 140, 9, 4.5, `fill="${t.ink}" opacity="0.3"`) +
    `<path d="M30 112 V294 H272" stroke="${t.ink}" stroke-width="3" fill="none" opacity="0.55" stroke-linecap="round"/>` +
    `<path d="M30 158 H272 M30 204 H272 M30 250 H272" stroke="${t.ink}" stroke-width="1.6" stroke-dasharray="6 7" opacity="0.3"/>` +
    candleMarks +
    roundRect(30, 322, 130, 9, 4.5, `fill="${t.ink}" opacity="0.4"`) +
    roundRect(30, 342, 92, 9, 4.5, `fill="${t.ink}" opacity="0.25"`) +
    `<circle cx="246" cy="336" r="26" fill="${t.mid}" stroke="${t.ink}" stroke-width="3.5"/>` +
    `<circle cx="246" cy="336" r="17" fill="none" stroke="${t.ink}" stroke-width="2" stroke-dasharray="3 4"/>` +
    glint(246, 336, 11, t.ink) +
    `</g>`;
  // The trend arrow breaks out of the sheet at the top right.
  const trend = 'M150 520 L236 448 L292 470 L378 360 L432 384 L506 246';
  // The trend line ends at (506, 246), inside this triangle, so the head joins it without a gap.
  // Moving the end of the line means moving these corners with it.
  const arrowHead = poly([
    [528, 204],
    [530, 268],
    [476, 236],
  ]);
  // Painted from back to front: ground shadow, rear sheet, front sheet, then the trend line. The
  // line is stroked twice, 30 wide in the dark tone and 18 wide in the pale one, which leaves a
  // dark rim of 6 on both sides and keeps it readable over the paper.
  return (
    `<ellipse cx="318" cy="606" rx="210" ry="26" fill="#000" opacity="0.35" filter="url(#${id}-soft)"/>` +
    `<g filter="url(#${id}-shadow)">` +
    `<g transform="translate(150 176) rotate(9 150 192)"><path d="${sheet}" fill="${t.mid}" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>` +
    roundRect(30, 32, 100, 14, 7, `fill="${t.ink}" opacity="0.35"`) +
    `</g>` +
    front +
    `</g>` +
    `<path d="${trend}" fill="none" stroke="${t.night}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" opacity="0.55"/>` +
    `<path d="${trend}" fill="none" stroke="${t.pale}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${arrowHead}" fill="${t.pale}" stroke="${t.night}" stroke-width="6" stroke-linejoin="round" paint-order="stroke"/>` +
    glint(540, 170, 26, t.pale) +
    glint(118, 250, 14, t.color, 0.8) +
    glint(486, 560, 11, t.color, 0.7)
  );
}

type Point3 = readonly [number, number, number];

/** A faceted boulder lit from the upper left: each facet's shade follows its slope. */
function boulder(t: Tones, vertices: readonly Point3[], faces: readonly (readonly [number, number, number])[]): string {
  // Points from the rock towards the light: left, up (y is negative upwards) and out of the
  // picture towards the viewer.
  const light = normalise([-0.75, -0.55, 0.8]);
  // Ordered from darkest to lightest; the shading below relies on that order when it turns
  // brightness into a position in the list.
  const ramp = [mix(t.ink, '#000000', 0.2), t.ink, t.deep, t.mid, t.color, t.light, t.pale];
  return faces
    .map(([a, b, c]) => {
      const p = vertices[a]!;
      const q = vertices[b]!;
      const r = vertices[c]!;
      const u = [q[0] - p[0], q[1] - p[1], q[2] - p[2]];
      const v = [r[0] - p[0], r[1] - p[1], r[2] - p[2]];
      // The cross product of two edges gives the facet's normal. The three corners must not lie in
      // one line, or the product is zero and normalise divides by zero.
      let n = normalise([u[1]! * v[2]! - u[2]! * v[1]!, u[2]! * v[0]! - u[0]! * v[2]!, u[0]! * v[1]! - u[1]! * v[0]!]);
      // Normals that point away from the viewer are turned round, so the order in which a face
      // lists its corners does not affect its shade. stitch can therefore emit triangles without
      // caring about winding.
      if (n[2]! < 0) n = n.map((x) => -x);
      const lit = Math.max(0, n[0]! * light[0]! + n[1]! * light[1]! + n[2]! * light[2]!);
      // Brightness 0 to 1 becomes position 0.6 to 5.4 in the seven shades, so even a facet turned
      // from the light gets some colour; 0.5 gives exactly 3, the mid tone. The cap just below 6
      // makes sure that ramp[lo + 1] exists.
      const at = Math.min(ramp.length - 1.001, (0.1 + 0.8 * lit) * (ramp.length - 1));
      const lo = Math.floor(at);
      const fill = mix(ramp[lo]!, ramp[lo + 1]!, at - lo);
      const d = poly([p, q, r].map(([x, y]) => [x, y] as const));
      // The stroke has the same colour as the fill and covers the hairline gaps that antialiasing
      // would otherwise leave between neighbouring facets.
      return `<path d="${d}" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`;
    })
    .join('');
}

function normalise(v: readonly number[]): number[] {
  const len = Math.hypot(...v);
  return v.map((x) => x / len);
}

/** A standing crystal: a hexagonal prism with a pointed tip, tilted by `angle` degrees. */
function crystal(x: number, y: number, w: number, h: number, angle: number, t: Tones): string {
  // The origin is the middle of the base and the crystal grows towards negative y, so the tilt
  // swings it about its foot. The tip takes 28% of the height: 42 of 150.
  const tip = h * 0.28;
  const left = poly([
    [-w / 2, 0],
    [-w / 2, -h + tip],
    [0, -h],
    [0, 0],
  ]);
  const right = poly([
    [0, 0],
    [0, -h],
    [w / 2, -h + tip],
    [w / 2, 0],
  ]);
  const face = poly([
    [-w * 0.18, -2],
    [-w * 0.18, -h + tip + 4],
    [0, -h + 6],
    [w * 0.18, -h + tip + 4],
    [w * 0.18, -2],
  ]);
  // The pale half is on the left and the darker one on the right, matching the boulder's light.
  // The outline comes last and strokes both halves in one path, including the ridge they share.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle})">` +
    `<path d="${left}" fill="${t.pale}"/><path d="${right}" fill="${t.mid}"/>` +
    `<path d="${face}" fill="#FFFFFF" opacity="0.55"/>` +
    `<path d="${left} ${right}" fill="none" stroke="${t.ink}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/** Points on a lumpy ring around the boulder's centre, at height z. */
function rockRing(scale: number, z: number, bumps: readonly number[], turn: number): Point3[] {
  // One point per bump at equal angles, with the bump stretching or shrinking its radius. The
  // points come out in order of angle, which stitch depends on.
  return bumps.map((bump, i) => {
    const a = turn + (i / bumps.length) * Math.PI * 2;
    const x = 320 + Math.cos(a) * 190 * scale * bump;
    const y = 386 + Math.sin(a) * 152 * scale * bump;
    // Capping y at 532 gives the rock a flat foot to stand on. The heights vary by a fixed cycle
    // of factors 0.9, 1, 1.1, 0.95, 1.05 instead of random numbers, so the mesh is the same on
    // every run; a ring at z = 0 stays level.
    return [x, Math.min(y, 532), z * (0.9 + (0.2 * ((i * 7) % 5)) / 4)] as const;
  });
}

/** Joins two rings of a mesh with triangles, walking both in order of angle. */
function stitch(outer: readonly number[], inner: readonly number[]): [number, number, number][] {
  const faces: [number, number, number][] = [];
  let i = 0;
  let j = 0;
  // Each pass moves one ring on by one vertex and adds one triangle, so the result has as many
  // faces as both rings have vertices: 13 and 9 give 22.
  while (i < outer.length || j < inner.length) {
    const a = outer[i % outer.length]!;
    const b = inner[j % inner.length]!;
    // The ring whose next vertex comes sooner, as a share of a full turn, moves on. With 13 and 9
    // the outer ring goes first (1/13 against 1/9), then the inner one (2/13 is more than 1/9).
    // Once one ring is used up, the other takes the remaining steps.
    if (j >= inner.length || (i < outer.length && (i + 1) / outer.length <= (j + 1) / inner.length)) {
      // The modulo brings the last triangle back to vertex 0 and closes the band.
      faces.push([a, outer[(i + 1) % outer.length]!, b]);
      i += 1;
    } else {
      faces.push([a, inner[(j + 1) % inner.length]!, b]);
      j += 1;
    }
  }
  return faces;
}

function oreArt(t: Tones, id: string): string {
  // From foot to top the rings get smaller and higher. Each starts 0.35 radians further round than
  // the one before, a small offset so that stitch still pairs vertices lying near each other.
  const rings = [
    rockRing(1, 0, [1, 0.92, 1.04, 0.97, 1.02, 0.9, 1.05, 0.95, 1.0, 0.93, 1.06, 0.96, 1.01], -2.9),
    rockRing(0.7, 95, [1.02, 0.9, 1.08, 0.94, 1.0, 0.88, 1.05, 0.97, 1.0], -2.55),
    rockRing(0.38, 160, [1.0, 1.12, 0.9, 1.05, 0.95], -2.2),
  ];
  // Vertices are stored ring after ring with the summit last. The faces refer to them by position,
  // so this order must match the numbering below.
  const vertices: Point3[] = [...rings.flat(), [334, 372, 196]];
  const index: number[][] = [];
  let next = 0;
  // Numbers the rings 0–12, 13–21 and 22–26, which leaves 27 in next as the summit's position.
  for (const ring of rings) index.push(ring.map(() => next++));
  const centre = next;
  // Two stitched bands and a fan from the inner ring to the summit: 22 + 14 + 5 = 41 facets.
  const faces = [
    ...stitch(index[0]!, index[1]!),
    ...stitch(index[1]!, index[2]!),
    ...index[2]!.map((v, k, all) => [v, all[(k + 1) % all.length]!, centre] as [number, number, number]),
  ];
  const outline = poly(rings[0]!.map(([x, y]) => [x, y] as const));
  // Nuggets of ore showing through the rock's shaded side, each a small cluster of shards.
  const shard = (x: number, y: number, r: number, a: number): string =>
    `<path transform="translate(${x} ${y}) rotate(${a})" d="${poly([
      [0, -r * 1.5],
      [r * 0.7, 0],
      [0, r * 0.9],
      [-r * 0.7, 0],
    ])}" fill="${t.pale}" stroke="${t.night}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path transform="translate(${x} ${y}) rotate(${a})" d="${poly([
      [0, -r * 1.5],
      [r * 0.7, 0],
      [0, r * 0.9],
    ])}" fill="${t.color}"/>`;
  // The blurred glow lies outside the scaled group, so its radius is multiplied by s by hand; the
  // shards are scaled by the group. The upright shard is drawn last, in front of the two leaning
  // ones.
  const nugget = (x: number, y: number, s: number): string =>
    `<circle cx="${x}" cy="${y}" r="${30 * s}" fill="${t.color}" opacity="0.5" filter="url(#${id}-glow)"/>` +
    `<g transform="translate(${x} ${y}) scale(${s})">${shard(-12, 4, 11, -28)}${shard(12, 2, 13, 24)}${shard(0, -6, 16, 0)}</g>`;
  const seam = nugget(262, 462, 1) + nugget(410, 430, 0.85) + nugget(470, 346, 0.6);
  const flecks = (
    [
      [336, 480, 8, -20],
      [206, 420, 7, 10],
      [300, 330, 8, 40],
    ] as const
  )
    .map(
      ([x, y, r, a]) =>
        `<path transform="translate(${x} ${y}) rotate(${a})" d="${poly([
          [0, -r],
          [r * 0.9, -r * 0.2],
          [r * 0.5, r * 0.8],
          [-r * 0.6, r * 0.7],
          [-r, -r * 0.1],
        ])}" fill="${t.pale}" stroke="${t.ink}" stroke-width="2"/>`,
    )
    .join('');
  // Drawn around its own origin and then scaled, outline included: at 0.62 the stroke of 4 becomes
  // about 2.5.
  const pebble = (x: number, y: number, s: number): string =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="${poly([
      [-60, 20],
      [-50, -14],
      [-10, -34],
      [40, -24],
      [62, 6],
      [44, 26],
    ])}" fill="${t.deep}" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${poly([
      [-50, -14],
      [-10, -34],
      [40, -24],
      [4, -4],
    ])}" fill="${t.mid}"/>` +
    `</g>`;
  // The facets go down first, then the rock's outline, and the ore, flecks and crystals over them,
  // so the crystals' feet cover the rock's upper edge. The glints stay outside the filtered group
  // and cast no shadow.
  return (
    `<ellipse cx="322" cy="548" rx="232" ry="30" fill="#000" opacity="0.45" filter="url(#${id}-soft)"/>` +
    `<g filter="url(#${id}-shadow)">` +
    boulder(t, vertices, faces) +
    `<path d="${outline}" fill="none" stroke="${t.night}" stroke-width="5" stroke-linejoin="round"/>` +
    seam +
    flecks +
    crystal(338, 262, 54, 150, -8, t) +
    crystal(292, 274, 40, 104, -30, t) +
    crystal(386, 272, 36, 92, 22, t) +
    pebble(120, 540, 0.8) +
    pebble(520, 532, 0.62) +
    `</g>` +
    glint(340, 118, 24, t.pale) +
    glint(452, 196, 14, t.color, 0.85) +
    glint(190, 236, 12, t.color, 0.75)
  );
}

/** A bar of metal seen from the front and a little above. */
function ingot(x: number, y: number, w: number, t: Tones, id: string): string {
  // x and y mark the front face's bottom left corner, and the bar rises 64 + 42 = 106 above it.
  // For a width of 210 the front narrows to 166 at its upper edge and the top face to 134 at the
  // back.
  const h = 64;
  const depth = 42;
  const inset = 22;
  const back = 16;
  const front = poly([
    [x, y],
    [x + w, y],
    [x + w - inset, y - h],
    [x + inset, y - h],
  ]);
  const top = poly([
    [x + inset, y - h],
    [x + w - inset, y - h],
    [x + w - inset - back, y - h - depth],
    [x + inset + back, y - h - depth],
  ]);
  const stamp = roundRect(
    x + w / 2 - 40,
    y - h + 16,
    80,
    32,
    6,
    `fill="none" stroke="${t.ink}" stroke-width="3" opacity="0.55"`,
  );
  return (
    `<path d="${front}" fill="url(#${id}-bar)"/>` +
    `<path d="${top}" fill="url(#${id}-top)"/>` +
    stamp +
    `<path d="M${x + inset + 10} ${y - h + 8} L${x + inset + 34} ${y - 8}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.5"/>` +
    `<path d="${front} ${top}" fill="none" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>`
  );
}

/** One half of a pair of scissors, pointing along +x from the pivot at the origin. */
function scissorHalf(t: Tones, mirror: boolean, id: string): string {
  const blade = 'M-26 -6 C-10 -22 30 -26 90 -22 C160 -17 220 -10 262 0 L250 6 L-2 10 Z';
  const edge = 'M10 4 L250 4';
  const handle = 'M-18 4 C-40 14 -60 24 -86 30';
  // The mirrored half is the same drawing flipped across the x axis, so its finger ring falls on
  // the other side of the blade line while the pivot stays at the origin.
  return (
    `<g transform="scale(1 ${mirror ? -1 : 1})">` +
    `<path d="${handle}" stroke="${t.ink}" stroke-width="22" stroke-linecap="round" fill="none"/>` +
    `<path d="${handle}" stroke="${t.deep}" stroke-width="11" stroke-linecap="round" fill="none"/>` +
    `<ellipse cx="-122" cy="42" rx="48" ry="33" transform="rotate(-14 -122 42)" fill="none" stroke="${t.ink}" stroke-width="28"/>` +
    `<ellipse cx="-122" cy="42" rx="48" ry="33" transform="rotate(-14 -122 42)" fill="none" stroke="${t.deep}" stroke-width="17"/>` +
    `<path d="M-160 30 A48 33 0 0 1 -100 8" transform="rotate(-14 -122 42)" fill="none" stroke="${t.color}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="${blade}" fill="url(#${id}-blade)" stroke="${t.ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${edge}" stroke="#FFFFFF" stroke-width="3" opacity="0.65"/>` +
    `</g>`
  );
}

function metalsArt(t: Tones, id: string): string {
  // Each half turns 19 degrees from the common axis, in opposite directions, so the blades open by
  // 38 degrees. Both turn about the origin, where the pivot disc is then painted over them.
  const spread = 19;
  // The lower bars stand at y = 590 with top faces between 484 and 526. The third bar's foot at
  // 504 falls within them, and its middle, 319, lies over the gap between the two, so it has to be
  // painted after both.
  return (
    `<ellipse cx="320" cy="600" rx="236" ry="26" fill="#000" opacity="0.45" filter="url(#${id}-soft)"/>` +
    `<g filter="url(#${id}-shadow)">` +
    `<g transform="translate(332 262) rotate(-24) scale(0.86)">` +
    `<g transform="rotate(${spread})">${scissorHalf(t, true, id)}</g>` +
    `<g transform="rotate(${-spread})">${scissorHalf(t, false, id)}</g>` +
    `<circle r="15" fill="${t.pale}" stroke="${t.ink}" stroke-width="4"/><circle r="5" fill="${t.ink}"/>` +
    `</g>` +
    ingot(108, 590, 210, t, id) +
    ingot(322, 590, 210, t, id) +
    ingot(214, 504, 210, t, id) +
    `</g>` +
    glint(490, 112, 24, t.pale) +
    glint(262, 446, 13, '#FFFFFF', 0.9) +
    glint(476, 508, 11, '#FFFFFF', 0.8) +
    glint(130, 330, 12, t.color, 0.7)
  );
}

/**
 * Whatever is neither paper nor rock is drawn as metals. A new kind needs its own branch here, as
 * the compiler will not point it out.
 */
function illustration(kind: Kind, t: Tones, id: string): string {
  if (kind === 'paper') return stocksArt(t, id);
  if (kind === 'rock') return oreArt(t, id);
  return metalsArt(t, id);
}

/** Gradients and filters the illustrations refer to. */
function illustrationDefs(t: Tones, id: string): string {
  // The id prefix must be the one given to illustration, or its url(#…) references find nothing.
  // The filter regions are enlarged because blur spreads past the shape: the flat ground shadow is
  // only 52 tall, so its region gets another full height above and below.
  return (
    `<linearGradient id="${id}-sheet" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${t.pale}"/><stop offset="1" stop-color="${t.color}"/></linearGradient>` +
    `<linearGradient id="${id}-bar" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="${t.pale}"/><stop offset="0.3" stop-color="${t.color}"/><stop offset="0.62" stop-color="${t.mid}"/><stop offset="0.86" stop-color="${t.deep}"/><stop offset="1" stop-color="${t.mid}"/></linearGradient>` +
    `<linearGradient id="${id}-top" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${t.light}"/><stop offset="1" stop-color="${t.pale}"/></linearGradient>` +
    `<linearGradient id="${id}-blade" x1="0" y1="-1" x2="0" y2="1" gradientUnits="objectBoundingBox"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.45" stop-color="${t.pale}"/><stop offset="1" stop-color="${t.mid}"/></linearGradient>` +
    `<filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#000000" flood-opacity="0.45"/></filter>` +
    `<filter id="${id}-glow" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>` +
    `<filter id="${id}-soft" x="-30%" y="-100%" width="160%" height="300%"><feGaussianBlur stdDeviation="12"/></filter>`
  );
}

// ---------------------------------------------------------------------------------------------
// Card face art: the kind's scene on its dark ground. The app lays the kind tag over the top
// left and the symbol, amount and value over the bottom third, so both stay quiet.

function cardFace(kind: Kind): string {
  const t = tones(kind);
  // The prefix belongs to the illustration's gradients and filters. The other ids are fixed names,
  // which works because each image is an SVG document of its own.
  const id = 'art';
  const cx = CARD_W / 2;
  const defs =
    `<radialGradient id="ground" cx="0.5" cy="0.38" r="0.75"><stop offset="0" stop-color="${mix(t.dusk, t.mid, 0.18)}"/><stop offset="0.55" stop-color="${t.dusk}"/><stop offset="1" stop-color="${t.night}"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${t.color}" stop-opacity="0.42"/><stop offset="0.6" stop-color="${t.color}" stop-opacity="0.1"/><stop offset="1" stop-color="${t.color}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="calm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.night}" stop-opacity="0"/><stop offset="1" stop-color="${t.night}" stop-opacity="0.9"/></linearGradient>` +
    `<radialGradient id="texture-fade" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
    `<mask id="texture-mask"><rect width="${CARD_W}" height="${CARD_H}" fill="url(#texture-fade)"/></mask>` +
    texture(kind, t.color, 'texture') +
    illustrationDefs(t, id);
  // The mask is opaque white in the middle and fades to transparent, so the texture is clearest
  // behind the scene and dies away towards the edges.
  const grain =
    kind === 'rock'
      ? `<g opacity="0.13" mask="url(#texture-mask)">${contours(cx, 380, t.color)}</g>`
      : `<rect width="${CARD_W}" height="${CARD_H}" fill="url(#texture)" opacity="0.13" mask="url(#texture-mask)"/>`;
  // The order matters: the "calm" gradient starts at y = 600 and goes over the scene, darkening
  // the lower part for the app's text, while the frame comes last and is not dimmed by it.
  const body =
    `<rect width="${CARD_W}" height="${CARD_H}" fill="url(#ground)"/>` +
    grain +
    `<circle cx="${cx}" cy="380" r="330" fill="url(#halo)"/>` +
    illustration(kind, t, id) +
    `<rect y="600" width="${CARD_W}" height="${CARD_H - 600}" fill="url(#calm)"/>` +
    roundRect(20, 20, CARD_W - 40, CARD_H - 40, 30, `fill="none" stroke="${t.color}" stroke-width="3" opacity="0.3"`);
  return svg(CARD_W, CARD_H, defs, body);
}

// ---------------------------------------------------------------------------------------------
// Pack wrapper: a crimped foil pouch in the kind's colours, the QUVO mark, a window onto the
// kind's sector and the kind's name. Transparent around the pouch so that it sits on any panel.

const POUCH = { left: 40, right: PACK_W - 40, top: 26, bottom: PACK_H - 40, teeth: 22, tooth: 12 };

function pouchPath(): string {
  const { left, right, top, bottom, teeth, tooth } = POUCH;
  // 550 units over 22 teeth make steps of 25. The points alternate between the outer edge and 12
  // units inside it. The number of teeth must stay even, so that both ends of an edge fall on the
  // inner level, where the side curves start and finish.
  const step = (right - left) / teeth;
  const topEdge: string[] = [];
  for (let i = 0; i <= teeth; i += 1) {
    topEdge.push(`L${f(left + i * step)} ${f(i % 2 === 0 ? top + tooth : top)}`);
  }
  const bottomEdge: string[] = [];
  for (let i = teeth; i >= 0; i -= 1) {
    bottomEdge.push(`L${f(left + i * step)} ${f(i % 2 === 0 ? bottom - tooth : bottom)}`);
  }
  const mid = (top + bottom) / 2;
  // Runs clockwise: top edge, right side, bottom edge right to left, left side. The control points
  // lie 10 outside the pouch, and a quadratic curve gets half that far, so the sides bulge by 5 at
  // mid-height.
  return (
    `M${left} ${top + tooth} ${topEdge.join(' ')} ` +
    `Q${right + 10} ${mid} ${right} ${bottom - tooth} ${bottomEdge.join(' ')} ` +
    `Q${left - 10} ${mid} ${left} ${top + tooth} Z`
  );
}

function packFace(kind: Kind): string {
  const t = tones(kind);
  const { name, sector } = ELEMENTS[kind];
  const id = 'art';
  const cx = PACK_W / 2;
  const bandTop = 118;
  const bandBottom = PACK_H - 124;
  const windowY = 424;
  const windowR = 172;
  const pouch = pouchPath();
  // The pouch outline serves as the clip, so the foil, bands and stripes can be drawn as simple
  // oversized shapes. The window clip does the same for the scene, which is larger than the circle
  // it is seen through.
  const defs =
    `<clipPath id="pouch"><path d="${pouch}"/></clipPath>` +
    `<clipPath id="window"><circle cx="${cx}" cy="${windowY}" r="${windowR}"/></clipPath>` +
    `<linearGradient id="foil" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${t.light}"/><stop offset="0.5" stop-color="${t.color}"/><stop offset="1" stop-color="${t.mid}"/></linearGradient>` +
    `<linearGradient id="pillow" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000" stop-opacity="0.28"/><stop offset="0.12" stop-color="#000000" stop-opacity="0"/><stop offset="0.32" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.88" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.34"/></linearGradient>` +
    `<linearGradient id="seal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(t.ink, t.mid, 0.25)}"/><stop offset="1" stop-color="${t.dusk}"/></linearGradient>` +
    `<pattern id="ridges" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="5" height="12" fill="#FFFFFF" opacity="0.09"/></pattern>` +
    `<radialGradient id="ground" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="${mix(t.dusk, t.mid, 0.25)}"/><stop offset="0.7" stop-color="${t.dusk}"/><stop offset="1" stop-color="${t.night}"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${t.color}" stop-opacity="0.45"/><stop offset="1" stop-color="${t.color}" stop-opacity="0"/></radialGradient>` +
    `<filter id="pack-shadow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="9"/></filter>` +
    texture(kind, t.ink, 'texture') +
    illustrationDefs(t, id);
  const motif =
    kind === 'rock'
      ? `<g opacity="0.16" transform="translate(0 40)">${contours(cx, windowY, t.ink)}</g>`
      : `<rect width="${PACK_W}" height="${PACK_H}" fill="url(#texture)" opacity="0.22"/>`;
  // The window shows the card face's scene, scaled to fit.
  const scene = `<g transform="translate(${cx} ${windowY}) scale(0.64) translate(-318 -392)">${illustration(kind, t, id)}</g>`;
  // The two rules flank the sector's name. They are drawn at sectorY + 17, half its height of 34,
  // and word keeps a narrowed word centred on that same line.
  const rule = (x1: number, x2: number, y: number): string =>
    `<path d="M${f(x1)} ${y} H${f(x2)}" stroke="${t.ink}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`;
  const sectorY = 762;
  const sectorStyle = { x: cx, y: sectorY, height: 34, weight: 16, tracking: 22, color: t.ink, maxWidth: 200 };
  // Half the drawn width plus 26 of clear space. As maxWidth caps the word at 200, the gap is at
  // most 126, and the left rule, which starts at x = 80, always has at least 109 units to run.
  const sectorGap = wordWidth(sector.toUpperCase(), sectorStyle) / 2 + 26;
  // The drop shadow lies outside the clip, which would cut it off. The outline is also stroked
  // after the clipped group closes, since inside it the outer half of the stroke would be lost.
  // The row of dots at the foot assumes three kinds, centred on the second.
  const body =
    `<path d="${pouch}" transform="translate(0 12)" fill="#000000" opacity="0.4" filter="url(#pack-shadow)"/>` +
    `<g clip-path="url(#pouch)">` +
    `<rect width="${PACK_W}" height="${PACK_H}" fill="url(#foil)"/>` +
    motif +
    `<path d="M-40 520 L560 -80 L700 -80 L100 520 Z" fill="#FFFFFF" opacity="0.12"/>` +
    `<path d="M-40 900 L700 160 L700 250 L-40 990 Z" fill="#FFFFFF" opacity="0.07"/>` +
    `<rect y="0" width="${PACK_W}" height="${bandTop}" fill="url(#seal)"/>` +
    `<rect y="0" width="${PACK_W}" height="${bandTop}" fill="url(#ridges)"/>` +
    `<rect y="${bandBottom}" width="${PACK_W}" height="${PACK_H - bandBottom}" fill="url(#seal)"/>` +
    `<rect y="${bandBottom}" width="${PACK_W}" height="${PACK_H - bandBottom}" fill="url(#ridges)"/>` +
    `<path d="M0 ${bandTop} H${PACK_W} M0 ${bandBottom} H${PACK_W}" stroke="${t.pale}" stroke-width="5" opacity="0.8"/>` +
    `<rect width="${PACK_W}" height="${PACK_H}" fill="url(#pillow)"/>` +
    `</g>` +
    `<path d="${pouch}" fill="none" stroke="${t.night}" stroke-width="5" stroke-linejoin="round"/>` +
    // Tear line under the top seal, with notches at both edges.
    `<path d="M${POUCH.left + 26} ${bandTop + 22} H${POUCH.right - 26}" stroke="${t.ink}" stroke-width="3" stroke-dasharray="12 9" opacity="0.55"/>` +
    `<path d="${poly([
      [POUCH.left - 2, bandTop + 12],
      [POUCH.left + 16, bandTop + 22],
      [POUCH.left - 2, bandTop + 32],
    ])}" fill="${t.night}"/>` +
    `<path d="${poly([
      [POUCH.right + 2, bandTop + 12],
      [POUCH.right - 16, bandTop + 22],
      [POUCH.right + 2, bandTop + 32],
    ])}" fill="${t.night}"/>` +
    wordmark(cx, 42, 50, t.pale, t.night) +
    // Window onto the sector.
    `<circle cx="${cx}" cy="${windowY}" r="${windowR + 16}" fill="${t.pale}" stroke="${t.ink}" stroke-width="5"/>` +
    `<circle cx="${cx}" cy="${windowY}" r="${windowR}" fill="url(#ground)"/>` +
    `<g clip-path="url(#window)"><circle cx="${cx}" cy="${windowY}" r="${windowR}" fill="url(#halo)"/>${scene}</g>` +
    `<circle cx="${cx}" cy="${windowY}" r="${windowR}" fill="none" stroke="${t.ink}" stroke-width="6"/>` +
    word(name.toUpperCase(), { x: cx, y: 646, height: 82, weight: 18, tracking: 10, color: t.ink, maxWidth: 500 }) +
    rule(POUCH.left + 40, cx - sectorGap, sectorY + 17) +
    rule(cx + sectorGap, POUCH.right - 40, sectorY + 17) +
    word(sector.toUpperCase(), sectorStyle) +
    KINDS.map(
      (k, i) =>
        `<circle cx="${cx + (i - 1) * 34}" cy="${bandBottom + 58}" r="10" fill="${ELEMENTS[k].color}" stroke="${t.night}" stroke-width="3" opacity="${k === kind ? 1 : 0.55}"/>`,
    ).join('');
  return svg(PACK_W, PACK_H, defs, body);
}

// ---------------------------------------------------------------------------------------------
// Card back: navy with a lime lattice, and the QUVO mark inside a ring of the three kinds. The app
// icons are drawn from the same parts, each at `scale` times its size on the card.

/** The navy ground: a lit centre, a lime lattice turned on the point (cx, cy), faint rays from it. */
function navyGroundDefs(cx: number, cy: number, scale: number): string {
  // Cell, line width and dot all grow with scale, so the lattice keeps its look when the icon
  // draws it larger: the cell is 48 on the card and 96 at scale 2.
  const cell = 48 * scale;
  return (
    `<radialGradient id="ground" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="${mix(NAVY, '#3A6585', 0.45)}"/><stop offset="0.6" stop-color="${NAVY}"/><stop offset="1" stop-color="${mix(NAVY, '#000000', 0.45)}"/></radialGradient>` +
    `<pattern id="lattice" width="${f(cell)}" height="${f(cell)}" patternUnits="userSpaceOnUse" patternTransform="translate(${f(cx)} ${f(cy)}) rotate(45)"><path d="M0 ${f(0.5 * scale)} H${f(cell)} M${f(0.5 * scale)} 0 V${f(cell)}" stroke="${LIME}" stroke-width="${f(1.5 * scale)}" fill="none"/><circle cx="${f(cell / 2)}" cy="${f(cell / 2)}" r="${f(2 * scale)}" fill="${LIME}"/></pattern>`
  );
}

function navyGround(width: number, height: number, cx: number, cy: number, far: number): string {
  // One ray every 10 degrees, each 2.5 degrees wide. The value of far has to exceed the distance
  // from the centre to a corner, or the rays would end in view: the card passes 700 for a distance
  // of about 565, the icon 1024 for about 724.
  const rays = Array.from({ length: 36 }, (_, i) => {
    const a = (i / 36) * Math.PI * 2;
    const b = a + Math.PI / 72;
    return `<path d="${poly([
      [cx, cy],
      [cx + Math.cos(a) * far, cy + Math.sin(a) * far],
      [cx + Math.cos(b) * far, cy + Math.sin(b) * far],
    ])}"/>`;
  }).join('');
  // Uses the ids "ground" and "lattice", so the SVG must also contain the output of
  // navyGroundDefs.
  return (
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#lattice)" opacity="0.12"/>` +
    `<g fill="${LIME}" opacity="0.035">${rays}</g>`
  );
}

/**
 * medal refers to both ids defined here, and it must be drawn with the same scale, because the
 * shadow's offset and blur are fixed in these definitions.
 */
function medalDefs(scale: number): string {
  return (
    `<radialGradient id="medal" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="${mix(NAVY, '#2F5676', 0.6)}"/><stop offset="1" stop-color="${mix(NAVY, '#000000', 0.3)}"/></radialGradient>` +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${f(8 * scale)}" stdDeviation="${f(12 * scale)}" flood-color="#000000" flood-opacity="0.5"/></filter>`
  );
}

/** The QUVO mark: a disc ringed in the kinds' colours round the wordmark, 202 × scale in radius. */
function medal(cx: number, cy: number, scale: number): string {
  // Radius of the middle of the coloured ring. Its stroke of 24 covers 156 to 180 at scale 1, and
  // the disc reaches 34 beyond the ring's middle, to 202.
  const ringR = 168 * scale;
  // Angles are in degrees clockwise from the top, hence the −90. The arc flags ask for the short
  // way round, clockwise, so the span from one angle to the other must stay under 180 degrees.
  const arc = (from: number, to: number): string => {
    const a = ((from - 90) * Math.PI) / 180;
    const b = ((to - 90) * Math.PI) / 180;
    return `M${f(cx + Math.cos(a) * ringR)} ${f(cy + Math.sin(a) * ringR)} A${f(ringR)} ${f(ringR)} 0 0 1 ${f(cx + Math.cos(b) * ringR)} ${f(cy + Math.sin(b) * ringR)}`;
  };
  // Each kind has a third of the circle and its arc leaves 9 degrees free at both ends. The round
  // caps take about 4 degrees of that each, so the visible gap between two colours is close to 10
  // degrees. The 120 holds for three kinds only.
  const ring = KINDS.map(
    (k, i) =>
      `<path d="${arc(i * 120 + 9, i * 120 + 111)}" fill="none" stroke="${ELEMENTS[k].color}" stroke-width="${f(24 * scale)}" stroke-linecap="round"/>`,
  ).join('');
  // The wordmark's y is the top of its letters, so it starts half of its height of 58 above the
  // centre. At about 247 wide it fits inside the ring's inner diameter of 312.
  return (
    `<g filter="url(#lift)"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(ringR + 34 * scale)}" fill="url(#medal)" stroke="${LIME}" stroke-width="${f(3 * scale)}" stroke-opacity="0.5"/></g>` +
    ring +
    wordmark(cx, cy - 29 * scale, 58 * scale, LIME, mix(NAVY, '#000000', 0.5)) +
    glint(cx, cy - 96 * scale, 14 * scale, LIME, 0.9) +
    glint(cx, cy + 96 * scale, 14 * scale, LIME, 0.9)
  );
}

function cardBack(): string {
  const cx = CARD_W / 2;
  const cy = CARD_H / 2;
  const corner = (x: number, y: number): string =>
    `<path d="${poly([
      [x, y - 16],
      [x + 16, y],
      [x, y + 16],
      [x - 16, y],
    ])}" fill="${LIME}" opacity="0.7"/>`;
  const defs = navyGroundDefs(cx, cy, 1) + medalDefs(1);
  const frame = (inset: number, width: number, opacity: number, r: number): string =>
    roundRect(
      inset,
      inset,
      CARD_W - inset * 2,
      CARD_H - inset * 2,
      r,
      `fill="none" stroke="${LIME}" stroke-width="${width}" opacity="${opacity}"`,
    );
  // The upper row of dots runs in the opposite order, which makes it the lower row turned by half
  // a turn. Both rows are centred for three kinds.
  const body =
    navyGround(CARD_W, CARD_H, cx, cy, 700) +
    frame(26, 4, 0.6, 30) +
    frame(42, 1.5, 0.35, 20) +
    corner(66, 66) +
    corner(CARD_W - 66, 66) +
    corner(66, CARD_H - 66) +
    corner(CARD_W - 66, CARD_H - 66) +
    medal(cx, cy, 1) +
    KINDS.map(
      (k, i) => `<circle cx="${cx + (i - 1) * 40}" cy="${CARD_H - 118}" r="11" fill="${ELEMENTS[k].color}"/>`,
    ).join('') +
    KINDS.map((k, i) => `<circle cx="${cx + (1 - i) * 40}" cy="118" r="11" fill="${ELEMENTS[k].color}"/>`).join('');
  return svg(CARD_W, CARD_H, defs, body);
}

// ---------------------------------------------------------------------------------------------
// App icons, 1024 square: the launcher icon is the card back's ground with the mark over it; the
// adaptive icon's foreground is the mark alone on transparent, inside the central 66 of the 108
// units that Android's masks may keep (its background is the navy the config names).

const ICON_SIZE = 1024;
/**
 * The safe zone is 66 of 108 units across, so its radius is 33 of 108: about 312.9 of 1024 pixels.
 */
const SAFE_ZONE_R = (ICON_SIZE * 33) / 108;

function appIcon(): string {
  // At scale 2 the disc has a radius of 404 and stays clear of the icon's edge at 512. The ground
  // and the medal share the centre and the scale, so the lattice and rays stay in proportion to
  // the mark.
  const c = ICON_SIZE / 2;
  const scale = 2;
  return svg(
    ICON_SIZE,
    ICON_SIZE,
    navyGroundDefs(c, c, scale) + medalDefs(scale),
    navyGround(ICON_SIZE, ICON_SIZE, c, c, ICON_SIZE) + medal(c, c, scale),
  );
}

function adaptiveIconForeground(): string {
  const c = ICON_SIZE / 2;
  // The disc's edge (203.5 with its stroke at scale 1) 24 inside the safe zone, leaving room for
  // most of its shadow.
  const scale = (SAFE_ZONE_R - 24) / 203.5;
  // No ground is drawn, so the area round the disc stays transparent and encodePng keeps the alpha
  // channel.
  return svg(ICON_SIZE, ICON_SIZE, medalDefs(scale), medal(c, c, scale));
}

// ---------------------------------------------------------------------------------------------
// Rendering

/**
 * Packs RGBA pixels into a PNG, dropping the alpha channel when every pixel is opaque and
 * choosing each row's filter by the smallest sum of absolute differences.
 */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // One pixel that is not fully opaque is enough to keep alpha for the whole image, so the scan
  // stops there. Otherwise the fourth byte of each pixel is left out, a quarter of the raw data.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  // The renderer's pixels carry premultiplied colour; PNG stores it straight.
  const pixels = Buffer.alloc(stride * height);
  // p walks the source four bytes at a time, while q moves three or four depending on whether
  // alpha is kept.
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    const alpha = rgba[p + 3]!;
    for (let c = 0; c < 3; c += 1) {
      // Undoes the premultiplication: a stored 100 at alpha 128 becomes 199. Alpha 0 is handled
      // apart to avoid dividing by zero, and the limit of 255 stops a rounded value from wrapping
      // round in the byte.
      pixels[q++] = alpha === 0 ? 0 : Math.min(255, Math.round((rgba[p + c]! * 255) / alpha));
    }
    if (!opaque) pixels[q++] = alpha;
  }
  // PNG puts one byte with the filter number before each row, hence stride + 1. An opaque row 630
  // pixels wide takes 1 + 1890 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    let bestScore = Infinity;
    // PNG's five filters: none, left, up, average and Paeth. All are tried on each row, and the
    // one whose differences are smallest is kept because small values tend to compress better.
    for (let filter = 0; filter <= 4; filter += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const cur = pixels[row + x]!;
        // The same channel in the pixel to the left, then above, then above left. Neighbours
        // outside the image count as 0, as PNG prescribes. They are read from the unfiltered
        // pixels, since a decoder predicts from restored values.
        const a = x >= channels ? pixels[row + x - channels]! : 0;
        const b = y > 0 ? pixels[row + x - stride]! : 0;
        const c = x >= channels && y > 0 ? pixels[row + x - stride - channels]! : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          // Paeth picks the neighbour closest to a + b − c. With a = 50, b = 60, c = 55 the
          // estimate is 55 and c wins. Ties go to a, then b, then c; a decoder uses that same
          // order, so changing it would corrupt the image.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // The difference is stored modulo 256: 5 − 10 becomes 251. The score below counts that as
        // 5, its distance from zero, and not as a large value.
        const v = (cur - predicted) & 255;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The candidate buffer is reused by the next filter, so a better row is copied out at once.
      // The first filter always beats Infinity, so no row stays empty, and on a tie the lower
      // filter number is kept.
      if (score < bestScore) {
        bestScore = score;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, followed by the colour type: 2 for RGB, 6 for RGBA. It must agree with channels
  // above. The last three header bytes stay 0: standard compression, standard filtering, no
  // interlacing.
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The CRC-32 step for each possible byte, worked out once. The final >>> 0 is needed because XOR
 * gives signed numbers in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, which is why those two are joined first. With no data, as for IEND, the
 * chunk is 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 255]! ^ (crc >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The closing XOR can give a negative number, which writeUInt32BE refuses; >>> 0 turns it into
  // the unsigned value.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

/**
 * Turns one SVG into a file. System fonts are not loaded because the art has no text elements; a
 * text element added later would have no system font to draw with.
 */
function render(source: string, file: string): void {
  const image = new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 }).render();
  const png = encodePng(image.width, image.height, image.pixels);
  const path = join(ROOT, file);
  // Creates the missing folders and does not fail if they exist. The write that follows replaces
  // any earlier image.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${file}  ${image.width}×${image.height}  ${(png.length / 1024).toFixed(0)} KB`);
}

// The drawing starts here as soon as the module is loaded. These calls must stay below the
// constants they reach, such as CRC_TABLE and SAFE_ZONE_R, which cannot be read before their own
// lines have run. An error in one image ends the run, leaving those already written in place.
for (const kind of KINDS) render(cardFace(kind), CARD_FILES[kind]);
for (const kind of KINDS) render(packFace(kind), PACK_FILES[kind]);
render(cardBack(), CARD_BACK_FILE);
render(appIcon(), APP_ICON_FILE);
render(adaptiveIconForeground(), ADAPTIVE_ICON_FILE);
