// Estimates how wide and how tall a short line of text is drawn, so that a
// face can pick a font size that keeps it on one line before anything is
// laid out. React Native cannot shrink text to fit on web, and measuring
// after layout would draw every card twice.

export type TextWeight = 'regular' | 'bold';

export type TextMeasure = {
  weight?: TextWeight;
  /** Extra points after every character, as the style's letterSpacing. */
  letterSpacing?: number;
};

// Advance widths in ems of the default sans faces (Helvetica and Arial and
// their metric twins on web; Roboto on Android runs within a few percent).
const NARROW = 0.278;
const DIGIT = 0.556;
const SHARED: Readonly<Record<string, number>> = {
  ' ': NARROW,
  '.': NARROW,
  ',': NARROW,
  $: DIGIT,
  '-': 0.333,
  '/': NARROW,
  '0': DIGIT,
  '1': DIGIT,
  '2': DIGIT,
  '3': DIGIT,
  '4': DIGIT,
  '5': DIGIT,
  '6': DIGIT,
  '7': DIGIT,
  '8': DIGIT,
  '9': DIGIT,
};
const CAPITALS: Readonly<Record<TextWeight, string>> = {
  // A to Z, in thousandths of an em.
  regular: '667 667 722 722 667 611 778 722 278 500 667 556 833 722 778 667 778 722 667 611 722 667 944 667 667 611',
  bold: '722 722 722 722 667 611 778 722 278 556 722 611 833 722 778 667 778 722 667 611 722 667 944 667 667 611',
};

function glyphTable(weight: TextWeight): Readonly<Record<string, number>> {
  const table: Record<string, number> = { ...SHARED };
  CAPITALS[weight].split(' ').forEach((width, index) => {
    table[String.fromCharCode(65 + index)] = Number(width) / 1000;
  });
  return table;
}

const GLYPHS: Readonly<Record<TextWeight, Readonly<Record<string, number>>>> = {
  regular: glyphTable('regular'),
  bold: glyphTable('bold'),
};

/** Anything outside the table counts as a wide capital, so an estimate errs on the wide side. */
const UNKNOWN = 0.8;

/**
 * Room for the faces that actually get drawn: heavier weights and other
 * platforms' faces run a little wider than the table.
 */
const MARGIN = 1.06;

/** The estimated width in points of `text` drawn on one line at `fontSize`. */
export function textWidth(
  text: string,
  fontSize: number,
  { weight = 'regular', letterSpacing = 0 }: TextMeasure = {},
): number {
  const glyphs = GLYPHS[weight];
  let ems = 0;
  let count = 0;
  for (const char of text) {
    ems += glyphs[char] ?? UNKNOWN;
    count += 1;
  }
  return ems * fontSize * MARGIN + count * letterSpacing;
}

/**
 * The largest size, at most `preferred` and in steps of half a point, at which
 * `text` fits `room` on one line; never below `floor`.
 */
export function fitFontSize(
  text: string,
  preferred: number,
  room: number,
  floor: number,
  measure: TextMeasure = {},
): number {
  if (textWidth(text, preferred, measure) <= room) return preferred;
  const spacing = [...text].length * (measure.letterSpacing ?? 0);
  const perPoint = textWidth(text, 1, { ...measure, letterSpacing: 0 });
  const fitted = perPoint > 0 ? Math.floor(((room - spacing) / perPoint) * 2) / 2 : preferred;
  return Math.max(floor, Math.min(preferred, fitted));
}

/**
 * A line's height in ems: Android draws Roboto with its font padding about
 * this tall, taller than a browser's Arial, so an estimate errs on the tall side.
 */
const LINE_HEIGHT = 1.33;

/** The estimated height in points of one line drawn at `fontSize` without a line height of its own. */
export function lineHeight(fontSize: number): number {
  return fontSize * LINE_HEIGHT;
}
