/*
 * Renders AssetCard and reads the resulting styles, texts, image sources and accessibility props
 * back from the tree. The test renderer performs no layout, so the fit checks rebuild it by
 * arithmetic: they take paddings, gaps and borders from the drawn styles and add widths and
 * heights from textWidth and lineHeight. The early groups cover what a face shows, how narrow
 * faces shrink their text and when the memo comparison lets a face redraw. The last group crosses
 * card widths, font scales and amounts, going through drawFace and drawn to get the size each text
 * ends up at. The font scale is state shared by the tests; it goes back to 1 before each one, and
 * a test that needs another scale sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ELEMENTS, kindOf, money, units, valueOf, type AssetSymbol, type Card } from '../../rules';
import { botCardWidth, practiceHandWidth } from '../arena/practice-board';
import { roomHandWidth } from '../arena/room-panel';
import { deckSlotWidth } from '../deck/deck-slots';
import { setFontScale } from '../test-support/font-scale-test-support';
import { ART, CARD_BACK } from './art';
import { AssetCard } from './asset-card';
import { layoutFor } from './layout';
import { PALETTE } from './palette';
import { lineHeight, textWidth, type TextWeight } from './text-fit';

/**
 * The id is built from asset and amount, so two calls with the same pair give the same id unless
 * extra overrides it. Because extra is spread last, it can replace any default as well as add
 * lockedBy.
 */
function card(asset: AssetSymbol, amount: string, extra: Partial<Card> = {}): Card {
  return { id: `card-${asset}-${amount}`, asset, amount, createdAt: 1700000000000, source: 'pack', ...extra };
}

/**
 * Amounts are strings of base units, a million to the whole: 20000 is 0.02 TSLA, which the label
 * below prices at $5.00.
 */
const TSLA = card('TSLA', '20000');
const TSLA_LABEL = 'TSLA Paper card $5.00';

/**
 * The face's style prop is a nested array whose later entries win, so it has to be flattened
 * before a single value can be read.
 */
const faceStyle = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
/**
 * The query gives an empty list rather than throwing when nothing matches, and keeps tree order,
 * so whole lists can be compared.
 */
const images = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
/**
 * This works because each Text on the face holds one plain string; the list follows drawing order,
 * which puts the veil's word last.
 */
const texts = () => screen.UNSAFE_queryAllByType(Text).map((text) => String(text.props.children));

