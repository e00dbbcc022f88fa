// The marketplace: every player's listings in the snapshot's order, each with
// its price and a button to buy it, or to cancel the sale when it is one's own.

import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../rules';
import type { Listing } from '../../server/protocol';
import { AssetCard, cardLabel } from '../controls/asset-card';
import { FACE_HEIGHT_RATIO } from '../controls/asset-card-layout';
import { Button } from '../controls/controls';
import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameState } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';
import { CardGrid, countOf, frameContentWidth, type CellDescription } from './card-grid';

/**
 * Shown for an empty market and equally while there is no snapshot yet.
 */
export const NO_LISTINGS_TEXT = 'No cards listed yet. Open one of your cards to set a sale price.';

/** Room under the face for the price and the button. */
const PRICE_AND_BUTTON = 84;

/**
 * Reads the listings and the player's id from the game state and draws one cell per listing. A
 * press runs an action through the shell; the cells change once a new snapshot reaches the state.
 */
export function Marketplace() {
  const run = useRunFrom('marketplace');
  // Both handlers keep their identity as long as `run` does. The memoized cells compare them, so
  // inline functions would redraw the cells on each render here.
  const buy = useCallback((id: string) => void run({ type: 'buy-listing', id }), [run]);
  const cancel = useCallback((id: string) => void run({ type: 'cancel-listing', id }), [run]);
  // The fallback is one shared constant, so a missing snapshot gives the same array on each
  // render.
  const listings = useGameState((state) => state.snapshot?.listings) ?? NO_LISTINGS;
  // Undefined without a profile. No seller id equals that, so the listings then offer "Buy card".
  const me = useGameState((state) => state.snapshot?.profile?.id);
  const busy = useBusy();
  const { gridCardWidth: width, windowWidth } = useLayout();
  // A listing out of reach reads as its cell does, face, price and button, and presses that button.
  const describeCell = useCallback(
    (listing: Listing): CellDescription => {
      // Must agree with the `mine` given to the cell in `renderCell`, or the spoken label and the
      // visible button would name different actions.
      const mine = listing.seller === me;
      return {
        label: `${cardLabel(listing.card)}, ${money(listing.priceMicros)} test USDC, ${mine ? 'Cancel sale' : 'Buy card'}`,
        onPress: () => (mine ? cancel(listing.id) : buy(listing.id)),
        disabled: busy,
      };
    },
    [me, busy, buy, cancel],
  );

  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on each render.
  if (listings.length === 0) return <Text style={styles.empty}>{NO_LISTINGS_TEXT}</Text>;
  return (
    <CardGrid
      items={listings}
      keyOf={listingKey}
      label={`Marketplace, ${countOf(listings.length, 'listing')}`}
      cellWidth={width}
      estimatedCellHeight={width * FACE_HEIGHT_RATIO + PRICE_AND_BUTTON}
      estimatedWidth={frameContentWidth(windowWidth)}
      describeCell={describeCell}
      renderCell={(listing) => (
        <ListingCell
          listing={listing}
          width={width}
          mine={listing.seller === me}
          busy={busy}
          onBuy={buy}
          onCancel={cancel}
        />
      )}
    />
  );
}

const listingKey = (listing: Listing) => listing.id;

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const NO_LISTINGS: readonly Listing[] = Object.freeze([]);

type ListingCellProps = {
  listing: Listing;
  width: number;
  /** The player's own sale, which only they can cancel. */
  mine: boolean;
  busy: boolean;
  /**
   * Takes the id, so one function can serve all the cells instead of a new closure for each.
   */
  onBuy(id: string): void;
  onCancel(id: string): void;
};

function ListingCellBody({ listing, width, mine, busy, onBuy, onCancel }: ListingCellProps) {
  const { id } = listing;
  const press = useCallback(() => (mine ? onCancel(id) : onBuy(id)), [mine, onCancel, onBuy, id]);
  return (
    <View style={[styles.cell, { width }]}>
      <AssetCard card={listing.card} width={width} />
      <Text style={styles.price}>{`${money(listing.priceMicros)} test USDC`}</Text>
      <Button small title={mine ? 'Cancel sale' : 'Buy card'} disabled={busy} onPress={press} />
    </View>
  );
}

/**
 * True means the cell keeps its last drawing. It compares the drawn values rather than the listing
 * objects, so a new snapshot with equal contents redraws nothing. The lock counts only as present
 * or absent: going from one `lockedBy` id to another is no change. A prop or card field newly used
 * in the cell must be added here, or the cell will go stale.
 */
export function sameListingCell(a: ListingCellProps, b: ListingCellProps): boolean {
  const x = a.listing;
  const y = b.listing;
  return (
    a.width === b.width &&
    a.mine === b.mine &&
    a.busy === b.busy &&
    a.onBuy === b.onBuy &&
    a.onCancel === b.onCancel &&
    x.id === y.id &&
    x.priceMicros === y.priceMicros &&
    x.card.asset === y.card.asset &&
    x.card.amount === y.card.amount &&
    Boolean(x.card.lockedBy) === Boolean(y.card.lockedBy)
  );
}

const ListingCell = memo(ListingCellBody, sameListingCell);

const styles = StyleSheet.create({
  empty: { color: PALETTE.mute, fontSize: 15, paddingVertical: 12 },
  cell: { gap: 8 },
  price: { color: PALETTE.ink, fontSize: 15, fontWeight: '800' },
});
