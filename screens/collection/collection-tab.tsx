// The Collection tab: the player's cards by kind, or the marketplace, in one
// grid under a row of chips. A card opens its detail dialog.

import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ELEMENTS, KINDS, kindOf, type Card, type Profile } from '../../rules';
import { CardGrid, countOf, frameContentWidth, type CellDescription } from './card-grid';
import { gridLine } from './card-standing';
import { AssetCard, cardLabel } from '../controls/asset-card';
import { FACE_HEIGHT_RATIO } from '../controls/asset-card-layout';
import { Button, Chip, Label } from '../controls/controls';
import { useGameDispatch, useGameState, useProfile } from '../shell/game-hooks';
import { detailCardOf, type CollectionFilter } from '../shell/game-state';
import { KEPT_MARK_MS, KeptMark } from './kept-mark';
import { useLayout } from '../controls/layout';
import { Marketplace } from './marketplace';
import { PALETTE } from '../controls/palette';

/** Room under the face for two lines of its status text. */
const LINE_BOX = 40;

/**
 * Draws the heading and chips, then either the marketplace or the grid. The kind filter and the
 * marketplace flag are separate in the store: while the marketplace is open the filter keeps its
 * value, but its chip is not lit.
 */
export function CollectionTab() {
  const profile = useProfile();
  const filter = useGameState((state) => state.collectionFilter);
  const marketView = useGameState((state) => state.marketView);
  const layout = useLayout();
  const dispatch = useGameDispatch();
  // Has to stay the same function from draw to draw: the cells compare onOpen by identity, and a
  // new one each time would redraw every card.
  const openCard = useCallback((cardId: string) => dispatch({ type: 'collection-card-opened', cardId }), [dispatch]);
  // Returns only after all the hooks have run, so their order stays the same when the profile
  // arrives later.
  if (!profile) return null;

  const chooseFilter = (chosen: CollectionFilter) => dispatch({ type: 'collection-filter-chosen', filter: chosen });

  return (
    <View style={styles.tab}>
      <View style={styles.heading}>
        <Label>YOUR ASSETS, IN YOUR HANDS</Label>
        <View style={styles.titleRow}>
          <Text style={[styles.title, layout.compact && styles.compactTitle]}>
            The collection <Text style={styles.count}>{profile.cards.length}</Text>
          </Text>
          <Button small title="+ Pack a card" onPress={() => dispatch({ type: 'pack-dialog-opened' })} />
        </View>
      </View>
      <Text style={styles.intro}>Every card holds one asset and an exact quantity.</Text>
      <View style={styles.tradeLink}>
        <Button
          small
          secondary
          title="Get assets at the Trading Desk"
          onPress={() => dispatch({ type: 'tab-chosen', tab: 'Trade' })}
        />
      </View>
      <View style={styles.chips}>
        <Chip title="All cards" active={filter === 'all' && !marketView} onPress={() => chooseFilter('all')} />
        {KINDS.map((kind) => (
          <Chip
            key={kind}
            title={ELEMENTS[kind].name}
            active={filter === kind && !marketView}
            onPress={() => chooseFilter(kind)}
          />
        ))}
        <Chip title="Marketplace" active={marketView} onPress={() => dispatch({ type: 'marketplace-opened' })} />
      </View>
      {marketView ? (
        <Marketplace key="market" />
      ) : (
        <CollectionGrid
          key="cards"
          profile={profile}
          filter={filter}
          cellWidth={layout.gridCardWidth}
          windowWidth={layout.windowWidth}
          onOpen={openCard}
        />
      )}
    </View>
  );
}

type CollectionGridProps = {
  profile: Profile;
  filter: CollectionFilter;
  cellWidth: number;
  /**
   * Used only to estimate the grid's width.
   */
  windowWidth: number;
  onOpen(id: string): void;
};

/**
 * Filters the cards and takes a kept card through its stages. The store's keptCardId goes to the
 * grid as revealKey; when the grid reports it revealed, the id moves to local state, which draws
 * the ring, and is cleared from the store; a timer then removes the ring.
 */
