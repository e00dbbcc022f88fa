/*
 * Checks AssetCard through what it renders: labels, picture sources, text order, flattened styles
 * and the button role. Small helpers read these from the current screen, so they must be called
 * after render and again after a rerender. The narrow-face tests work out by arithmetic whether
 * lines fit, combining measured text widths with the paddings, gaps and borders found in the
 * styles. The last group checks when the component skips a redraw, by comparing the identity of
 * its drawn props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { ELEMENTS, type AssetSymbol, type Card } from '../rules';
import { ART, CARD_BACK } from './art';
import { AssetCard } from './asset-card';
import { PALETTE } from './palette';
import { textWidth } from './text-fit';

/**
 * The extra fields are spread last, so they can override any default. The amount is a string of
 * base units, a million to one whole unit: '20000' is 0.02.
 */
function card(asset: AssetSymbol, amount: string, extra: Partial<Card> = {}): Card {
  return { id: `card-${asset}-${amount}`, asset, amount, createdAt: 1700000000000, source: 'pack', ...extra };
}

const TSLA = card('TSLA', '20000');
const TSLA_LABEL = 'TSLA Paper card $5.00';

/**
 * A style may be a nested array, so it is flattened into one object before single values are read.
 */
const faceStyle = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
const images = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
/**
 * Texts come in tree order, so comparing the whole list checks the order and also that nothing
 * else is written on the face.
 */
const texts = () => screen.UNSAFE_queryAllByType(Text).map((text) => String(text.props.children));

