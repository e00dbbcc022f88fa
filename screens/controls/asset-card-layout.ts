// The sizes a card face draws at a given width. Hands and deck slots on a
// phone draw faces under 100 points wide, where the usual insets and text
// sizes would clip "TEST" and wrap a long symbol, so narrow faces get tighter
// insets and every text line is sized to stay on one line.

import { ELEMENTS, KINDS } from '../../rules';
import { fitFontSize, textWidth, type TextMeasure } from './text-fit';

export type FaceSizes = { symbol: number; amount: number; value: number };

export const FULL_SIZES: FaceSizes = Object.freeze({ symbol: 25, amount: 11, value: 19 });
export const COMPACT_SIZES: FaceSizes = Object.freeze({ symbol: 18, amount: 10, value: 16 });

/** Faces narrower than this get the compact text sizes. */
export const FULL_FACE_WIDTH = 150;
/** Faces narrower than this get the tight insets. */
export const NARROW_FACE_WIDTH = 120;

/** The outline of a selected face; texts are fitted inside it, so selecting a card never resizes them. */
export const SELECTED_BORDER = 3;

/** A face's height over its width: a playing card's proportions. */
export const FACE_HEIGHT_RATIO = 1.49;

/** Above the amount line, and the rule's own thickness, as the face draws them. */
export const AMOUNT_GAP = 1;
export const RULE_HEIGHT = 1;
/** Between the top row and the symbol. */
export const TOP_GAP = 2;
/** The locked veil's word. */
export const VEIL_FONT_SIZE = 16;

type TagLayout = { fontSize: number; letterSpacing: number; paddingHorizontal: number; paddingVertical: number };

export type FaceLayout = {
  /** The text sizes the face asks for before fitting. */
  sizes: FaceSizes;
  /** The top row's distance from the top and the sides. */
  inset: number;
  /** The bottom block's padding. */
  bottom: { horizontal: number; top: number; bottom: number };
  tag: TagLayout;
  badge: { size: number; fontSize: number };
  test: { fontSize: number; letterSpacing: number };
  /** Between the value and "TEST". */
  valueGap: number;
  ruleMargin: number;
  /** The width the bottom block's texts have to fit in. */
  room: number;
  /** The width the tag's text has to fit in, beside room for the check mark. */
  tagRoom: number;
  /** Inside the selected outline: the height the top row and the bottom block share. */
  height: number;
  /** Inside the selected outline: the width the locked veil's word has to fit in. */
  inner: number;
};

export const BOLD: TextMeasure = { weight: 'bold' };
const BADGE_GAP = 3;
const TAG_FLOOR = 6;

const REGULAR_FACE = {
  inset: 10,
  bottom: { horizontal: 12, top: 28, bottom: 12 },
  tag: { fontSize: 10, letterSpacing: 1, paddingHorizontal: 7, paddingVertical: 3 },
  badge: { size: 24, fontSize: 14 },
  test: { fontSize: 9, letterSpacing: 1.2 },
  valueGap: 6,
  ruleMargin: 7,
};

const NARROW_FACE = {
  inset: 6,
  bottom: { horizontal: 7, top: 18, bottom: 7 },
  tag: { fontSize: 9, letterSpacing: 0.3, paddingHorizontal: 3, paddingVertical: 2 },
  badge: { size: 16, fontSize: 10 },
  test: { fontSize: 8, letterSpacing: 0.6 },
  valueGap: 4,
  ruleMargin: 5,
};

const KIND_TAGS = KINDS.map((kind) => ELEMENTS[kind].name.toUpperCase());

/**
 * One tag size for every kind at a width, so a hand of three reads alike: the
 * largest up to `preferred` at which the longest tag fits `tagRoom`.
 */
export function fitTagSize(preferred: number, tagRoom: number, letterSpacing: number, floor = TAG_FLOOR): number {
  const measure = { ...BOLD, letterSpacing };
  return Math.min(...KIND_TAGS.map((tag) => fitFontSize(tag, preferred, tagRoom, floor, measure)));
}

export function faceLayout(width: number, compact: boolean): FaceLayout {
  const base = width < NARROW_FACE_WIDTH ? NARROW_FACE : REGULAR_FACE;
  const inner = width - 2 * SELECTED_BORDER;
  const tagRoom = inner - 2 * base.inset - base.badge.size - BADGE_GAP - 2 * base.tag.paddingHorizontal;
  return {
    ...base,
    sizes: compact || width < FULL_FACE_WIDTH ? COMPACT_SIZES : FULL_SIZES,
    tag: { ...base.tag, fontSize: fitTagSize(base.tag.fontSize, tagRoom, base.tag.letterSpacing) },
    room: inner - 2 * base.bottom.horizontal,
    tagRoom,
    height: width * FACE_HEIGHT_RATIO - 2 * SELECTED_BORDER,
    inner,
  };
}

const SYMBOL_FLOOR = 10;
export const AMOUNT_FLOOR = 7;
/** Below this the value takes a line of its own and "TEST" goes under it. */
export const VALUE_BESIDE_FLOOR = 11;
const VALUE_FLOOR = 9;

export type FaceTexts = { symbol: string; amount: string; value: string };

export type FittedSizes = FaceSizes & {
  /** The value could not fit beside "TEST" at a readable size. */
  testBelow: boolean;
};

/** The sizes of a face's three lines: as asked for where they fit, smaller where they would not. */
export function fitFaceTexts(texts: FaceTexts, layout: FaceLayout): FittedSizes {
  const { sizes, room, test } = layout;
  const testWidth = textWidth('TEST', test.fontSize, { ...BOLD, letterSpacing: test.letterSpacing });
  const besideRoom = room - testWidth - layout.valueGap;
  const testBelow = textWidth(texts.value, VALUE_BESIDE_FLOOR, BOLD) > besideRoom;
  return {
    symbol: fitFontSize(texts.symbol, sizes.symbol, room, SYMBOL_FLOOR, BOLD),
    amount: fitFontSize(texts.amount, sizes.amount, room, AMOUNT_FLOOR),
    value: fitFontSize(texts.value, sizes.value, testBelow ? room : besideRoom, VALUE_FLOOR, BOLD),
    testBelow,
  };
}
