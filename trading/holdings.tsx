// The player's unpacked assets, each with a way to pack its whole balance.

import { StyleSheet, Text, View } from 'react-native';

import { ASSET_SYMBOLS, ASSETS, ELEMENTS, tradeBalance, units, type AssetSymbol, type Profile } from '../rules';
import { Button, PALETTE } from '../screens/controls/controls';

/**
 * Also the base of each row's props, which add only the row's asset.
 */
export type HoldingsProps = {
  profile: Profile;
  /**
   * Disables the pack button of every row at once, whatever its balance.
   */
  busy: boolean;
  /**
   * `amount` is the row's whole balance as text, the same text the row shows as available.
   */
  onPack(asset: AssetSymbol, amount: string): void;
};

/**
 * Draws one row for each entry of `ASSET_SYMBOLS`, in that order. Assets with a zero balance keep
 * their row and only lose the use of their button, so rows do not come and go as balances change.
 */
export function Holdings({ profile, busy, onPack }: HoldingsProps) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Your unpacked assets
        </Text>
        <Text style={styles.small}>Already own it? Pack it directly.</Text>
      </View>
      <Text style={styles.text}>
        These tokens are available in your wallet. Packing locks your chosen amount into a playable card; redeeming an
        unlocked card returns its backing.
      </Text>
      <View style={styles.list}>
        {ASSET_SYMBOLS.map((asset) => (
          <Holding key={asset} asset={asset} profile={profile} busy={busy} onPack={onPack} />
        ))}
      </View>
    </View>
  );
}

function Holding({ asset, profile, busy, onPack }: { asset: AssetSymbol } & HoldingsProps) {
  // The asset leads to its kind, and the kind to the name and colour the row shows.
  const info = ELEMENTS[ASSETS[asset].kind];
  // An asset without an entry in the balances counts as "0".
  const amount = profile.balances[asset] ?? '0';
  // Decided from the balance itself, not from the text in `whole`, so the way amounts are written
  // out cannot affect whether the button works.
  const empty = balanceIsZero(profile, asset);
  const whole = units(amount, asset);
  return (
    <View style={styles.row}>
      <View style={[styles.bar, { backgroundColor: info.color }]} />
      <View style={styles.rowTexts}>
        <Text style={styles.symbol}>
          {`${asset} `}
          <Text style={styles.kind}>{`· ${info.name}`}</Text>
        </Text>
        <Text style={styles.available}>{`${whole} available`}</Text>
      </View>
      <View style={styles.rowAction}>
        <Button desk title={`Pack ${asset}`} secondary disabled={busy || empty} onPress={() => onPack(asset, whole)} />
      </View>
    </View>
  );
}

/** A balance that cannot be read counts as nothing to pack. */
function balanceIsZero(profile: Profile, asset: AssetSymbol): boolean {
  // The catch keeps one unreadable balance from throwing out of the render here.
  try {
    return tradeBalance(profile, asset) === 0n;
  } catch {
    // Counting as empty disables the pack button, so no pack can start from a balance that could
    // not be read.
    return true;
  }
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  title: { color: PALETTE.ink, fontSize: 22, fontWeight: '900' },
  small: { color: PALETTE.mute, fontSize: 13 },
  text: { color: PALETTE.mute, fontSize: 14, lineHeight: 20 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  bar: { width: 5, alignSelf: 'stretch', borderRadius: 3 },
  rowTexts: { flex: 1, gap: 2 },
  symbol: { color: PALETTE.ink, fontSize: 16, fontWeight: '800' },
  kind: { color: PALETTE.mute, fontSize: 12, fontWeight: '600' },
  available: { color: PALETTE.mute, fontSize: 13 },
  rowAction: { minWidth: 120 },
});
