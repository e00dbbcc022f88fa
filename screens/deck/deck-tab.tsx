// The Deck tab: the active deck by kind, its score, and the ways out to the
// collection, the trading desk and the arena. Cards are only taken out here;
// they go in from the card detail.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ELEMENTS,
  KINDS,
  SLOTS_PER_KIND,
  isLocked,
  money,
  scoreDeck,
  type Card,
  type Kind,
  type KindScore,
} from '../../rules';
import { AssetCard } from '../controls/asset-card';
import { FACE_HEIGHT_RATIO } from '../controls/asset-card-layout';
import { Button, Label } from '../controls/controls';
import { Figure } from '../controls/figure';
import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useProfile } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';
import { deckSlotWidth, deckSlots } from './deck-slots';

/**
 * By this rule a type holding a $5.00 and a $10.00 card counts as $7.50, and weighs as much in the
 * blend as a type with three cards. The wording is separate from `scoreDeck`, so a change to the
 * scoring has to be made here too.
 */
const SCORE_TEXT =
  'We average the card values within each type, then blend those three averages equally. ' +
  'This reflects drawing one card per type. Card counts stay visible, even when your deck is mixed.';
/**
 * The 25% is written out and not read from the rules, so it does not follow a change made there.
 */
const BAND_TEXT =
  'Matchmaking uses a 25% score band. Values are frozen when you enter a match. ' +
  'They never change which move beats which.';

/**
 * Keeps no state of its own: the deck and its score are worked out from the profile on each
 * drawing, so a removal shows up once the profile changes. The two buttons merely choose another
 * tab and do not depend on the busy state.
 */
export function DeckTab() {
  const profile = useProfile();
  const { compact, windowWidth } = useLayout();
  const dispatch = useGameDispatch();
  // The hooks above must stay before this return. React needs the same hooks in the same order on
  // each drawing, and the profile can be missing on one and there on the next.
  if (!profile) return null;
  // Scored once for the whole tab; each section below picks its own group out of the result by
  // kind.
  const deckScore = scoreDeck(profile);
  // One width for the three sections, so their columns line up. On a 360-wide window it is 96:
  // three slots and two gaps of 12 take 312 points.
  const slotWidth = deckSlotWidth(compact, windowWidth);

  // The total after "ACTIVE CARDS" is worked out from the rules, 9 for three kinds of three slots.
  // A section's count is the raw length of its list, so an id that names no card is counted there
  // but not in the score's count.
  return (
    <View style={styles.tab}>
      <View style={styles.intro}>
        <Label>THE HAND BEHIND YOUR HAND</Label>
        <Text accessibilityRole="header" style={styles.title}>
          Build your edge.
        </Text>
        <Text style={styles.text}>Up to three cards per type. Each round draws one of each. Then you choose.</Text>
      </View>
      <View style={styles.start}>
        <Button
          title="Trade assets & pack cards"
          secondary
          onPress={() => dispatch({ type: 'tab-chosen', tab: 'Trade' })}
        />
      </View>

      <View style={[styles.scoreBar, compact && styles.scoreBarCompact]}>
        <Figure look="score" caption="BLENDED SCORE" value={money(deckScore.blended)} tight={compact} />
        <Figure
          look="score"
          caption="ACTIVE CARDS"
          value={String(deckScore.count)}
          after={` / ${KINDS.length * SLOTS_PER_KIND}`}
          tight={compact}
        />
        <Figure look="score" caption="DECK VALUE" value={money(deckScore.total)} tight={compact} />
      </View>

      {KINDS.map((kind) => (
        <KindSection
          key={kind}
          kind={kind}
          count={profile.deck[kind].length}
          group={deckScore.groups.find((group) => group.kind === kind)}
          slots={deckSlots(profile, kind)}
          slotWidth={slotWidth}
          compact={compact}
        />
      ))}

      <View style={styles.panel}>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          How your score works
        </Text>
        <Text style={styles.text}>{SCORE_TEXT}</Text>
        <Text style={styles.text}>{BAND_TEXT}</Text>
      </View>
      <View style={styles.start}>
        <Button title="Take it to the arena →" onPress={() => dispatch({ type: 'tab-chosen', tab: 'Arena' })} />
      </View>
    </View>
  );
}

type KindSectionProps = {
  kind: Kind;
  /**
   * The length of the kind's id list, which can be higher than the number of filled slots.
   */
  count: number;
  /**
   * Undefined when the score has no group for this kind; the average is then shown as that of 0.
   */
  group: KindScore | undefined;
  /**
   * In deck order and as long as the kind has slots; null marks an empty one.
   */
  slots: (Card | null)[];
  slotWidth: number;
  compact: boolean;
};

