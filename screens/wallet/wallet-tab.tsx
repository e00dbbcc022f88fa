// The Wallet tab: the player's balances, the Seeker wallet and its checks,
// the statistics, the player id and the recent activity. It draws from the
// snapshot alone and hands every button to the controller.

import { StyleSheet, Text, View } from 'react-native';

import {
  ASSET_SYMBOLS,
  ASSETS,
  ELEMENTS,
  money,
  tradeUnits,
  units,
  valueOf,
  type AssetSymbol,
  type Profile,
} from '../../rules';
import { Button, Label } from '../controls/controls';
import { Figure } from '../controls/figure';
import { useBusy, useGameDispatch, useGameState, useProfile, useRunner } from '../shell/game-hooks';
import { useGameServices } from '../shell/game-services';
import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { useWallet } from '../shell/wallet-in-use';
import {
  CONNECT_HINT,
  HISTORY_SHOWN,
  NO_HISTORY,
  addressLine,
  balanceCaption,
  custodyLine,
  nameLookupLine,
  networkLine,
  seekerLine,
  signInTitle,
  timeOfDay,
  usernameOf,
} from './wallet-captions';

/** From this window width on, the statistics keep the usual captions on one line. */
const ROOMY_STATS_WIDTH = 860;

/**
 * Everything drawn here comes from one profile object, which is handed down to the panels as a
 * prop, while each panel fetches for itself the hooks it needs beyond that. Two separate width
 * switches are at work: compact chooses between one column and two, and tight only affects the
 * statistics, so a window can have two columns and still use the tight statistics. With the limit
 * at 860, a width of 859 is tight and 860 is not.
 */
export function WalletTab() {
  const profile = useProfile();
  const { compact, windowWidth } = useLayout();
  const busy = useBusy();
  const { isDevnet } = useGameServices();
  const { signOut } = useRunner();
  // This return has to stay below the hooks. React matches hooks by call order, so leaving before
  // one of them would change the number of calls once a profile arrives and break the render.
  if (!profile) return null;
  // Decides the wording of the last button alone; with or without a wallet, the press runs the
  // same signOut.
  const hasWallet = Boolean(profile.wallet);
  // On a compact screen the second element is false, which React Native skips in a style array.
  // Otherwise both columns get flex 1 and so share the row equally, and minWidth 0 lets a column
  // become narrower than its content instead of pushing the other one aside.
  const column = [styles.column, !compact && styles.columnWide];
  // A phone's width, or half a narrow window's, shared three ways.
  const tight = windowWidth < ROOMY_STATS_WIDTH;

  return (
    <View style={styles.tab}>
      <View style={styles.intro}>
        <Label>YOUR QUVO ACCOUNT</Label>
        <Text accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          {`Hey, ${profile.name}.`}
        </Text>
      </View>

      {/* On a wide window the balance and the wallet stand at the left, the assets and the statistics
          at the right: each column keeps the reading order. */}
      <View style={[styles.columns, !compact && styles.columnsWide]}>
        <View style={column}>
          <View style={styles.balance}>
            <Label light>{balanceCaption(profile)}</Label>
            <Text style={styles.balanceValue}>{money(profile.usdcMicros)}</Text>
            <Text style={styles.balanceText}>{`${skrText(profile)} test SKR available for the Trading Desk`}</Text>
            <Text style={styles.balanceNote}>{networkLine(isDevnet)}</Text>
          </View>
          <SeekerPanel profile={profile} />
        </View>
        <View style={column}>
          <AssetsPanel profile={profile} compact={compact} />
          <View style={[styles.stats, tight && styles.statsTight]}>
            <Statistic
              caption="PRACTICE WINS"
              value={profile.stats.practiceWins}
              of={profile.stats.practicePlayed}
              tight={tight}
            />
            <Statistic caption="PVP WINS" value={profile.stats.pvpWins} of={profile.stats.pvpPlayed} tight={tight} />
            <Statistic caption="PACKS RIPPED" value={profile.stats.packs} tight={tight} />
          </View>
        </View>
      </View>

      <View style={styles.panel}>
        {profile.localWallet ? (
          <View style={styles.block}>
            <Label>SURFPOOL TEST WALLET</Label>
            <Text selectable style={styles.address}>
              {profile.localWallet}
            </Text>
          </View>
        ) : null}
        <View style={styles.block}>
          <Label>PLAYER ID · FOR CARD TRANSFERS</Label>
          <Text selectable style={styles.address}>
            {profile.id}
          </Text>
        </View>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          Recent activity
        </Text>
        <History profile={profile} />
      </View>

      <Button
        title={hasWallet ? 'Sign out' : 'Leave sandbox'}
        secondary
        disabled={busy}
        onPress={() => void signOut()}
      />
    </View>
  );
}

