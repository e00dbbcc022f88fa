/*
 * Draws one asset card as a face of fixed proportions and skips the redraw when nothing visible
 * has changed. The card's kind picks the artwork, and its tag, symbol, amount and value are laid
 * over it; a face-down card gets the common back and no details. The outer element is a button
 * when a press handler is given and a labelled picture otherwise. The exported component is
 * memoised with a comparison by content, so whatever else the face comes to draw must be added to
 * that comparison too, or the face goes stale.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ELEMENTS, kindOf, money, units, valueOf, type Card } from '../rules';
import { ART, CARD_BACK } from './art';
import { PALETTE } from './palette';

export type AssetCardProps = {
  /**
   * Left out on a visible face, the rock artwork is drawn without details and the label reads
   * "Card".
   */
  card?: Card;
  /** The face's width in points; the height follows a playing card's proportions. */
  width?: number;
  /**
   * Compared by identity in `sameFace`, so a caller that passes a new function on every render
   * loses the benefit of the memo.
   */
  onPress?: () => void;
  selected?: boolean;
  compact?: boolean;
  hidden?: boolean;
};

const DEFAULT_WIDTH = 176;
/**
 * At the default width the height is 176 × 1.49 = 262.24 points.
 */
const HEIGHT_RATIO = 1.49;
/** Faces narrower than this get the compact text sizes. */
const FULL_FACE_WIDTH = 150;

/**
 * Font sizes for the three texts that shrink with the face; the tag, badge and veil texts keep the
 * sizes in the styles.
 */
type FaceSizes = { symbol: number; amount: number; value: number };
const FULL_SIZES: FaceSizes = { symbol: 25, amount: 11, value: 19 };
const COMPACT_SIZES: FaceSizes = { symbol: 18, amount: 10, value: 16 };

/**
 * Tests `hidden` first, so a face-down card is not read out even when the caller passes the real
 * card. A visible one reads like "TSLA Paper card $5.00".
 */
function cardLabel(card: Card | undefined, hidden: boolean): string {
  if (hidden) return 'Opponent card hidden';
  if (!card) return 'Card';
  return `${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`;
}

function CardFace({ card, width = DEFAULT_WIDTH, onPress, selected = false, compact = false, hidden = false }: AssetCardProps) {
  // A width of 149 gets the compact sizes and 150 the full ones, unless `compact` is set.
  const sizes = compact || width < FULL_FACE_WIDTH ? COMPACT_SIZES : FULL_SIZES;
  // A hidden face never reads the card, so a stand-in for an unseen card draws as well.
  const shown = hidden ? undefined : card;
  // The fallback kind matters only for a visible face without a card; a hidden face draws
  // `CARD_BACK` whatever the kind.
  const kind = shown ? kindOf(shown) : 'rock';
  const label = cardLabel(card, hidden);
  // Later entries win, so the selected style replaces the base border of 1 with one of 3 and lifts
  // the face by 5 points.
  const faceStyle: StyleProp<ViewStyle> = [
    styles.face,
    { width, height: width * HEIGHT_RATIO },
    selected && styles.selected,
  ];

  const layers = (
    <>
      <Image source={hidden ? CARD_BACK : ART[kind]} resizeMode="cover" style={styles.fill} />
      {shown && <FaceDetails card={shown} selected={selected} sizes={sizes} />}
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
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={faceStyle}>
      {layers}
    </Pressable>
  );
}

/**
 * Lies over the artwork in paint order: the tag row, the gradient that darkens the lower part
 * behind the texts, and last the lock veil, which has to come last to dim everything below it.
 */
function FaceDetails({ card, selected, sizes }: { card: Card; selected: boolean; sizes: FaceSizes }) {
  const info = ELEMENTS[kindOf(card)];
  return (
    <>
      <View style={styles.topRow}>
        <View style={[styles.tag, { backgroundColor: info.color }]}>
          <Text style={[styles.tagText, { color: info.ink }]}>{info.name.toUpperCase()}</Text>
        </View>
        {selected && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>✓</Text>
          </View>
        )}
      </View>
      <LinearGradient
        colors={['rgba(7, 20, 24, 0)', 'rgba(7, 20, 24, 0.78)', '#071418']}
        locations={[0, 0.45, 1]}
        style={styles.bottom}
      >
        <Text style={[styles.symbol, { fontSize: sizes.symbol }]}>{card.asset}</Text>
        <Text style={[styles.amount, { fontSize: sizes.amount }]}>{`${units(card.amount, card.asset)} ${card.asset}`}</Text>
        <View style={styles.rule} />
        <View style={styles.valueRow}>
          <Text style={[styles.value, { fontSize: sizes.value }]}>{money(valueOf(card))}</Text>
          <Text style={styles.test}>TEST</Text>
        </View>
      </LinearGradient>
      {card.lockedBy ? (
        <View style={[styles.fill, styles.veil]}>
          <Text style={styles.veilText}>Locked</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Compares the asset, the amount and whether there is a lock, which is enough as long as kind and
 * value follow from asset and amount. A lock passing from "room-1" to "room-2" counts as the same,
 * because the veil looks the same.
 */
function sameCard(a: Card | undefined, b: Card | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.asset === b.asset && a.amount === b.amount && Boolean(a.lockedBy) === Boolean(b.lockedBy);
}

// Snapshots arrive whole and new, so grids hand in fresh card objects with the same content on
// every poll; comparing what the face draws keeps those from redrawing.
function sameFace(a: AssetCardProps, b: AssetCardProps): boolean {
  // Defaults are applied before comparing, so a missing width equals an explicit 176 and a missing
  // flag equals false.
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

/**
 * The face clips its overflow so that artwork, gradient and veil follow the rounded corners.
 */
const styles = StyleSheet.create({
  face: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(23, 53, 44, 0.28)',
    backgroundColor: PALETTE.navy,
  },
  selected: { borderWidth: 3, borderColor: PALETTE.ink, transform: [{ translateY: -5 }] },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  topRow: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  tag: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  tagText: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.white,
  },
  badgeText: { color: PALETTE.ink, fontSize: 14, fontWeight: '800' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 28, paddingBottom: 12 },
  symbol: { color: PALETTE.white, fontWeight: '800' },
  amount: { color: '#DAE7D7', marginTop: 1 },
  rule: { height: 1, marginVertical: 7, backgroundColor: 'rgba(255, 255, 255, 0.22)' },
  valueRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  value: { flexShrink: 1, color: PALETTE.white, fontWeight: '800' },
  test: { color: PALETTE.lime, fontSize: 9, fontWeight: '800', letterSpacing: 1.2 },
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  veilText: { color: PALETTE.white, fontSize: 16, fontWeight: '800' },
});
