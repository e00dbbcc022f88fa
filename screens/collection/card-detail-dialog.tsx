// The card detail dialog: everything that can be done with one card. It shows
// while the snapshot holds the card, so it closes by itself once the card is
// sold, transferred, redeemed or lost in a room.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ASSETS, kindOf, ELEMENTS, money, units, type Card, type Profile } from '../../rules';
import { AssetCard } from '../controls/asset-card';
import { Button, Label } from '../controls/controls';
import { DialogFrame } from '../controls/dialog-frame';
import { FIELD_STYLE } from '../controls/field-style';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState, useProfile } from '../shell/game-hooks';
import { detailCardOf } from '../shell/game-state';
import { useDialogToast } from '../shell/use-dialog-toast';
import { useRunFrom } from '../shell/use-run-from';
import { checkSalePrice } from './amount-checks';
import { hasLockHolder, isInActiveDeck, kindSlotsFull } from './card-standing';
import { FieldProblem } from './field-problem';

/** A deck id that names none of the player's cards; replacing it still mends the deck. */
export const MISSING_DECK_CARD = 'Replace missing card';

/**
 * Above the 150-point threshold of `AssetCard`, so the face uses its full text sizes; it comes out
 * about 283 points high.
 */
const DETAIL_CARD_WIDTH = 190;

/**
 * Decides whether the dialog is up and leaves its content to `CardDetail`. The card is selected
 * from the game state rather than kept as a copy, so the content follows each new snapshot.
 */
export function CardDetailDialog() {
  const card = useGameState(detailCardOf);
  const profile = useProfile();
  const dispatch = useGameDispatch();
  // Both are needed: the deck controls work out membership and free slots from the profile.
  const visible = card !== null && profile !== null;
  // Spread into the frame below, so that a message such as a failed action's error appears with
  // the dialog instead of behind it.
  const toast = useDialogToast(visible);
  return (
    <DialogFrame visible={visible} onClose={() => dispatch({ type: 'detail-closed' })} {...toast} animation="slide">
      {card && profile ? <CardDetail card={card} profile={profile} /> : null}
    </DialogFrame>
  );
}

type DetailProps = { card: Card; profile: Profile };

/**
 * Which controls appear follows from the offer and the lock. An open offer shows keep and sell
 * back in place of the deck controls. Redeem is there in each case but disabled by a lock. Sale
 * and transfer need a card with neither. For example, a locked card without an offer shows a
 * disabled deck button and a disabled redeem button, and no sale block.
 */
function CardDetail({ card, profile }: DetailProps) {
  const busy = useBusy();
  const dispatch = useGameDispatch();
  // Of the actions sent through this, only "keep" passes a follow-up. Selling back and redeeming
  // close the dialog too, but that is not done in this component, so a new action that should
  // close it needs handling outside.
  const run = useRunFrom('card detail');
  const locked = hasLockHolder(card);
  // 20000 base units of TSLA read "0.02 TSLA"; the sentence about the whole card and the redeem
  // button share this text.
  const amount = `${units(card.amount, card.asset)} ${card.asset}`;
  const close = () => dispatch({ type: 'detail-closed' });

  return (
    <>
      <View style={styles.heading}>
        <Text style={styles.title}>{ASSETS[card.asset].name}</Text>
        <Button small secondary title="Close" onPress={close} />
      </View>
      <View style={styles.face}>
        <AssetCard card={card} width={DETAIL_CARD_WIDTH} />
      </View>
      {card.onchain ? (
        <Text selectable style={styles.small}>
          {`Solana vault: ${card.onchain}`}
        </Text>
      ) : null}
      <Text style={styles.text}>{`One card = ${amount}. Transfers and sales move the entire card.`}</Text>
      {card.offer ? (
        <>
          <View style={styles.offerTag}>
            <Text
              style={styles.offerTagText}
            >{`Offer expires ${new Date(card.offer.expiresAt).toLocaleString()}`}</Text>
          </View>
          <Button
            title="Keep card & close offer"
            disabled={busy}
            // The Collection brings the kept card into view once the dialog is closed.
            onPress={() =>
              void run({ type: 'keep', id: card.id }, () => dispatch({ type: 'card-kept', cardId: card.id }))
            }
          />
          <Button
            secondary
            title={`Sell back · ${money(card.offer.payoutMicros)}`}
            disabled={busy}
            onPress={() => void run({ type: 'sellback', id: card.id })}
          />
        </>
      ) : (
        <DeckControls card={card} profile={profile} />
      )}
      <Button
        secondary
        title={`Redeem ${amount}`}
        disabled={busy || locked}
        onPress={() => void run({ type: 'redeem', id: card.id })}
      />
      <Text style={styles.small}>
        Redeeming destroys this card and ends any sellback offer. Local redemption fee: 0%.
      </Text>
      {!card.offer && !locked ? <SaleAndTransfer card={card} /> : null}
    </>
  );
}