/**
 * The profile decides which parts appear: without a wallet only the custody line, the address or
 * hint and the sign-in button remain, plus the approval block if something is pending. The setup
 * button needs both a wallet and a custody other than 'wallet', so it goes away once custody has
 * that value.
 */
function SeekerPanel({ profile }: { profile: Profile }) {
  const busy = useBusy();
  // Each press starts one of these and drops its result with void. Nothing here waits for the
  // outcome; the panel shows it only through the profile, busy and pending values of a later
  // render. The shared busy flag disables all the buttons of this panel together.
  const { signIn, refreshIdentity, setupWallet, resumeApproval } = useRunner();
  const wallet = useWallet();
  const hasWallet = Boolean(profile.wallet);
  // No snapshot at all and a snapshot with nothing pending both come out as false, so the approval
  // block stays hidden in either case.
  const pending = useGameState((state) => Boolean(state.snapshot?.pending));
  // Kept in a constant because it is both shown and compared. The style choice below relies on
  // addressLine returning exactly CONNECT_HINT when it has no address to give; a reworded copy of
  // the hint would be set in the monospace address style.
  const address = addressLine(profile, wallet.address);
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.panelTitle}>
        Seeker wallet
      </Text>
      {hasWallet && (
        <View style={styles.block}>
          <Label>USERNAME</Label>
          <Text selectable style={styles.username}>
            {usernameOf(profile)}
          </Text>
          <Text style={styles.small}>{nameLookupLine(profile.skrStatus)}</Text>
        </View>
      )}
      <Text style={styles.small}>{custodyLine(profile)}</Text>
      {/* The connect hint is prose, not an address. */}
      <Text selectable style={address === CONNECT_HINT ? styles.small : styles.address}>
        {address}
      </Text>
      {hasWallet && <Text style={styles.small}>{seekerLine(profile.seekerStatus)}</Text>}
      <View style={styles.buttons}>
        <Button title={signInTitle(profile, busy)} secondary disabled={busy} onPress={() => void signIn()} />
        {hasWallet && (
          <Button title="Refresh Seeker identity" secondary disabled={busy} onPress={() => void refreshIdentity()} />
        )}
        {hasWallet && profile.custody !== 'wallet' && (
          <Button
            title={busy ? 'Preparing your wallet…' : 'Finish wallet setup'}
            disabled={busy}
            onPress={() => void setupWallet()}
          />
        )}
      </View>
      {pending && (
        <View style={styles.block}>
          <Text style={styles.small}>
            An asset action is awaiting your wallet signature. Approve it, or let its blockhash expire before starting
            another action.
          </Text>
          <Button title="Resume wallet approval" disabled={busy} onPress={() => void resumeApproval()} />
        </View>
      )}
    </View>
  );
}

/**
 * The rows follow ASSET_SYMBOLS, not the keys of the balances, so their order is fixed and an
 * asset the profile has no entry for still gets a row, with the amount '0'.
 */
function AssetsPanel({ profile, compact }: { profile: Profile; compact: boolean }) {
  // The two buttons dispatch plain actions instead of starting a runner task, and they are not
  // tied to the busy flag.
  const dispatch = useGameDispatch();
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.panelTitle}>
        Available assets
      </Text>
      <Text style={styles.small}>Pack a card with an exact amount from these test balances.</Text>
      <View>
        {ASSET_SYMBOLS.map((asset) => (
          <AssetLine key={asset} asset={asset} amount={profile.balances[asset] ?? '0'} />
        ))}
      </View>
      <View style={[styles.buttons, !compact && styles.buttonsRow]}>
        <Button title="Pack an asset card" onPress={() => dispatch({ type: 'pack-dialog-opened' })} />
        <Button title="Trade these assets" secondary onPress={() => dispatch({ type: 'tab-chosen', tab: 'Trade' })} />
      </View>
    </View>
  );
}

/**
 * Called while the tab renders, so it must not throw: an error here would take the whole tab down
 * with it, not just this one line.
 */
function skrText(profile: Profile): string {
  try {
    // The || operator covers an empty string as well as a missing value, which ?? would let
    // through to tradeUnits.
    return tradeUnits(profile.skrAtoms || '0');
  } catch {
    return '0';
  }
}

/** The value of a balance, or a dash when it is too large to value exactly. */
function valueText(asset: AssetSymbol, amount: string): string {
  // Both calls sit inside the try, so a failure in the valuation or in the formatting ends in the
  // same dash.
  try {
    return money(valueOf({ asset, amount }));
  } catch {
    // A dash rather than a zero, since the player does hold something. The amount itself still
    // appears above it, because AssetLine formats that separately with units.
    return '—';
  }
}

