// The Trade tab: buy a card asset with test USDC or test SKR, or sell one for
// them, through a quote from the server; then pack what was bought. The desk
// keeps its own state, which starts afresh every time the tab is shown.

import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  ASSET_SYMBOLS,
  ASSETS,
  ELEMENTS,
  PAYMENT_TOKENS,
  tradeBalance,
  tradeUnits,
  units,
  type AssetSymbol,
  type Profile,
} from '../rules';
import { BalanceLine } from '../screens/controls/balance-line';
import { ART, Button, Label, PALETTE } from '../screens/controls/controls';
import type { ServerClient } from '../server';
import type { Quote, TradeReceipt } from '../server/protocol';
import { amountText } from './amount-text';
import { DeckSummary } from './deck-summary';
import type { DeskState } from './desk-state';
import { Holdings } from './holdings';
import { QuotePanel } from './quote-panel';
import { ReceiptPanel } from './receipt-panel';
import { Segment, segmentText } from './segment';
import { useDesk, type Desk } from './use-desk';

/**
 * Balances and deck are read from `profile` on every render, while the choices, quote and receipt
 * live in the desk's own state. `busy` belongs to the parent and locks the trade controls from
 * outside.
 */
export type TradingDeskProps = {
  profile: Profile;
  busy: boolean;
  /** Hands the swap to the runner; gives its receipt, or null when no swap happened or the answer holds none. */
  onTrade(quote: Quote): Promise<TradeReceipt | null>;
  /** Opens the pack-a-card dialog on this asset and amount. */
  onPack(asset: AssetSymbol, amount: string): void;
  /**
   * Not tied to `busy`: the deck summary is not given it, so the player can leave for the deck
   * during a swap.
   */
  onDeck(): void;
  /** The window is phone-sized: the desk's columns stack. */
  compact: boolean;
  /** The server call for quotes; it bypasses the runner, so it neither sets busy nor needs a wallet. */
  request: ServerClient['request'];
  /** Milliseconds since the epoch. */
  clock?: () => number;
};

/**
 * The same red as an expired countdown in the quote panel.
 */
const ERROR_COLOUR = '#A13429';

/**
 * The pieces are joined without a separator, so each one but the last ends in a space.
 */
const FOOTNOTE =
  'Playtest · Test assets have no cash value. Test SKR uses a fixture price, not the real SKR market price. ' +
  "Pool prices move with trades; card scores use the playtest's reference prices. " +
  "The treasury rebates Meteora's 0.01% pool fee here. Cards in a game or sale stay locked.";

/**
 * Calls `useDesk` once and hands the result down, so the choices and the trade form work on one
 * state. Calling the hook separately in each column would give them separate desks, and a new
 * choice would no longer clear the quote beside it. Holdings and the deck summary need only the
 * profile and callbacks.
 */
