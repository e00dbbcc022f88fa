// The pack opening: the sealed pack until the player rips the seal, then the
// card springing in with its sellback offer, to keep or sell back.

import { useMemo, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ASSETS, ELEMENTS, money, type Card, type Kind, type Offer } from '../../rules';
import { PACK_ART } from '../controls/art';
import { AssetCard } from '../controls/asset-card';
import { FACE_HEIGHT_RATIO } from '../controls/asset-card-layout';
import { Button, Label } from '../controls/controls';
import { DialogFrame } from '../controls/dialog-frame';
import { PALETTE } from '../controls/palette';
import { useReduceMotion } from '../controls/reduce-motion';
import { useGameHandles } from '../shell/game-context';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useGameServices } from '../shell/game-services';
import type { FairDrawChecked, Opening } from '../shell/game-state';
import { useDialogToast } from '../shell/use-dialog-toast';
import { provideRevealProgress } from '../shell/reveal-progress';
import { useRunFrom } from '../shell/use-run-from';
import { useFairDrawCheck } from './fair-draw-check';
import { FairDrawDetailsDialog } from './fair-draw-details';
import { FairDrawLine } from './fair-draw-line';
import { isTopGrade, revealPack } from './pack-reveal';
import { PackTear } from './pack-tear';
import { TopGradeBurst } from './top-grade-burst';

/**
 * The sealed picture, the stage and the tear share this size, so the torn halves start exactly
 * where the sealed pack stood.
 */
const PACK_WIDTH = 210;
const PACK_HEIGHT = 315;
const CARD_WIDTH = 210;
/**
 * AssetCard gets just the width; this height is worked out for the burst, which needs both sides
 * of the card.
 */
const CARD_HEIGHT = CARD_WIDTH * FACE_HEIGHT_RATIO;

// The game's handles make the reveal's value on first use, from here, where Animated is loaded anyway.
provideRevealProgress(() => new Animated.Value(0));

/** The offer's end as the device's locale writes a date with its time. */
export function offerEndText(offer: Offer): string {
  // The text depends on the locale and time zone of the device, so tests have to build the
  // expected text the same way.
  return new Date(offer.expiresAt).toLocaleString();
}

/**
 * Stays mounted while no pack is open: a null opening means closed, and the hooks below run in
 * both cases, which is why they read the opening with optional chaining.
 */
export function PackOpeningDialog() {
  const opening = useGameState((state) => state.opening);
  const dispatch = useGameDispatch();
  useFairDrawCheck();
  // By the opening's client seed, so a later opening starts with its details closed.
  const [detailsFor, setDetailsFor] = useState<string | null>(null);
  const fair = opening?.fair;
  // Withheld until the reveal, so that neither the result line nor the details can show before the
  // seal is ripped.
  const checked = opening?.revealed ? fair?.checked : undefined;
  // Worked out on each render instead of stored. With details open for seed "a", an opening with
  // seed "b" compares unequal and starts closed, with no effect needed to reset the state.
  const detailsOpen = Boolean(checked && detailsFor === fair?.clientSeed);
  // The flag is true only while the opening is up and its details do not stand over it.
  const toast = useDialogToast(opening !== null && !detailsOpen);
  const close = () => dispatch({ type: 'opening-closed' });
  // Falls back to null, the closed value, for an opening without fair draw data.
  const openDetails = () => setDetailsFor(fair?.clientSeed ?? null);
  return (
    <>
      <DialogFrame visible={opening !== null} onClose={close} {...toast} animation="fade">
        {opening && (
          <OpeningContents opening={opening} checked={checked ?? null} onClose={close} onDetails={openDetails} />
        )}
      </DialogFrame>
      {opening && fair && checked && (
        <FairDrawDetailsDialog
          visible={detailsOpen}
          fair={fair}
          checked={checked}
          card={opening.card}
          onClose={() => setDetailsFor(null)}
        />
      )}
    </>
  );
}

type ContentsProps = {
  opening: Opening;
  /** The check of the draw, once revealed; none for a rip that cannot be checked. */
  checked: FairDrawChecked | null;
  onClose(): void;
  onDetails(): void;
};

/**
 * Mounted only while there is an opening, so it can read the card and the kind without null
 * checks.
 */