/**
 * Handles a card without an open offer. One button both adds and removes, and when the card's kind
 * has no room, a list of replace buttons follows. A locked card gets the disabled button alone,
 * whether or not its slots are full.
 */
function DeckControls({ card, profile }: DetailProps) {
  const busy = useBusy();
  const run = useRunFrom('card detail');
  const locked = hasLockHolder(card);
  // A card already in the deck can be taken out even when its kind is full, so fullness counts
  // only against adding.
  const inDeck = isInActiveDeck(profile, card);
  // Deck ids that match no card take up slots too, so a kind can be full with fewer cards than
  // slots.
  const full = kindSlotsFull(profile, card);
  const kind = kindOf(card);
  return (
    <>
      <Button
        title={inDeck ? 'Remove from active deck' : 'Add to active deck'}
        disabled={busy || locked || (!inDeck && full)}
        onPress={() => void run({ type: 'deck', id: card.id })}
      />
      {!locked && !inDeck && full ? (
        <View style={styles.replace}>
          <Text style={styles.text}>
            {`Your ${ELEMENTS[kind].name} slots are full. Choose a card to replace. It stays in your collection.`}
          </Text>
          {profile.deck[kind].map((deckId, index) => {
            // Undefined when the deck id names none of the player's cards. That slot then has no
            // lock to respect, so its button is disabled only while busy, and it sends the raw
            // `deckId`. The index in the key keeps keys distinct should an id appear twice.
            const previous = profile.cards.find((owned) => owned.id === deckId);
            return (
              <Button
                key={`${index}:${deckId}`}
                small
                secondary
                title={
                  previous ? `Replace ${units(previous.amount, previous.asset)} ${previous.asset}` : MISSING_DECK_CARD
                }
                disabled={busy || (previous !== undefined && hasLockHolder(previous))}
                onPress={() => void run({ type: 'deck-replace', id: card.id, previous: deckId })}
              />
            );
          })}
        </View>
      ) : null}
    </>
  );
}

/**
 * Both drafts live in the game state and not in this component, so they outlast closing the dialog
 * and moving to another card. Opening a card from the collection grid is what empties the
 * recipient; opening one by id alone leaves it.
 */
function SaleAndTransfer({ card }: { card: Card }) {
  const busy = useBusy();
  const salePrice = useGameState((state) => state.salePrice);
  const recipient = useGameState((state) => state.recipient);
  const dispatch = useGameDispatch();
  const run = useRunFrom('card detail');
  // Enter in a field does what its button does, and nothing while the button is disabled.
  const list = () => {
    // The price goes out exactly as typed. `checkSalePrice` only feeds the line under the field:
    // "0.001" shows a problem there and can still be sent for the server to judge.
    if (!busy) void run({ type: 'list', id: card.id, price: salePrice });
  };
  const transfer = () => {
    // Only an empty recipient is held back. Nothing is trimmed, so a single space counts as a
    // recipient and is sent as it stands.
    if (!busy && recipient !== '') void run({ type: 'transfer', id: card.id, recipient });
  };
  return (
    <>
      <View style={styles.divider} />
      <Label>SELL YOUR CARD</Label>
      <TextInput
        accessibilityLabel="Sale price"
        value={salePrice}
        onChangeText={(value) => dispatch({ type: 'draft-changed', draft: 'salePrice', value })}
        placeholder="Price in test USDC"
        placeholderTextColor={PALETTE.mute}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onSubmitEditing={list}
        style={styles.input}
      />
      <FieldProblem problem={checkSalePrice(salePrice)} />
      <Button secondary title="List for sale" disabled={busy} onPress={list} />
      <Label>TRANSFER THE WHOLE CARD</Label>
      <TextInput
        accessibilityLabel="Recipient player ID"
        value={recipient}
        onChangeText={(value) => dispatch({ type: 'draft-changed', draft: 'recipient', value })}
        placeholder="Recipient player ID"
        placeholderTextColor={PALETTE.mute}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        onSubmitEditing={transfer}
        style={styles.input}
      />
      <Button secondary title="Transfer card" disabled={busy || recipient === ''} onPress={transfer} />
    </>
  );
}

/**
 * `input` spreads the shared field style first, so its own white background wins over any set
 * there.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  face: { alignItems: 'center', paddingVertical: 4 },
  text: { color: PALETTE.ink, fontSize: 14, lineHeight: 20 },
  small: { color: PALETTE.mute, fontSize: 12, lineHeight: 17 },
  offerTag: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#E8EDD7',
  },
  offerTagText: { color: PALETTE.ink, fontSize: 13, fontWeight: '700' },
  replace: { gap: 8 },
  divider: { height: 1, marginVertical: 4, backgroundColor: PALETTE.line },
  input: { ...FIELD_STYLE, backgroundColor: PALETTE.white },
});
