// A card face's text sizes at the player's font scale. Android multiplies
// every font size by the scale picked under Settings → Display → Font size,
// which would push lines fitted at the usual sizes past the face's edges, so
// the face fits the sizes that actually get drawn. Large text goes first to
// the tag (one size for every card at a width), then the amount, the value,
// the symbol and "TEST", each as far as the face's width and height allow.
// No line comes out smaller than at the usual scale, and rather than be cut,
// a line goes below its usual floor.

import {
  AMOUNT_FLOOR,
  AMOUNT_GAP,
  BOLD,
  RULE_HEIGHT,
  TOP_GAP,
  VALUE_BESIDE_FLOOR,
  VEIL_FONT_SIZE,
  fitFaceTexts,
  fitTagSize,
  type FaceLayout,
  type FaceTexts,
} from './asset-card-layout';
import { fitFontSize, lineHeight, textWidth, type TextMeasure } from './text-fit';

/** Sizes in points as drawn, the font scale included. */
export type DrawnFace = {
  tag: number;
  symbol: number;
  amount: number;
  /** 2 where one line holds the amount only below a readable size: it breaks before the symbol. */
  amountLines: 1 | 2;
  value: number;
  test: number;
  /** "TEST" on a line of its own under the value. */
  testBelow: boolean;
  /** The locked veil's word. */
  veil: number;
};

type GrowingLine = 'tag' | 'symbol' | 'amount' | 'value' | 'test';

export const VEIL_TEXT = 'Locked';

/** The largest size up to `preferred`, in half points, at which `text` fits `room`, however small. */
function widest(text: string, preferred: number, room: number, measure: TextMeasure = {}): number {
  return fitFontSize(text, preferred, room, 0, measure);
}

/** The amount's two lines where it breaks: the number, then the symbol. */
function amountWords(amount: string): string[] {
  const space = amount.lastIndexOf(' ');
  return space < 0 ? [amount] : [amount.slice(0, space), amount.slice(space + 1)];
}

const testMeasure = (layout: FaceLayout): TextMeasure => ({ ...BOLD, letterSpacing: layout.test.letterSpacing });

/** The estimated height of the top row and the bottom block's lines, less the block's fade above the symbol. */
function faceTextHeight(face: DrawnFace, layout: FaceLayout): number {
  const tag = lineHeight(face.tag) + 2 * layout.tag.paddingVertical;
  const top = layout.inset + Math.max(tag, layout.badge.size) + TOP_GAP;
  const amount = AMOUNT_GAP + face.amountLines * lineHeight(face.amount);
  const rule = 2 * layout.ruleMargin + RULE_HEIGHT;
  const value = face.testBelow
    ? lineHeight(face.value) + lineHeight(face.test)
    : lineHeight(Math.max(face.value, face.test));
  return top + lineHeight(face.symbol) + amount + rule + value + layout.bottom.bottom;
}

/** `face` with `line` at the largest size up to `largest` that keeps the face's lines within its height. */
function grow(face: DrawnFace, line: GrowingLine, largest: number, layout: FaceLayout): DrawnFace {
  for (let size = largest; size > face[line]; size = Math.ceil(size * 2) / 2 - 0.5) {
    const next = { ...face, [line]: size };
    if (faceTextHeight(next, layout) <= layout.height) return next;
  }
  return face;
}

/**
 * The amount on one line, or broken before its symbol where that draws it
 * larger than one line could at a readable size. `face` holds the amount on
 * one line at its usual size; `twoLinesFrom` is its usual size on two lines, if any.
 */
