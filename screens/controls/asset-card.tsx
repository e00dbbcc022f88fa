import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ELEMENTS, kindOf, money, units, valueOf, type Card } from '../../rules';
import { ART, CARD_BACK } from './art';
import {
  AMOUNT_GAP,
  FACE_HEIGHT_RATIO,
  RULE_HEIGHT,
  VEIL_FONT_SIZE,
  faceLayout,
  type FaceLayout,
} from './asset-card-layout';
import { VEIL_TEXT, drawnFace } from './face-font-scale';
import { PALETTE } from './palette';

export type AssetCardProps = {
  card?: Card;
  /** The face's width in points; the height follows a playing card's proportions. */
  width?: number;
  onPress?: () => void;
  selected?: boolean;
  compact?: boolean;
  hidden?: boolean;
};

const DEFAULT_WIDTH = 176;

/** The face's accessible name; also what stands for a face not drawn. */
export function cardLabel(card: Card | undefined, hidden = false): string {
  if (hidden) return 'Opponent card hidden';
  if (!card) return 'Card';
  return `${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`;
}

function CardFace({
  card,
  width = DEFAULT_WIDTH,
  onPress,
  selected = false,
  compact = false,
  hidden = false,
}: AssetCardProps) {
  // A hidden face never reads the card, so a stand-in for an unseen card draws as well.
  const shown = hidden ? undefined : card;
  // Read here rather than handed in, so a face redraws when the player changes the font size.
  const { fontScale } = useWindowDimensions();
  const kind = shown ? kindOf(shown) : 'rock';
  const label = cardLabel(card, hidden);
  // Keyboard focus gets a ring of its own: the face is dark and fills its box, so the browser's
  // own outline is lost on it.
  const [focused, setFocused] = useState(false);
  const faceStyle: StyleProp<ViewStyle> = [
    styles.face,
    { width, height: width * FACE_HEIGHT_RATIO },
    selected && styles.selected,
  ];

  const layers = (
    <>
      <Image source={hidden ? CARD_BACK : ART[kind]} resizeMode="cover" style={[styles.fill, styles.art]} />
      {shown && (
        <FaceDetails card={shown} selected={selected} layout={faceLayout(width, compact)} fontScale={fontScale} />
      )}
    </>
  );

  // Without a handler the face is a picture, not a control: no role and nothing to focus.
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={faceStyle}>
        {layers}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[faceStyle, focused && styles.focusRing]}
    >
      {layers}
    </Pressable>
  );
}

type FaceDetailsProps = { card: Card; selected: boolean; layout: FaceLayout; fontScale: number };