/**
 * The amount stays a string all the way from the profile to units and valueText, so no precision
 * is lost to a JavaScript number in between.
 */
function AssetLine({ asset, amount }: { asset: AssetSymbol; amount: string }) {
  // Two lookups are chained from here: the symbol finds the asset's entry, and the kind in that
  // entry finds the element whose name ends the caption.
  const info = ASSETS[asset];
  return (
    <View style={styles.assetLine}>
      <View style={styles.assetLeft}>
        <Text style={styles.ticker}>{asset}</Text>
        <Text style={styles.small}>{`${info.name} · ${ELEMENTS[info.kind].name}`}</Text>
      </View>
      <View style={styles.assetRight}>
        <Text style={styles.assetAmount}>{units(amount, asset)}</Text>
        <Text style={styles.small}>{valueText(asset, amount)}</Text>
      </View>
    </View>
  );
}

/** A count, out of another when `of` is given. */
function Statistic({ caption, value, of, tight }: { caption: string; value: number; of?: number; tight: boolean }) {
  // Compared with undefined and not tested for truth, so a total of zero still shows. A new player
  // reads "0 / 0", three wins in five games read "3 / 5", and the packs, which pass no total, show
  // the bare count.
  const after = of === undefined ? '' : ` / ${of}`;
  return <Figure look="statistic" caption={caption} value={String(value)} after={after} tight={tight} />;
}

/**
 * Nothing is sorted here: the list shows the first HISTORY_SHOWN entries in the order the profile
 * holds them, so the ones to be seen must already stand at the front.
 */
function History({ profile }: { profile: Profile }) {
  if (profile.history.length === 0) return <Text style={styles.small}>{NO_HISTORY}</Text>;
  // The index is part of the key so that two entries with the same id still get distinct keys. The
  // rule is drawn above every row but the first, so three entries have two lines between them.
  return (
    <View>
      {profile.history.slice(0, HISTORY_SHOWN).map((entry, index) => (
        <View key={`${entry.id}:${index}`} style={[styles.entry, index > 0 && styles.entryRule]}>
          <Text style={styles.entryText}>{entry.text}</Text>
          <Text style={styles.entryTime}>{timeOfDay(entry.at)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Names ending in Wide, Compact, Row or Tight hold only the differences and must come after their
 * base style in the array, where the later value wins. For example, titleCompact changes the size
 * from 40 to 32 and keeps the colour and weight, and statsTight narrows the side padding from 16
 * to 10 while the top and bottom stay at 16.
 */
const styles = StyleSheet.create({
  tab: { gap: 16 },
  intro: { gap: 6 },
  title: { color: PALETTE.ink, fontSize: 40, fontWeight: '900' },
  titleCompact: { fontSize: 32 },
  columns: { gap: 16 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { gap: 16 },
  columnWide: { flex: 1, minWidth: 0 },
  balance: { gap: 8, padding: 20, borderRadius: 18, backgroundColor: PALETTE.ink },
  balanceValue: { color: PALETTE.lime, fontSize: 44, fontWeight: '900' },
  balanceText: { color: PALETTE.white, fontSize: 15, fontWeight: '600' },
  balanceNote: { color: '#DAE7D7', fontSize: 13 },
  panel: {
    gap: 10,
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  panelTitle: { color: PALETTE.ink, fontSize: 20, fontWeight: '900' },
  block: { gap: 6 },
  username: { color: PALETTE.ink, fontSize: 20, fontWeight: '800' },
  small: { color: PALETTE.mute, fontSize: 13, lineHeight: 18 },
  address: { color: PALETTE.ink, fontSize: 12, fontFamily: 'monospace' },
  buttons: { gap: 8, marginTop: 4 },
  buttonsRow: { flexDirection: 'row', flexWrap: 'wrap' },
  assetLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.line,
  },
  assetLeft: { flexShrink: 1, gap: 2 },
  assetRight: { alignItems: 'flex-end', gap: 2, flexShrink: 1 },
  ticker: { color: PALETTE.ink, fontSize: 16, fontWeight: '800' },
  assetAmount: { color: PALETTE.ink, fontSize: 16, fontWeight: '700' },
  stats: {
    flexDirection: 'row',
    gap: 8,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  // A third of a phone's width, or of half a narrow window's, holds "PRACTICE WINS" on one line only with the
  // tight caption and less padding.
  statsTight: { gap: 4, paddingHorizontal: 10 },
  entry: { paddingVertical: 8, gap: 2 },
  entryRule: { borderTopWidth: 1, borderTopColor: PALETTE.line },
  entryText: { color: PALETTE.ink, fontSize: 14 },
  entryTime: { color: PALETTE.mute, fontSize: 12 },
});