/** The host view that a text sits in. */
function box(text: ReturnType<typeof screen.getByText>) {
  // Climbs past component wrappers, whose type is a function or object, to the first element whose
  // type is a string, which is a host view.
  let node = text.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('AssetCard face', () => {
  it('with no properties is a 176 by 262.24 rock picture labelled "Card", not a control', () => {
    render(<AssetCard />);
    const style = faceStyle('Card');
    expect(style.width).toBe(176);
    // The height is 1.49 times the width, 176 × 1.49 = 262.24, compared with a tolerance because
    // of floating-point rounding.
    expect(style.height).toBeCloseTo(262.24, 6);
    expect(images()).toEqual([ART.rock]);
    expect(texts()).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('stretches the art over the whole face rather than drawing it at the file size', () => {
    render(<AssetCard card={TSLA} width={96} />);
    const [art] = screen.UNSAFE_queryAllByType(Image);
    expect(StyleSheet.flatten(art?.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  // The rows cover the three kinds and the formatting limits. 1500000 base units are 1.5 ORE, at
  // $50 each $75.00. A single base unit of GOLD still shows all six decimals, while its value, a
  // fraction of a cent, rounds to $0.00.
  it.each([
    ['TSLA', '20000', '0.02 TSLA', '$5.00', 'PAPER', 'paper', TSLA_LABEL],
    ['ORE', '1500000', '1.5 ORE', '$75.00', 'ROCK', 'rock', 'ORE Rock card $75.00'],
    ['GOLD', '1', '0.000001 GOLD', '$0.00', 'SCISSORS', 'scissors', 'GOLD Scissors card $0.00'],
  ] as const)('draws a %s card of %s base units', (asset, amount, amountLine, value, tag, kind, label) => {
    render(<AssetCard card={card(asset, amount)} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(texts()).toEqual([tag, asset, amountLine, value, 'TEST']);
    expect(images()).toEqual([ART[kind]]);
    expect(screen.getByText(tag)).toHaveStyle({ color: ELEMENTS[kind].ink });
    expect(box(screen.getByText(tag)).backgroundColor).toBe(ELEMENTS[kind].color);
  });

  // The large texts need both a width of at least 150 and a face that is not compact. The rows at
  // 149 and 150 pin that limit, and the compact row at 150 shows that compact wins over width.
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

  it('face down shows the card back alone, yet keeps the selected outline and lift', () => {
    // The card is locked as well, so the empty text list also proves that the veil is not drawn
    // over a hidden card and cannot give the lock away.
    render(<AssetCard card={card('TSLA', '20000', { lockedBy: 'room-1' })} hidden selected />);
    expect(images()).toEqual([CARD_BACK]);
    expect(texts()).toEqual([]);
    expect(faceStyle('Opponent card hidden')).toMatchObject({
      borderWidth: 3,
      borderColor: PALETTE.ink,
      transform: [{ translateY: -5 }],
    });
  });

  it('face down needs nothing of the card it stands for', () => {
    // An unknown asset and an amount that is no number must not matter here: the back has to be
    // drawn without looking up the one or parsing the other.
    render(<AssetCard card={card('XYZ' as AssetSymbol, 'not a number')} hidden />);
    expect(images()).toEqual([CARD_BACK]);
  });

  it('veils a locked card above everything else and still runs its handler', () => {
    const onPress = jest.fn();
    render(<AssetCard card={card('TSLA', '20000', { lockedBy: 'sale' })} selected onPress={onPress} />);
    // 'Locked' comes last in the tree, and later siblings are painted over earlier ones, so this
    // order is what puts the veil on top.
    expect(texts()).toEqual(['PAPER', '✓', 'TSLA', '0.02 TSLA', '$5.00', 'TEST', 'Locked']);
    // A press on the veil's text must reach the card's handler, and so must a press on the button
    // itself, which makes two calls.
    fireEvent.press(screen.getByText('Locked'));
    fireEvent.press(screen.getByRole('button', { name: TSLA_LABEL }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // An empty string counts as no lock, just like a missing lockedBy.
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

  it('unselected shows no check mark, outline or lift', () => {
    render(<AssetCard card={TSLA} onPress={() => {}} />);
    expect(screen.queryByText('✓')).toBeNull();
    const style = faceStyle(TSLA_LABEL);
    // Compared with the ink colour rather than with undefined, so an unselected face may have a
    // border of another colour.
    expect(style.borderColor).not.toBe(PALETTE.ink);
    expect(style.transform).toBeUndefined();
    expect(screen.getByRole('button', { name: TSLA_LABEL })).toBeTruthy();
  });
});

describe('AssetCard on narrow faces', () => {
  // A challenge room's hand, the practice hand and a deck slot on a window 360 wide.
  const PHONE_WIDTHS = [(360 - 104) / 3, (360 - 88) / 3, (360 - 72) / 3];
  // The starter deck's longest lines: "0.333333 SILVER" and "$10.00".
  const SILVER = card('SILVER', '333333');

  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  // The test renderer does no layout, so the width is computed from the font size and letter
  // spacing the text was really given. A missing letterSpacing counts as 0.
  const widthOf = (text: string, weight: 'bold' | 'regular') => {
    const { fontSize, letterSpacing } = styleOf(text);
    return textWidth(text, fontSize as number, { weight, letterSpacing: (letterSpacing as number | undefined) ?? 0 });
  };

  it.each(PHONE_WIDTHS)('at width %s keeps each line of a selected SILVER card on one line inside it', (width) => {
    render(<AssetCard card={SILVER} width={width} compact selected onPress={() => {}} />);
    // A selected face has the 3 wide outline, the tightest case: at a width of 85.33 about 79.33
    // remains inside.
    const inside = width - 2 * (faceStyle('SILVER Scissors card $10.00').borderWidth as number);
    const bottom = box(screen.getByText('SILVER'));
    const room = inside - 2 * (bottom.paddingHorizontal as number);

    for (const text of ['SILVER', '0.333333 SILVER', '$10.00', 'TEST', 'SCISSORS']) {
      // With numberOfLines at 1 a text that is too long would be cut off instead of wrapping,
      // which is why the widths below must fit as well.
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
    expect(widthOf('SILVER', 'bold')).toBeLessThanOrEqual(room);
    expect(widthOf('0.333333 SILVER', 'regular')).toBeLessThanOrEqual(room);
    // The value and 'TEST' share one line, so their widths and the gap between them must fit
    // together.
    const gap = box(screen.getByText('$10.00')).columnGap as number;
    expect(widthOf('$10.00', 'bold') + gap + widthOf('TEST', 'bold')).toBeLessThanOrEqual(room);

    // Starting the climb two parents above the text takes it past the tag's own box to the row
    // around it, whose left and right offsets are needed below.
    const row = box(screen.getByText('SCISSORS').parent!.parent!);
    const tag = box(screen.getByText('SCISSORS'));
    const badge = box(screen.getByText('✓'));
    const tagWidth = widthOf('SCISSORS', 'bold') + 2 * (tag.paddingHorizontal as number);
    // The tag and the check badge sit in the same row, so offsets, padded tag and badge together
    // may not exceed the inside width, or the two would overlap.
    expect((row.left as number) + tagWidth + (badge.width as number) + (row.right as number)).toBeLessThanOrEqual(inside);
  });

  it('selecting a narrow card leaves its text sizes as they were', () => {
    const sizes = () => ['SILVER', '0.333333 SILVER', '$10.00', 'SCISSORS'].map((text) => styleOf(text).fontSize);
    const { rerender } = render(<AssetCard card={SILVER} width={85} compact />);
    const before = sizes();
    // The outline takes room from the inside, so sizes fitted to the current border would jump
    // when a card is picked.
    rerender(<AssetCard card={SILVER} width={85} compact selected />);
    expect(sizes()).toEqual(before);
  });

  it('puts "TEST" under a value too long to stand beside it, rather than clipping either', () => {
    // 3000000 base units are 3 GOLD, worth $9,000.00, a value much longer than those of the
    // starter deck.
    render(<AssetCard card={card('GOLD', '3000000')} width={85} compact />);
    const bottom = box(screen.getByText('GOLD'));
    // Takes off 3 on each side, the outline of a selected face, although this card is not
    // selected, because the text sizes must be the same in both states. That leaves 79 before the
    // padding.
    const room = 85 - 2 * 3 - 2 * (bottom.paddingHorizontal as number);
    const gap = box(screen.getByText('$9,000.00')).columnGap as number;
    // Beside the mark the value would have to drop below a readable size; on its own line it need not.
    expect(widthOf('$9,000.00', 'bold') + gap + widthOf('TEST', 'bold')).toBeGreaterThan(room);
    expect(widthOf('$9,000.00', 'bold')).toBeLessThanOrEqual(room);
    expect(styleOf('$9,000.00').fontSize).toBeGreaterThan(11);
    expect(box(screen.getByText('TEST'))).toMatchObject({ flexWrap: 'wrap' });
    // The automatic left margin pushes 'TEST' to the right edge, whether it stands beside the
    // value or on the line below.
    expect(styleOf('TEST').marginLeft).toBe('auto');
  });
});

describe('AssetCard redrawing', () => {
  // One handler shared by the renders, because a new function is itself a reason to redraw.
  const onPress = () => {};
  // A face that was not redrawn keeps the very props object of its last drawing. Compared by
  // hand: a failing diff of two drawn trees would not fit in memory.
  const drawnProps = () => screen.root.props;

  // The new object differs in createdAt and id, neither of which the face shows, so comparing
  // cards by reference or by id would fail here.
  it('skips a card object that is new but equal in what the face shows', () => {
    const { rerender } = render(<AssetCard card={TSLA} width={150} onPress={onPress} />);
    const before = drawnProps();
    rerender(<AssetCard card={{ ...TSLA, createdAt: 1, id: 'same-face' }} width={150} onPress={onPress} />);
    expect(drawnProps() === before).toBe(true);
  });

  // Each row changes a single thing, so a failure names the input that the redraw check overlooks.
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
    // The card is always a new object, which by the test above is no reason to redraw, so only the
    // row's change can cause one. propChange is spread last so that it can replace width and
    // onPress.
    rerender(<AssetCard card={{ ...TSLA, ...cardChange }} width={150} onPress={onPress} {...propChange} />);
    expect(drawnProps() === before).toBe(false);
  });
});