function FaceDetails({ card, selected, layout, fontScale }: FaceDetailsProps) {
  const info = ELEMENTS[kindOf(card)];
  const texts = {
    symbol: card.asset,
    amount: `${units(card.amount, card.asset)} ${card.asset}`,
    value: money(valueOf(card)),
  };
  const drawn = drawnFace(texts, layout, fontScale);
  const { inset, bottom, tag, badge, test } = layout;
  // The sizes are the drawn ones: Android multiplies each by the font scale, so the style holds them
  // divided by it, and the cap stops it going further. Android scales letter spacing the same way;
  // elsewhere the spacing only comes out tighter.
  const sized = (fontSize: number, letterSpacing?: number): TextStyle => ({
    fontSize: fontSize / fontScale,
    ...(letterSpacing === undefined ? {} : { letterSpacing: letterSpacing / fontScale }),
  });
  const fitted = { maxFontSizeMultiplier: Math.max(1, fontScale) };
  return (
    <>
      <View style={[styles.topRow, { top: inset, left: inset, right: inset }]}>
        <View style={[styles.tag, tagBox(tag), { backgroundColor: info.color }]}>
          <Text
            numberOfLines={1}
            {...fitted}
            style={[styles.tagText, { color: info.ink }, sized(drawn.tag, tag.letterSpacing)]}
          >
            {info.name.toUpperCase()}
          </Text>
        </View>
        {selected && (
          <View style={[styles.badge, { width: badge.size, height: badge.size, borderRadius: badge.size / 2 }]}>
            {/* A mark in a circle of a set size: it keeps its size at any font scale. */}
            <Text maxFontSizeMultiplier={1} style={[styles.badgeText, { fontSize: badge.fontSize }]}>
              ✓
            </Text>
          </View>
        )}
      </View>
      <LinearGradient
        colors={['rgba(7, 20, 24, 0)', 'rgba(7, 20, 24, 0.78)', '#071418']}
        locations={[0, 0.45, 1]}
        style={[
          styles.bottom,
          { paddingHorizontal: bottom.horizontal, paddingTop: bottom.top, paddingBottom: bottom.bottom },
        ]}
      >
        <Text numberOfLines={1} {...fitted} style={[styles.symbol, sized(drawn.symbol)]}>
          {texts.symbol}
        </Text>
        {/* On two lines the amount breaks at its one space, before the symbol. */}
        <Text numberOfLines={drawn.amountLines} {...fitted} style={[styles.amount, sized(drawn.amount)]}>
          {texts.amount}
        </Text>
        <View style={[styles.rule, { marginVertical: layout.ruleMargin }]} />
        <View style={[styles.valueRow, { columnGap: layout.valueGap }]}>
          <Text numberOfLines={1} {...fitted} style={[styles.value, sized(drawn.value)]}>
            {texts.value}
          </Text>
          {/* Where the value needs the whole line, the mark wraps under it, still at the right. */}
          <Text numberOfLines={1} {...fitted} style={[styles.test, sized(drawn.test, test.letterSpacing)]}>
            TEST
          </Text>
        </View>
      </LinearGradient>
      {card.lockedBy ? (
        <View style={[styles.fill, styles.veil]}>
          <Text numberOfLines={1} {...fitted} style={[styles.veilText, sized(drawn.veil)]}>
            {VEIL_TEXT}
          </Text>
        </View>
      ) : null}
    </>
  );
}

function tagBox(tag: FaceLayout['tag']): ViewStyle {
  return { paddingHorizontal: tag.paddingHorizontal, paddingVertical: tag.paddingVertical };
}

function sameCard(a: Card | undefined, b: Card | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.asset === b.asset && a.amount === b.amount && Boolean(a.lockedBy) === Boolean(b.lockedBy);
}

// Snapshots arrive whole and new, so grids hand in fresh card objects with the same content on
// every poll; comparing what the face draws keeps those from redrawing.
function sameFace(a: AssetCardProps, b: AssetCardProps): boolean {
  return (
    (a.width ?? DEFAULT_WIDTH) === (b.width ?? DEFAULT_WIDTH) &&
    Boolean(a.selected) === Boolean(b.selected) &&
    Boolean(a.compact) === Boolean(b.compact) &&
    Boolean(a.hidden) === Boolean(b.hidden) &&
    a.onPress === b.onPress &&
    sameCard(a.card, b.card)
  );
}

/** One asset card drawn as a playing card, or face down when `hidden`. */
export const AssetCard = memo(CardFace, sameFace);
AssetCard.displayName = 'AssetCard';

const styles = StyleSheet.create({
  face: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(23, 53, 44, 0.28)',
    backgroundColor: PALETTE.navy,
  },
  selected: { borderWidth: 3, borderColor: PALETTE.ink, transform: [{ translateY: -5 }] },
  focusRing: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: PALETTE.ink, outlineOffset: 3 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Without a size of its own, react-native-web draws an image at the file's size and the face clips it.
  art: { width: '100%', height: '100%' },
  topRow: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  tag: { flexShrink: 1, borderRadius: 6 },
  tagText: { fontWeight: '800' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.white,
  },
  badgeText: { color: PALETTE.ink, fontWeight: '800' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  symbol: { color: PALETTE.white, fontWeight: '800' },
  amount: { color: '#DAE7D7', marginTop: AMOUNT_GAP },
  rule: { height: RULE_HEIGHT, backgroundColor: 'rgba(255, 255, 255, 0.22)' },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  value: { flexShrink: 1, color: PALETTE.white, fontWeight: '800' },
  test: { marginLeft: 'auto', color: PALETTE.lime, fontWeight: '800' },
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  veilText: { color: PALETTE.white, fontSize: VEIL_FONT_SIZE, fontWeight: '800' },
});