/** The host view that a text sits in. */
function box(text: ReturnType<typeof screen.getByText>) {
  // Component wrappers sit between a text and its container, and their type is a function or
  // object. Only host elements have a string type, so the walk goes up until it meets one.
  let node = text.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

// The usual sizes, as drawn at the font size Android starts with.
beforeEach(() => setFontScale(1));

describe('AssetCard face', () => {
  // The height is 176 × 1.49 = 262.24, compared loosely because of floating point. With no card
  // there is no kind to look up, so the face falls back to the rock art and draws no details.
  it('with no properties is a 176 by 262.24 rock picture labelled "Card", not a control', () => {
    render(<AssetCard />);
    const style = faceStyle('Card');
    expect(style.width).toBe(176);
    expect(style.height).toBeCloseTo(262.24, 6);
    expect(images()).toEqual([ART.rock]);
    expect(texts()).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The ring's style is added only while the focused state is true, so an undefined outlineWidth
  // before focus and after blur shows that it is absent rather than merely invisible.
  it('rings a pressable face while it has the keyboard focus, since the dark face hides the browser outline', () => {
    render(<AssetCard card={TSLA} onPress={jest.fn()} />);
    const face = screen.getByRole('button', { name: TSLA_LABEL });
    expect(faceStyle(TSLA_LABEL).outlineWidth).toBeUndefined();
    fireEvent(face, 'focus');
    expect(faceStyle(TSLA_LABEL)).toMatchObject({ outlineStyle: 'solid', outlineColor: PALETTE.ink });
    fireEvent(face, 'blur');
    expect(faceStyle(TSLA_LABEL).outlineWidth).toBeUndefined();
  });

  it('stretches the art over the whole face rather than drawing it at the file size', () => {
    render(<AssetCard card={TSLA} width={96} />);
    const [art] = screen.UNSAFE_queryAllByType(Image);
    expect(StyleSheet.flatten(art?.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  // The GOLD row is the smallest possible amount: one base unit still shows all six decimals,
  // while its value rounds down to $0.00. The const assertion keeps each kind a literal type, so
  // it can index ART and ELEMENTS.
  it.each([
    ['TSLA', '20000', '0.02 TSLA', '$5.00', 'PAPER', 'paper', TSLA_LABEL],
    ['ORE', '1500000', '1.5 ORE', '$75.00', 'ROCK', 'rock', 'ORE Rock card $75.00'],
    ['GOLD', '1', '0.000001 GOLD', '$0.00', 'SCISSORS', 'scissors', 'GOLD Scissors card $0.00'],
  ] as const)('draws a %s card of %s base units', (asset, amount, amountLine, value, tag, kind, label) => {
    render(<AssetCard card={card(asset, amount)} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    // The order is the render order: the tag in the top row, then the bottom block from symbol to
    // "TEST". An unselected, unlocked face adds nothing to these five.
    expect(texts()).toEqual([tag, asset, amountLine, value, 'TEST']);
    expect(images()).toEqual([ART[kind]]);
    expect(screen.getByText(tag)).toHaveStyle({ color: ELEMENTS[kind].ink });
    expect(box(screen.getByText(tag)).backgroundColor).toBe(ELEMENTS[kind].color);
  });

  // The rows pin both sides of the 150 threshold: 149 gets the compact sizes without asking, 150
  // gets the full ones, and the compact flag wins even at 150. The TSLA texts are short enough
  // that fitting leaves these sizes alone.
  it.each([
    [96, true, { symbol: 18, amount: 10, value: 16 }],
    [149, false, { symbol: 18, amount: 10, value: 16 }],
    [150, false, { symbol: 25, amount: 11, value: 19 }],
    [150, true, { symbol: 18, amount: 10, value: 16 }],
    [176, false, { symbol: 25, amount: 11, value: 19 }],
  ])('at width %s with compact %s sizes its texts %o', (width, compact, sizes) => {
    render(<AssetCard card={TSLA} width={width} compact={compact} />);
    expect(screen.getByText('TSLA')).toHaveStyle({ fontSize: sizes.symbol });
    expect(screen.getByText('0.02 TSLA')).toHaveStyle({ fontSize: sizes.amount });
    expect(screen.getByText('$5.00')).toHaveStyle({ fontSize: sizes.value });
    expect(faceStyle(TSLA_LABEL)).toMatchObject({ width, height: width * 1.49 });
  });

  // A hidden face skips its details altogether, so the lock draws no veil and selection draws no
  // check mark. The outline and lift survive because they belong to the outer face style.
  it('face down shows the card back alone, yet keeps the selected outline and lift', () => {
    render(<AssetCard card={card('TSLA', '20000', { lockedBy: 'room-1' })} hidden selected />);
    expect(images()).toEqual([CARD_BACK]);
    expect(texts()).toEqual([]);
    expect(faceStyle('Opponent card hidden')).toMatchObject({
      borderWidth: 3,
      borderColor: PALETTE.ink,
      transform: [{ translateY: -5 }],
    });
  });

  // Hiding drops the card before its kind is looked up, and the label returns early too, so
  // neither the unknown asset nor the unreadable amount is ever parsed.
  it('face down needs nothing of the card it stands for', () => {
    render(<AssetCard card={card('XYZ' as AssetSymbol, 'not a number')} hidden />);
    expect(images()).toEqual([CARD_BACK]);
  });

  // The veil is the last child, so it paints over the rest, yet it sits inside the pressable. A
  // press on its word therefore climbs to the same handler as a press on the face, which gives two
  // calls.
  it('veils a locked card above everything else and still runs its handler', () => {
    const onPress = jest.fn();
    render(<AssetCard card={card('TSLA', '20000', { lockedBy: 'sale' })} selected onPress={onPress} />);
    expect(texts()).toEqual(['PAPER', '✓', 'TSLA', '0.02 TSLA', '$5.00', 'TEST', 'Locked']);
    fireEvent.press(screen.getByText('Locked'));
    fireEvent.press(screen.getByRole('button', { name: TSLA_LABEL }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('draws no veil for an empty lock holder', () => {
    render(<AssetCard card={card('TSLA', '20000', { lockedBy: '' })} />);
    expect(screen.queryByText('Locked')).toBeNull();
  });

  it('selected without a handler shows the check mark and outline but is no control', () => {
    render(<AssetCard card={TSLA} selected />);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(faceStyle(TSLA_LABEL)).toMatchObject({ borderWidth: 3, borderColor: PALETTE.ink });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The unselected face still has its own thin border in another color, so the check is that the
  // color is not ink rather than that no border exists.
  it('unselected shows no check mark, outline or lift', () => {
    render(<AssetCard card={TSLA} onPress={() => {}} />);
    expect(screen.queryByText('✓')).toBeNull();
    const style = faceStyle(TSLA_LABEL);
    expect(style.borderColor).not.toBe(PALETTE.ink);
    expect(style.transform).toBeUndefined();
    expect(screen.getByRole('button', { name: TSLA_LABEL })).toBeTruthy();
  });
});

// The three widths come to about 85.33, 90.67 and 96, all under 120, so each of them takes the
// tight insets.
describe('AssetCard on narrow faces', () => {
  // A challenge room's hand, the practice hand and a deck slot on a window 360 wide.
  const PHONE_WIDTHS = [(360 - 104) / 3, (360 - 88) / 3, (360 - 72) / 3];
  // The starter deck's longest lines: "0.333333 SILVER" and "$10.00".
  const SILVER = card('SILVER', '333333');

  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  // The width comes from textWidth, the estimate the fitting code itself uses, not from real
  // glyphs. A style without letter spacing counts as zero.
  const widthOf = (text: string, weight: 'bold' | 'regular') => {
    const { fontSize, letterSpacing } = styleOf(text);
    return textWidth(text, fontSize as number, { weight, letterSpacing: (letterSpacing as number | undefined) ?? 0 });
  };

  it.each(PHONE_WIDTHS)('at width %s keeps each line of a selected SILVER card on one line inside it', (width) => {
    render(<AssetCard card={SILVER} width={width} compact selected onPress={() => {}} />);
    // The selected border is 3, so a face 85.33 wide has 79.33 inside. Taking 7 of padding off
    // each side leaves 65.33 for the bottom block's texts.
    const inside = width - 2 * (faceStyle('SILVER Scissors card $10.00').borderWidth as number);
    const bottom = box(screen.getByText('SILVER'));
    const room = inside - 2 * (bottom.paddingHorizontal as number);

    for (const text of ['SILVER', '0.333333 SILVER', '$10.00', 'TEST', 'SCISSORS']) {
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
    expect(widthOf('SILVER', 'bold')).toBeLessThanOrEqual(room);
    expect(widthOf('0.333333 SILVER', 'regular')).toBeLessThanOrEqual(room);
    const gap = box(screen.getByText('$10.00')).columnGap as number;
    // The value, the gap and "TEST" must fit together, since otherwise the wrapping row would push
    // the mark onto a second line.
    expect(widthOf('$10.00', 'bold') + gap + widthOf('TEST', 'bold')).toBeLessThanOrEqual(room);

    // Starting two parents above the text takes box past the tag's own view, so it returns the top
    // row that holds both tag and badge.
    const row = box(screen.getByText('SCISSORS').parent!.parent!);
    const tag = box(screen.getByText('SCISSORS'));
    const badge = box(screen.getByText('✓'));
    const tagWidth = widthOf('SCISSORS', 'bold') + 2 * (tag.paddingHorizontal as number);
    // At 85.33 the layout allows the tag's text 42.33. With 3 of padding on each side that makes
    // 48.33, and 6 + 48.33 + 16 + 6 = 76.33 stays within 79.33, the remaining 3 being the gap
    // before the badge.
    expect((row.left as number) + tagWidth + (badge.width as number) + (row.right as number)).toBeLessThanOrEqual(
      inside,
    );
  });

  // Sizes hold still because the layout subtracts the selected border of 3 whether or not the card
  // is selected, even though an unselected border is only 1.
  it('selecting a narrow card leaves its text sizes as they were', () => {
    const sizes = () => ['SILVER', '0.333333 SILVER', '$10.00', 'SCISSORS'].map((text) => styleOf(text).fontSize);
    const { rerender } = render(<AssetCard card={SILVER} width={85} compact />);
    const before = sizes();
    rerender(<AssetCard card={SILVER} width={85} compact selected />);
    expect(sizes()).toEqual(before);
  });

  it('puts "TEST" under a value too long to stand beside it, rather than clipping either', () => {
    render(<AssetCard card={card('GOLD', '3000000')} width={85} compact />);
    const bottom = box(screen.getByText('GOLD'));
    // This card is not selected, so its drawn border is 1; the 3 is written out because texts are
    // fitted inside the selected outline. The room is 85 - 6 - 14 = 65.
    const room = 85 - 2 * 3 - 2 * (bottom.paddingHorizontal as number);
    const gap = box(screen.getByText('$9,000.00')).columnGap as number;
    // Beside the mark the value would have to drop below a readable size; on its own line it need not.
    expect(widthOf('$9,000.00', 'bold') + gap + widthOf('TEST', 'bold')).toBeGreaterThan(room);
    expect(widthOf('$9,000.00', 'bold')).toBeLessThanOrEqual(room);
    // Eleven is the smallest size at which a value may stay beside "TEST". A larger size here
    // shows that the value was fitted to the whole 65 instead.
    expect(styleOf('$9,000.00').fontSize).toBeGreaterThan(11);
    expect(box(screen.getByText('TEST'))).toMatchObject({ flexWrap: 'wrap' });
    expect(styleOf('TEST').marginLeft).toBe('auto');
  });
});

describe('AssetCard redrawing', () => {
  // One handler is shared by the renders because the memo compares onPress by identity; an inline
  // function would force a redraw and hide what is being tested.
  const onPress = () => {};
  // A face that was not redrawn keeps the very props object of its last drawing. Compared by
  // hand: a failing diff of two drawn trees would not fit in memory.
  const drawnProps = () => screen.root.props;

  it('skips a card object that is new but equal in what the face shows', () => {
    const { rerender } = render(<AssetCard card={TSLA} width={150} onPress={onPress} />);
    const before = drawnProps();
    // The id and createdAt differ, but neither is drawn, so the comparison ignores them and the
    // old drawing stays.
    rerender(<AssetCard card={{ ...TSLA, createdAt: 1, id: 'same-face' }} width={150} onPress={onPress} />);
    expect(drawnProps() === before).toBe(true);
  });

  // Each row changes one thing the memo comparison looks at, through the card or through the
  // props. A field that the face starts to draw needs a place in that comparison and a row here.
  it.each<[string, Partial<Card>, Record<string, unknown>]>([
    ['a new amount', { amount: '40000' }, {}],
    ['a new asset', { asset: 'NVDA' }, {}],
    ['a lock', { lockedBy: 'room-1' }, {}],
    ['a new width', {}, { width: 151 }],
    ['selection', {}, { selected: true }],
    ['the compact face', {}, { compact: true }],
    ['hiding', {}, { hidden: true }],
    ['a new handler', {}, { onPress: () => {} }],
  ])('redraws for %s', (_change, cardChange, propChange) => {
    const { rerender } = render(<AssetCard card={TSLA} width={150} onPress={onPress} />);
    const before = drawnProps();
    // The changed props are spread last so that a row can override the width and handler set
    // before them.
    rerender(<AssetCard card={{ ...TSLA, ...cardChange }} width={150} onPress={onPress} {...propChange} />);
    expect(drawnProps() === before).toBe(false);
  });
});

describe('AssetCard with large system text', () => {
  const PHONE = 360;
  const WIDE = 1280;
  const gridWidth = (windowWidth: number) => layoutFor(windowWidth).gridCardWidth;
  // Every face the app draws with its texts showing; the bot's 70-wide card is only ever face down.
  const FACES: [string, number, boolean][] = [
    ['pack opening', 210, false],
    ['collection grid on a phone', gridWidth(PHONE), false],
    ['collection grid on a wide window', gridWidth(WIDE), false],
    ['card detail', 190, false],
    ['pack-a-card preview', 155, false],
    ['deck slot on a wide window', deckSlotWidth(false, WIDE), true],
    ['deck slot on a phone', deckSlotWidth(true, PHONE), true],
    ['practice bot card on a phone', botCardWidth(true, true), true],
    ['practice bot card on a wide window', botCardWidth(false, true), true],
    ['practice hand on a phone', practiceHandWidth(true, PHONE), true],
    ['practice hand on a wide window', practiceHandWidth(false, WIDE), false],
    ['room hand on a phone', roomHandWidth(true, PHONE), true],
    ['room hand on a wide window', roomHandWidth(false, WIDE), false],
    ['revealed room card', 130, false],
  ];
  // Scale 1 is the baseline that the later shrinking check measures the other two against.
  const SCALES = [1, 1.3, 2];
  const CARDS: [string, Card][] = [
    ['0.02 TSLA', card('TSLA', '20000')],
    ['0.333333 SILVER', card('SILVER', '333333')],
    // The longest amount and value a card can have: its value is the most a plain number holds exactly.
    ['300239975.158033 SILVER', card('SILVER', '300239975158033')],
  ];
  // Fourteen faces, three scales and three cards give 126 cases. The amount string only names the
  // case in the title; the card in shown is what gets rendered.
  const CASES = FACES.flatMap(([face, width, compact]) =>
    SCALES.flatMap((scale) => CARDS.map(([amount, shown]) => ({ face, width, compact, scale, amount, shown }))),
  );

  type Drawn = { size: number; spacing: number; lines: number };

  /** What Android draws a text at: the style's size and spacing times the font scale, up to the text's cap. */
  function drawn(text: string, fontScale: number): Drawn {
    const node = screen.getByText(text);
    const { fontSize, letterSpacing } = StyleSheet.flatten(node.props.style);
    // React Native treats a missing cap as none set here and 0 as no limit, so only a cap of 1 or
    // more holds the scale back.
    const cap = node.props.maxFontSizeMultiplier as number | undefined;
    const capped = cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
    // The face stores sizes already divided by the font scale, and this multiplies them back. At
    // scale 2, a line meant to be 22 is stored as 11 and comes out as 22 again.
    const multiplier = node.props.allowFontScaling === false ? 1 : capped;
    return {
      size: (fontSize as number) * multiplier,
      spacing: ((letterSpacing as number | undefined) ?? 0) * multiplier,
      lines: node.props.numberOfLines as number,
    };
  }

  const widthAt = (text: string, { size, spacing }: Drawn, weight: TextWeight) =>
    textWidth(text, size, { weight, letterSpacing: spacing });

  /** Selected and locked, so the check mark and the veil are measured as well. */
  function drawFace(shown: Card, width: number, compact: boolean, fontScale: number) {
    // The scale has to be set before rendering, because the face reads it from the window
    // dimensions while it draws.
    setFontScale(fontScale);
    const view = render(
      <AssetCard card={{ ...shown, lockedBy: 'room-1' }} width={width} compact={compact} selected onPress={() => {}} />,
    );
    const tag = ELEMENTS[kindOf(shown)].name.toUpperCase();
    const texts = {
      tag,
      symbol: shown.asset,
      amount: `${units(shown.amount, shown.asset)} ${shown.asset}`,
      value: money(valueOf(shown)),
    };
    // Each lookup needs exactly one match on screen, so an earlier face must be unmounted before
    // another one is drawn.
    const lines = {
      tag: drawn(tag, fontScale),
      symbol: drawn(texts.symbol, fontScale),
      amount: drawn(texts.amount, fontScale),
      value: drawn(texts.value, fontScale),
      test: drawn('TEST', fontScale),
      veil: drawn('Locked', fontScale),
    };
    return { view, texts, lines };
  }

  it.each(CASES)(
    '$face ($width wide) at font scale $scale keeps $amount whole and every line inside the face',
    ({ width, compact, scale, shown }) => {
      const { texts, lines } = drawFace(shown, width, compact, scale);
      // The pattern matches the word in the middle of a face-up label, so one lookup serves every
      // asset and price.
      const face = StyleSheet.flatten(screen.getByLabelText(/ card /).props.style);
      const border = face.borderWidth as number;
      const inside = width - 2 * border;
      const bottom = box(screen.getByText(texts.symbol));
      const room = inside - 2 * (bottom.paddingHorizontal as number);

      expect(lines.symbol.lines).toBe(1);
      expect(widthAt(texts.symbol, lines.symbol, 'bold')).toBeLessThanOrEqual(room);

      // On two lines the amount breaks at its space, so each part has the whole width.
      const amountParts = lines.amount.lines === 1 ? [texts.amount] : texts.amount.split(' ');
      // An amount has one space and so splits into two parts at most; a line count other than 1 or
      // 2 fails here.
      expect(amountParts).toHaveLength(lines.amount.lines);
      for (const part of amountParts) expect(widthAt(part, lines.amount, 'regular')).toBeLessThanOrEqual(room);

      const gap = box(screen.getByText(texts.value)).columnGap as number;
      const valueWidth = widthAt(texts.value, lines.value, 'bold');
      const testWidth = widthAt('TEST', lines.test, 'bold');
      // Whether the mark wraps is worked out from the drawn widths, the way the flex row decides
      // it, and the height sum below depends on the answer.
      const testBelow = valueWidth + gap + testWidth > room;
      expect(lines.value.lines).toBe(1);
      expect(valueWidth).toBeLessThanOrEqual(room);
      expect(testWidth).toBeLessThanOrEqual(room);

      const row = box(screen.getByText(texts.tag).parent!.parent!);
      const tagBox = box(screen.getByText(texts.tag));
      const badge = box(screen.getByText('✓'));
      const tagWidth = widthAt(texts.tag, lines.tag, 'bold') + 2 * (tagBox.paddingHorizontal as number);
      expect((row.left as number) + tagWidth + (badge.width as number) + (row.right as number)).toBeLessThanOrEqual(
        inside,
      );
      // The veil covers the whole face inside the border, so its word is held to the full inner
      // width, not to the padded room.
      expect(widthAt('Locked', lines.veil, 'bold')).toBeLessThanOrEqual(inside);

      // The bottom block's lines stay under the top row rather than running over the tag.
      const tagHeight = lineHeight(lines.tag.size) + 2 * (tagBox.paddingVertical as number);
      // The row centers its children, so the taller of tag and badge sets its height. On a narrow
      // face that is at least 6 + 16 = 22 from the top.
      const topRow = (row.top as number) + Math.max(tagHeight, badge.height as number);
      const amountBox = StyleSheet.flatten(screen.getByText(texts.amount).props.style);
      // The rule carries no text to find it by; it is recognized as the view on the face that sets
      // a vertical margin.
      const rule = screen
        .UNSAFE_queryAllByType(View)
        .map((view) => StyleSheet.flatten(view.props.style) ?? {})
        .find((style) => style.marginVertical !== undefined)!;
      const valueRow = testBelow
        ? lineHeight(lines.value.size) + lineHeight(lines.test.size)
        : lineHeight(Math.max(lines.value.size, lines.test.size));
      // The block is anchored to the bottom edge, so its height is added up from there. Its top
      // padding is left out on purpose: that part is only gradient and may run behind the tag,
      // while the text lines may not.
      const block =
        lineHeight(lines.symbol.size) +
        (amountBox.marginTop as number) +
        lines.amount.lines * lineHeight(lines.amount.size) +
        2 * (rule.marginVertical as number) +
        (rule.height as number) +
        valueRow +
        (bottom.paddingBottom as number);
      // A face 85.33 wide is about 127.15 high, which leaves 121.15 inside the outline for the top
      // row and the lines together.
      expect(topRow + block).toBeLessThanOrEqual((face.height as number) - 2 * border);
    },
  );

  it.each(CASES.filter(({ scale }) => scale > 1))(
    '$face ($width wide) at font scale $scale draws no line of $amount smaller than at the usual size',
    ({ width, compact, scale, shown }) => {
      const usual = drawFace(shown, width, compact, 1);
      // Without this the first face would stay mounted and every text lookup for the second would
      // find two matches.
      usual.view.unmount();
      const { lines } = drawFace(shown, width, compact, scale);
      const names = Object.keys(lines) as (keyof typeof lines)[];
      // Collecting the names of the lines that shrank makes a failure say which ones they were; a
      // line that keeps its size passes.
      expect(names.filter((line) => lines[line].size < usual.lines[line].size)).toEqual([]);
    },
  );

  // The pack opening, the card detail and the collection grid on a phone.
  it.each([
    [210, 1.3],
    [210, 2],
    [190, 2],
    [150, 1.3],
  ])('on a face %s wide, with room for it, draws 0.02 TSLA at the whole font scale %s', (width, scale) => {
    const { lines } = drawFace(TSLA, width, false, scale);
    // With compact off and widths of 150 or more, the starting sizes are 25, 11 and 19, so at 1.3
    // the symbol should reach 32.5. The comparison is loose because the size was divided by the
    // scale and multiplied back.
    expect(lines.symbol.size).toBeCloseTo(25 * scale, 6);
    expect(lines.amount.size).toBeCloseTo(11 * scale, 6);
    expect(lines.value.size).toBeCloseTo(19 * scale, 6);
  });

  it('redraws its lines when the player changes the font size', () => {
    drawFace(TSLA, 210, false, 1);
    expect(drawn('0.02 TSLA', 1).size).toBe(11);
    // The props do not change here, so the memo alone would keep the old drawing; the redraw comes
    // from the window dimensions hook inside the face. The update reaches a mounted component,
    // hence act.
    act(() => setFontScale(2));
    // The scale passed to drawn must match the one just set, since drawn takes it as an argument
    // and does not read the current setting.
    expect(drawn('0.02 TSLA', 2).size).toBeCloseTo(22, 6);
  });
});