function CollectionGrid({ profile, filter, cellWidth, windowWidth, onOpen }: CollectionGridProps) {
  // Both branches keep the profile's order. "All" passes the profile's own array on, while a kind
  // makes a new array at every draw.
  const cards = filter === 'all' ? profile.cards : profile.cards.filter((card) => kindOf(card) === filter);
  const dispatch = useGameDispatch();
  // A kept card is brought into view once nothing covers the grid; a filter that hides it keeps it waiting.
  const kept = useGameState((state) => (detailCardOf(state) === null && !state.opening ? state.keptCardId : null));
  // Kept apart from the store's id, which is cleared at the moment the ring begins.
  const [marked, setMarked] = useState<string | null>(null);
  // Clearing the id in the store is what makes the reveal happen once; if it stayed, a later
  // layout could scroll to the card again.
  const revealed = useCallback(
    (cardId: string) => {
      setMarked(cardId);
      dispatch({ type: 'kept-card-shown' });
    },
    [dispatch],
  );
  // Gives a cell's name and press without drawing its face. It depends on onOpen alone, so a poll
  // does not change it.
  const describeCell = useCallback(
    (card: Card): CellDescription => ({ label: faceName(card), onPress: () => onOpen(card.id) }),
    [onOpen],
  );
  // The cleanup stops the old timer when another card is marked, which would otherwise lose its
  // ring early, and when the grid goes away. The time matches the ring's own animation: 200 ms in,
  // 1300 held and 500 out make 2000.
  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), KEPT_MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);
  return (
    <CardGrid
      items={cards}
      keyOf={cardKey}
      label={`Collection, ${countOf(cards.length, filter === 'all' ? 'card' : `${ELEMENTS[filter].name} card`)}`}
      cellWidth={cellWidth}
      estimatedCellHeight={cellWidth * FACE_HEIGHT_RATIO + LINE_BOX}
      estimatedWidth={frameContentWidth(windowWidth)}
      revealKey={kept}
      onRevealed={revealed}
      describeCell={describeCell}
      renderCell={(card) => (
        <CollectionCell
          card={card}
          width={cellWidth}
          line={gridLine(profile, card)}
          marked={card.id === marked}
          onOpen={onOpen}
        />
      )}
    />
  );
}

const cardKey = (card: Card) => card.id;

// Every draw and poll names each card of the grid: the names are worked out once per asset and amount.
const FACE_NAMES = new Map<string, string>();
/**
 * The map is emptied when a new name would exceed this number, so it cannot grow without end over
 * a long session; the names still needed are simply worked out again.
 */
const FACE_NAMES_KEPT = 10000;

/**
 * Cards with the same holding share one entry: any card with 20000 of TSLA is looked up as
 * "TSLA:20000". If the label came to depend on another field of the card, that field would have to
 * join the key.
 */
function faceName(card: Card): string {
  const known = `${card.asset}:${card.amount}`;
  let name = FACE_NAMES.get(known);
  if (name === undefined) {
    if (FACE_NAMES.size >= FACE_NAMES_KEPT) FACE_NAMES.clear();
    name = cardLabel(card);
    FACE_NAMES.set(known, name);
  }
  return name;
}

type CollectionCellProps = {
  card: Card;
  width: number;
  /**
   * The finished text from gridLine. A change of deck or offer redraws the cell only through this
   * text, as the comparison below looks at neither.
   */
  line: string;
  /** The card just kept and brought into view, ringed for a moment. */
  marked: boolean;
  onOpen(id: string): void;
};

function CollectionCellBody({ card, width, line, marked, onOpen }: CollectionCellProps) {
  // Bound to the id rather than the record, so a new record of the same card leaves the face's
  // press handler unchanged.
  const open = useCallback(() => onOpen(card.id), [onOpen, card.id]);
  return (
    <View style={{ width }}>
      <AssetCard card={card} width={width} onPress={open} />
      <Text numberOfLines={2} style={[styles.line, { width }]}>
        {line}
      </Text>
      {marked && <KeptMark />}
    </View>
  );
}

/** Same card as the face draws it, same line: every poll brings fresh records of unchanged cards. */
export function sameCollectionCell(a: CollectionCellProps, b: CollectionCellProps): boolean {
  // The lock counts only as present or absent: going from "room-1" to "listing-1" redraws nothing.
  // It needs its own check because a card in the deck keeps its deck line when it gets locked.
  // Anything more the cell comes to draw must be compared here too, or it would go stale.
  return (
    a.width === b.width &&
    a.line === b.line &&
    a.marked === b.marked &&
    a.onOpen === b.onOpen &&
    a.card.id === b.card.id &&
    a.card.asset === b.card.asset &&
    a.card.amount === b.card.amount &&
    Boolean(a.card.lockedBy) === Boolean(b.card.lockedBy)
  );
}

/**
 * The default comparison of memo would see a new card object after a poll and redraw the cell,
 * hence the comparison by fields.
 */
const CollectionCell = memo(CollectionCellBody, sameCollectionCell);

/**
 * The line's top margin of 8 and its minimum height of 32, two lines of 16, add up to the 40 of
 * LINE_BOX; change them together, or the estimated row height is off.
 */
const styles = StyleSheet.create({
  tab: { gap: 14, paddingBottom: 8 },
  heading: { gap: 6 },
  // On the narrowest phones the button goes under the title rather than the count under its words.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, color: PALETTE.ink, fontSize: 30, fontWeight: '900' },
  compactTitle: { fontSize: 22 },
  count: { color: PALETTE.mute, fontSize: 18, fontWeight: '600' },
  intro: { color: PALETTE.mute, fontSize: 15 },
  tradeLink: { flexDirection: 'row' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4, marginBottom: 6 },
  line: { marginTop: 8, minHeight: 32, color: PALETTE.mute, fontSize: 12, lineHeight: 16, fontWeight: '600' },
});