/**
 * Draws one kind's heading and its row of slots, choosing a filled or an empty slot for each
 * entry. Keys join the position and the card id: after a removal a card that moves from slot 1 to
 * slot 0 gets a new key and is mounted afresh, and an id listed twice would still have two
 * distinct keys.
 */
function KindSection({ kind, count, group, slots, slotWidth, compact }: KindSectionProps) {
  const info = ELEMENTS[kind];
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={styles.sectionName}>
          <View style={[styles.dot, { backgroundColor: info.color }]} />
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {info.name}
          </Text>
          <Text style={styles.muted}>{`${count} / ${SLOTS_PER_KIND} cards`}</Text>
        </View>
        <Text style={styles.muted}>{`Avg ${money(group?.average ?? 0)}`}</Text>
      </View>
      <View style={[styles.slots, compact && styles.slotsCompact]}>
        {slots.map((card, slot) =>
          card ? (
            <FilledSlot key={`${slot}:${card.id}`} card={card} width={slotWidth} />
          ) : (
            <EmptySlot key={`${slot}:empty`} kind={kind} width={slotWidth} />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The face and "Remove" are separate controls. A press on the face opens the card's detail through
 * the store, while "Remove" sends a "deck" action with the card's id; the slot empties when the
 * profile changes, not at the press.
 */
function FilledSlot({ card, width }: { card: Card; width: number }) {
  // `useBusy()` has to come first. Behind `isLocked(card)` it would be skipped for a locked card,
  // and the order of hooks would change when the lock did. The result goes to "Remove" alone, so
  // the face still answers while busy or locked.
  const disabled = useBusy() || isLocked(card);
  const dispatch = useGameDispatch();
  // The press handler drops the promise with `void`, so nothing here waits for the outcome or
  // handles a failure.
  const run = useRunFrom('Deck tab');
  return (
    <View style={[styles.slot, { width }]}>
      <AssetCard
        card={card}
        width={width}
        compact
        onPress={() => dispatch({ type: 'detail-opened', cardId: card.id })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void run({ type: 'deck', id: card.id })}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed, disabled && styles.disabled]}
      >
        <Text style={styles.removeText}>Remove</Text>
      </Pressable>
    </View>
  );
}

/**
 * Adds nothing itself: one action takes the player to the collection, filtered to this kind. It
 * needs no server call and ignores the busy state. The height uses the same ratio as a card's
 * face, so filled and empty slots line up.
 */
function EmptySlot({ kind, width }: { kind: Kind; width: number }) {
  const dispatch = useGameDispatch();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${kind} card`}
      onPress={() => dispatch({ type: 'kind-collection-opened', kind })}
      style={({ pressed }) => [styles.empty, { width, height: width * FACE_HEIGHT_RATIO }, pressed && styles.pressed]}
    >
      <Text style={styles.plus}>+</Text>
      <Text style={styles.addText}>Add card</Text>
    </Pressable>
  );
}

/**
 * The compact, pressed and disabled entries hold just what differs. They must come after the base
 * style in the arrays above, because a later style wins: the compact score bar keeps its vertical
 * padding of 14 and changes the horizontal one from 8 to 4.
 */
const styles = StyleSheet.create({
  tab: { gap: 18 },
  intro: { gap: 8 },
  title: { color: PALETTE.ink, fontSize: 32, fontWeight: '900' },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21 },
  start: { alignItems: 'flex-start' },
  scoreBar: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  // A third of a phone's width holds "BLENDED SCORE" on one line only with the tight caption and little padding.
  scoreBarCompact: { paddingHorizontal: 4 },
  section: { gap: 12, paddingBottom: 18, borderBottomWidth: 1, borderBottomColor: PALETTE.line },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sectionName: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, flexShrink: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  sectionTitle: { color: PALETTE.ink, fontSize: 20, fontWeight: '800' },
  muted: { color: PALETTE.mute, fontSize: 13 },
  slots: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // Three slots across a phone leave a little over: as much on either side.
  slotsCompact: { justifyContent: 'center' },
  slot: { alignItems: 'center', gap: 8 },
  // A finger's size on its own: the web has no hit slop.
  remove: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  removeText: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.4 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#B5C1AD',
  },
  plus: { color: PALETTE.ink, fontSize: 34, fontWeight: '300' },
  addText: { color: PALETTE.mute, fontSize: 12, fontWeight: '600' },
  panel: {
    gap: 10,
    padding: 18,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  panelTitle: { color: PALETTE.ink, fontSize: 18, fontWeight: '800' },
});