function OpeningContents({ opening, checked, onClose, onDetails }: ContentsProps) {
  const { card, kind, revealed } = opening;
  // Before the reveal the heading names just the kind, as in "Rock pack", and gives nothing of the
  // card away. Afterwards it names the asset: "Tesla. Now in your hand."
  const heading = revealed ? `${ASSETS[card.asset].name}. Now in your hand.` : `${ELEMENTS[kind].name} pack`;
  const { revealProgress, store } = useGameHandles();
  const { haptics } = useGameServices();
  const reduceMotion = useReduceMotion();
  // Shared by the picture and the button. The event it dispatches sets the revealed flag, which
  // replaces both controls with the card.
  const reveal = () => revealPack({ revealProgress, dispatch: store.dispatch, haptics, reduceMotion });
  return (
    <View style={styles.column}>
      <Label>{revealed ? 'FRESH FROM THE PACK' : 'YOURS TO OPEN'}</Label>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {revealed ? (
        <RevealedCard card={card} kind={kind} checked={checked} onDetails={onDetails} />
      ) : (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="Rip the seal" onPress={reveal}>
            <Image source={PACK_ART[kind]} resizeMode="contain" style={styles.pack} />
          </Pressable>
          {/* Local only, so it stays live while an action is in flight. */}
          <Button title="Rip the seal ✦" onPress={reveal} />
          <Text style={styles.small}>One sealed pack. Tap to reveal your asset.</Text>
        </>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
        <Text style={styles.close}>Close</Text>
      </Pressable>
    </View>
  );
}

type RevealedProps = { card: Card; kind: Kind; checked: FairDrawChecked | null; onDetails(): void };

/**
 * Mounting this starts the tear, since PackTear plays from its own mount. The card follows the
 * shared progress instead, which revealPack sets to 0 before it dispatches, so the card does not
 * flash at full size first.
 */
function RevealedCard({ card, kind, checked, onDetails }: RevealedProps) {
  const { revealProgress } = useGameHandles();
  const reduceMotion = useReduceMotion();
  // Holds back keep and sell back alone; deciding later and closing send no action and stay live.
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('pack opening');
  const { offer } = card;
  // Each interpolate call makes a new animated node, so the memo keeps one for as long as the
  // progress value is the same. Progress 0.5 gives scale 0.875.
  const scale = useMemo(
    () => revealProgress.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1] }),
    [revealProgress],
  );

  // The dialog does not wait for the promise. Success closes it through the game state, and a
  // refusal leaves it open with the server's message.
  const keep = () => void run({ type: 'keep', id: card.id });
  const sellBack = () => void run({ type: 'sellback', id: card.id });
  // Closes the opening and opens the card's detail in one event, so the choice stays open and no
  // action is sent.
  const decideLater = () => dispatch({ type: 'opening-deferred', cardId: card.id });

  // Later siblings are drawn on top, so the order in the stage matters: the burst behind, then the
  // card, then the torn pack over both.
  return (
    <>
      <View style={styles.stage}>
        {offer && isTopGrade(offer.gradeMicros) && <TopGradeBurst width={CARD_WIDTH} height={CARD_HEIGHT} />}
        <Animated.View testID="revealed-card" style={{ opacity: revealProgress, transform: [{ scale }] }}>
          <AssetCard card={card} width={CARD_WIDTH} />
        </Animated.View>
        {/* The sealed pack stands where the card comes: it tears open over it. */}
        {!reduceMotion && <PackTear kind={kind} width={PACK_WIDTH} height={PACK_HEIGHT} />}
      </View>
      {offer && (
        <Text style={styles.grade}>{`Funded grade ${money(offer.gradeMicros)} · one asset, exact quantity`}</Text>
      )}
      {checked && <FairDrawLine result={checked.result} onDetails={onDetails} />}
      <View style={styles.actions}>
        <Button title="Keep my card" onPress={keep} disabled={busy} />
        {/* A card without an offer has nothing to sell back; it settles in the card detail. */}
        {offer && (
          <Button secondary title={`Sell back for ${money(offer.payoutMicros)}`} onPress={sellBack} disabled={busy} />
        )}
      </View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Redeem tokens or decide later →"
        onPress={decideLater}
        hitSlop={8}
      >
        <Text style={styles.link}>Redeem tokens or decide later →</Text>
      </Pressable>
      {offer && (
        <View>
          <Text style={styles.fine}>{`Offer ends ${offerEndText(offer)}.`}</Text>
          <Text style={styles.fine}>Keeping closes the offer. Local fees are zero.</Text>
        </View>
      )}
    </>
  );
}

/**
 * The stage centres the card in a box of the sealed pack's size. The tear is laid over that box
 * from its top-left corner, so the two sizes must stay equal.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14 },
  heading: { color: PALETTE.ink, fontSize: 26, fontWeight: '900', textAlign: 'center' },
  pack: { width: PACK_WIDTH, height: PACK_HEIGHT },
  stage: { width: PACK_WIDTH, height: PACK_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  small: { color: PALETTE.mute, fontSize: 13, textAlign: 'center' },
  grade: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 10 },
  link: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  fine: { color: PALETTE.mute, fontSize: 12, lineHeight: 18, textAlign: 'center' },
  close: { color: PALETTE.mute, fontSize: 14, fontWeight: '600', paddingVertical: 6 },
});