export function TradingDesk({ profile, busy, onTrade, onPack, onDeck, compact, request, clock }: TradingDeskProps) {
  const desk = useDesk({ busy, onTrade, request, clock });
  return (
    <View style={styles.desk}>
      <View style={styles.topLine}>
        <Label>BUILD THE HAND YOU WANT</Label>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>METEORA · TEST TOKENS</Text>
        </View>
      </View>
      <Text accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
        Trading Desk
      </Text>
      <Text style={styles.lead}>Pick an asset. Trade for it. Pack it into a card.</Text>
      <View style={styles.steps}>
        {['01  Trade assets', '02  Pack a card', '03  Play your hand'].map((step) => (
          <View key={step} style={styles.step}>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>

      <DeskPanel desk={desk} profile={profile} busy={busy} onPack={onPack} compact={compact} />

      <Holdings profile={profile} busy={busy} onPack={onPack} />
      <DeckSummary profile={profile} onDeck={onDeck} />
      <Text style={styles.footnote}>{FOOTNOTE}</Text>
    </View>
  );
}

/**
 * `desk` carries both the state and the actions that change it. The two columns derive their props
 * from this type with `Omit`, each leaving out the one it does not use.
 */
type DeskPanelProps = {
  desk: Desk;
  profile: Profile;
  busy: boolean;
  compact: boolean;
  onPack(asset: AssetSymbol, amount: string): void;
};

/**
 * The choices, then the trade itself: side by side on a wide window, so that the panel spans the
 * tab as the holdings below it do.
 */
function DeskPanel({ desk, profile, busy, compact, onPack }: DeskPanelProps) {
  // The wide styles are laid over the stacked ones. Each column then takes an equal share, and its
  // zero minimum width lets it shrink below the width of its content.
  return (
    <View style={[styles.panel, !compact && styles.panelWide]}>
      <View style={[styles.column, !compact && styles.columnWide]}>
        <DeskChoices desk={desk} profile={profile} busy={busy} compact={compact} />
      </View>
      <View style={[styles.column, !compact && styles.columnWide]}>
        <DeskTrade desk={desk} profile={profile} busy={busy} onPack={onPack} />
      </View>
    </View>
  );
}

/**
 * The left column. It changes nothing itself: each press goes to a desk action, and the new state
 * returns through `desk`. Only `busy` locks the selectors, so they stay open while a quote is
 * being fetched; a change at that point drops the pending answer.
 */
function DeskChoices({ desk, profile, busy, compact }: Omit<DeskPanelProps, 'onPack'>) {
  const { state } = desk;
  // There are two sides, so one flag marks both segments, and exactly one of them is selected.
  const buying = state.side === 'buy';
  return (
    <>
      <View style={styles.segments}>
        <Segment label="Buy assets" selected={buying} disabled={busy} onPress={() => desk.chooseSide('buy')}>
          <Text style={buying ? segmentText.selected : segmentText.idle}>Buy assets</Text>
        </Segment>
        <Segment label="Sell assets" selected={!buying} disabled={busy} onPress={() => desk.chooseSide('sell')}>
          <Text style={buying ? segmentText.idle : segmentText.selected}>{`Sell for ${state.paymentToken}`}</Text>
        </Segment>
      </View>

      <Label>{buying ? 'PAY WITH' : 'RECEIVE'}</Label>
      <View style={styles.segments}>
        {PAYMENT_TOKENS.map((token) => {
          // Derived from the state on each render and not stored, so the highlight always agrees
          // with the token a quote would ask for.
          const selected = token === state.paymentToken;
          return (
            <Segment
              key={token}
              label={`Use ${token}`}
              selected={selected}
              disabled={busy}
              onPress={() => desk.chooseToken(token)}
            >
              <Text style={selected ? segmentText.selected : segmentText.idle}>{`Test ${token}`}</Text>
            </Segment>
          );
        })}
      </View>
      <Text style={styles.small}>
        {`Test SKR available: ${amountText(profile.skrAtoms || '0')}. SKR funds your trade; the card holds your chosen asset.`}
      </Text>

      <Label>CHOOSE YOUR ASSET</Label>
      <View style={styles.assets}>
        {ASSET_SYMBOLS.map((asset) => {
          const selected = asset === state.asset;
          // The wrapper decides how many assets fit on a line, and its row direction lets the
          // segment's `flex: 1` fill the width it gets.
          return (
            <View key={asset} style={[styles.assetChoice, compact && styles.assetChoiceCompact]}>
              <Segment
                label={`Trade ${asset}`}
                selected={selected}
                disabled={busy}
                onPress={() => desk.chooseAsset(asset)}
              >
                <Text style={selected ? segmentText.selected : segmentText.idle}>{asset}</Text>
                <Text style={selected ? segmentText.selectedSmall : segmentText.idleSmall}>
                  {ELEMENTS[ASSETS[asset].kind].name}
                </Text>
              </Segment>
            </View>
          );
        })}
      </View>

      <AssetIntro asset={state.asset} />
    </>
  );
}

/**
 * The right column, which follows the state of the trade. Below the form stands one of three
 * things: the spinner while asking, the review button when there is no quote, or the quote panel.
 * The error line and the receipt depend on their own fields and appear beside whichever is shown.
 */
function DeskTrade({ desk, profile, busy, onPack }: Omit<DeskPanelProps, 'compact'>) {
  const { state } = desk;
  const buying = state.side === 'buy';
  // The token being spent: with SKR and ORE chosen, it is SKR when buying and ORE when selling. It
  // labels both the input and the available balance.
  const unit = buying ? state.paymentToken : state.asset;
  // Enter does not pass through the button, so the button's conditions are repeated here, together
  // with those that decide whether it is offered at all. Only an empty amount is ruled out; the
  // server judges the rest.
  const canReview = !busy && !state.quoting && !state.quote && state.amount !== '';
  // Enter asks for the quote while "Review trade" is offered and enabled; never a swap.
  const review = () => {
    // The promise is not awaited, because the outcome comes back through the desk's state: a quote
    // to show, or a `deskError` for the alert line.
    if (canReview) void desk.getQuote();
  };
  // `editable` keeps the amount fixed during a swap, but typing stays possible while a quote is
  // being fetched; as with the selectors, an edit then drops the pending answer.
  return (
    <>
      <BalanceLine usdcMicros={profile.usdcMicros} />
      <View style={styles.form}>
        <Label>{buying ? `${state.paymentToken} TO TRADE` : `${state.asset} TO SELL`}</Label>
        <View style={styles.inputRow}>
          <TextInput
            accessibilityLabel="Trade amount"
            value={state.amount}
            onChangeText={desk.changeAmount}
            keyboardType="decimal-pad"
            placeholder="0.00"
            placeholderTextColor={PALETTE.mute}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={review}
            style={[styles.input, busy && styles.inputLocked]}
          />
          <Text style={styles.unit}>{unit}</Text>
        </View>
        <Text style={styles.small}>{`Available to trade: ${availableText(profile, state)} ${unit}`}</Text>
      </View>

      {state.deskError !== '' && (
        <Text accessibilityRole="alert" style={styles.error}>
          {state.deskError}
        </Text>
      )}

      {state.quoting ? (
        <View style={styles.quoting}>
          <ActivityIndicator color={PALETTE.ink} />
          <Text style={styles.quotingText}>Getting your Meteora quote…</Text>
        </View>
      ) : (
        !state.quote && <Button desk title="Review trade" disabled={busy || state.amount === ''} onPress={review} />
      )}

      {state.quote && (
        <QuotePanel
          quote={state.quote}
          now={state.now}
          busy={busy}
          quoting={state.quoting}
          onConfirm={() => void desk.exchange()}
          onRefresh={() => void desk.getQuote()}
        />
      )}

      {state.receipt && <ReceiptPanel receipt={state.receipt} busy={busy} onPack={onPack} />}
    </>
  );
}

/** What the player can spend: the payment token when buying, the asset when selling. */
function availableText(profile: Profile, { side, paymentToken, asset }: DeskState): string {
  // An asset without an entry counts as '0', so selling it shows 0 available. The asset is passed
  // along with the raw balance: '10000000' of ORE becomes '10'.
  if (side === 'sell') return units(profile.balances[asset] ?? '0', asset);
  try {
    // Two steps: pick the balance of the payment token, then write it as decimal text, such as 100
    // for a new profile's USDC.
    return tradeUnits(tradeBalance(profile, paymentToken));
  } catch {
    // A balance the server sent in a form we cannot read: nothing to spend, rather than no desk.
    return '0';
  }
}

/**
 * Introduces the chosen asset next to the selectors, redrawn from the symbol alone whenever the
 * choice changes.
 */
function AssetIntro({ asset }: { asset: AssetSymbol }) {
  // `kind` links an asset to its element and picks both the artwork and the element's name: ORE
  // gives 'Ore · Rock', TSLA gives 'Tesla · Paper'.
  const info = ASSETS[asset];
  return (
    <View style={styles.intro}>
      <Image source={ART[info.kind]} style={styles.art} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.introTexts}>
        <Text accessibilityRole="header" style={styles.introSymbol}>
          {asset}
        </Text>
        <Text style={styles.introName}>{`${info.name} · ${ELEMENTS[info.kind].name}`}</Text>
        <Text style={styles.small}>One asset. Any supported quantity. Your card.</Text>
      </View>
    </View>
  );
}

/**
 * The compact and wide variants hold only differences and must follow their base style in the
 * array to take effect. Negative top margins tighten the heading: the 16 gap less 6 leaves 10
 * above the title, and less 8 leaves 8 above the lead. On a phone the 30% basis allows at most
 * three assets in a row, since a fourth would need 120%, and growth fills what is left.
 */
const styles = StyleSheet.create({
  desk: { gap: 16, paddingBottom: 8 },
  topLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: PALETTE.lime },
  badgeText: { color: PALETTE.ink, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  title: { color: PALETTE.ink, fontSize: 40, fontWeight: '900', marginTop: -6 },
  titleCompact: { fontSize: 32 },
  lead: { color: PALETTE.mute, fontSize: 16, marginTop: -8 },
  steps: { flexDirection: 'row', gap: 8 },
  step: {
    flex: 1,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  stepText: { color: PALETTE.ink, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  panel: {
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  panelWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 28, padding: 24 },
  column: { gap: 12 },
  columnWide: { flex: 1, minWidth: 0 },
  segments: { flexDirection: 'row', gap: 8 },
  small: { color: PALETTE.mute, fontSize: 12, lineHeight: 17 },
  assets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  assetChoice: { flexGrow: 1, flexBasis: 0, minWidth: 90, flexDirection: 'row' },
  assetChoiceCompact: { minWidth: 88, flexBasis: '30%' },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: PALETTE.bg,
  },
  art: { width: 72, height: 107, borderRadius: 10, backgroundColor: PALETTE.navy },
  introTexts: { flex: 1, gap: 3 },
  introSymbol: { color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  introName: { color: PALETTE.ink, fontSize: 14, fontWeight: '600' },
  form: { gap: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.bg,
  },
  input: { flex: 1, minWidth: 0, minHeight: 56, color: PALETTE.ink, fontSize: 28, fontWeight: '800' },
  inputLocked: { opacity: 0.6 },
  unit: { color: PALETTE.mute, fontSize: 16, fontWeight: '800' },
  error: { color: ERROR_COLOUR, fontSize: 14, fontWeight: '600' },
  quoting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 48 },
  quotingText: { color: PALETTE.ink, fontSize: 14, fontWeight: '600' },
  footnote: { color: PALETTE.mute, fontSize: 12, lineHeight: 18 },
});