function fitAmount(face: DrawnFace, amount: string, layout: FaceLayout, scale: number, twoLinesFrom = 0): DrawnFace {
  const preferred = layout.sizes.amount * scale;
  const oneLine = grow(face, 'amount', widest(amount, preferred, layout.room), layout);
  const words = amountWords(amount);
  if (oneLine.amount >= AMOUNT_FLOOR * scale || words.length < 2) return oneLine;
  const largest = Math.min(...words.map((word) => widest(word, preferred, layout.room)));
  const twoLines = grow({ ...face, amount: twoLinesFrom, amountLines: 2 }, 'amount', largest, layout);
  return twoLines.amount > oneLine.amount ? twoLines : oneLine;
}

/** The face at the usual scale: the fitted sizes, with lines that cannot fit at their floors taken below them. */
function usualFace(texts: FaceTexts, layout: FaceLayout): DrawnFace {
  const sizes = fitFaceTexts(texts, layout);
  const { room, test } = layout;
  const besideRoom = room - textWidth('TEST', test.fontSize, testMeasure(layout)) - layout.valueGap;
  const face: DrawnFace = {
    tag: fitTagSize(layout.tag.fontSize, layout.tagRoom, layout.tag.letterSpacing, 0),
    symbol: widest(texts.symbol, sizes.symbol, room, BOLD),
    amount: widest(texts.amount, sizes.amount, room),
    amountLines: 1,
    value: widest(texts.value, sizes.value, sizes.testBelow ? room : besideRoom, BOLD),
    test: test.fontSize,
    testBelow: sizes.testBelow,
    veil: widest(VEIL_TEXT, VEIL_FONT_SIZE, layout.inner, BOLD),
  };
  return fitAmount(face, texts.amount, layout, 1);
}

/** The sizes each of the face's lines is drawn at for the player's `fontScale`. */
export function drawnFace(texts: FaceTexts, layout: FaceLayout, fontScale: number): DrawnFace {
  const usual = usualFace(texts, layout);
  if (fontScale <= 1) {
    // Smaller text than usual fits wherever the usual does.
    const scaled = (size: number) => size * fontScale;
    const { tag, symbol, amount, value, test, veil } = usual;
    return {
      ...usual,
      tag: scaled(tag),
      symbol: scaled(symbol),
      amount: scaled(amount),
      value: scaled(value),
      test: scaled(test),
      veil: scaled(veil),
    };
  }
  const { room, sizes, valueGap, test } = layout;
  // One tag size for every card at a width, as at the usual scale.
  const tag = fitTagSize(layout.tag.fontSize * fontScale, layout.tagRoom, layout.tag.letterSpacing, 0);
  let face = grow(usual, 'tag', tag, layout);
  // Grown from its usual size on one line, even where the usual face broke it.
  const oneLine: DrawnFace = { ...face, amount: widest(texts.amount, sizes.amount, room), amountLines: 1 };
  face = fitAmount(oneLine, texts.amount, layout, fontScale, usual.amountLines === 2 ? usual.amount : 0);

  const besideRoom = room - textWidth('TEST', face.test, testMeasure(layout)) - valueGap;
  if (!face.testBelow && textWidth(texts.value, VALUE_BESIDE_FLOOR * fontScale, BOLD) > besideRoom) {
    const below = { ...face, testBelow: true };
    if (faceTextHeight(below, layout) <= layout.height) face = below;
  }
  const valueRoom = face.testBelow ? room : besideRoom;
  face = grow(face, 'value', widest(texts.value, sizes.value * fontScale, valueRoom, BOLD), layout);

  face = grow(face, 'symbol', widest(texts.symbol, sizes.symbol * fontScale, room, BOLD), layout);
  const testRoom = face.testBelow ? room : room - textWidth(texts.value, face.value, BOLD) - valueGap;
  // The mark never outgrows the value it stands by.
  const testLargest = Math.min(widest('TEST', test.fontSize * fontScale, testRoom, testMeasure(layout)), face.value);
  face = grow(face, 'test', testLargest, layout);
  // The veil lies over the whole face and only needs its width.
  return { ...face, veil: widest(VEIL_TEXT, VEIL_FONT_SIZE * fontScale, layout.inner, BOLD) };
}
