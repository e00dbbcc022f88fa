// The Packs tab: the hero, one panel per kind with its price and buy button,
// and the strip that says what happens after a rip.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KINDS, money, packPrice, type Kind } from '../../rules';
import { BalanceLine } from '../controls/balance-line';
import { Label } from '../controls/controls';
import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { profileOf } from '../shell/game-state';
import { PATHS, type GameState } from '../../server/protocol';
import { useGameHandles } from '../shell/game-context';
import { useGameServices } from '../shell/game-services';
import { useRunFrom } from '../shell/use-run-from';
import { ripAction, type RipAction } from './fair-draw-rip';
import { useFairDrawServices } from './fair-draw-services';
import { PackFan } from './pack-fan';
import { PackPanel } from './pack-panel';

export function PacksTab() {
  const { compact } = useLayout();
  const hasWallet = useGameState((state) => Boolean(profileOf(state.snapshot)?.wallet));
  const usdcMicros = useGameState((state) => profileOf(state.snapshot)?.usdcMicros);
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('Packs tab');
  const { store } = useGameHandles();
  const services = useGameServices();
  const fairDraw = useFairDrawServices();
  const price = money(packPrice());

  // A guest is sent to the wallet sign-in by the runner instead; no dialog opens then. The rip is
  // made from the snapshot on screen at the press: only its commitment is one the player saw.
  const buy = (kind: Kind) => {
    let action: RipAction;
    try {
      action = ripAction(kind, store.getState().snapshot, fairDraw);
    } catch (failure) {
      // Without its own seed the draw could not be checked, so nothing is bought.
      dispatch({ type: 'toast-shown', message: failure instanceof Error ? failure.message : String(failure) });
      return;
    }
    const { clientSeed } = action;
    void run(action).then((answer) => {
      if (answer !== undefined || clientSeed === undefined) return;
      // A rip declined in the wallet waits as the pending approval and may still settle; any other that
      // did not go through (refused, not sent) is let go, so refused presses never push out one that waits.
      const waiting = store.getState().snapshot?.pending?.input;
      if (waiting?.type === 'rip' && waiting.clientSeed === clientSeed) return;
      fairDraw.keeper.forget(clientSeed);
      // The refusal may be of a commitment another device used up: the next press should see the new one.
      const shown = profileOf(store.getState().snapshot)?.id;
      if (shown === undefined) return;
      services.request<GameState>(PATHS.state).then(
        (snapshot) => dispatch({ type: 'poll-received', profileId: shown, snapshot }),
        () => {},
      );
    });
  };

  return (
    <View style={styles.tab}>
      <View style={[styles.hero, !compact && styles.heroWide]}>
        <View style={styles.heroTexts}>
          <Label light>THE NEXT CARD IS YOURS</Label>
          <View>
            <Text style={[styles.heroTitle, compact && styles.heroTitleCompact]}>A little chance.</Text>
            <Text style={[styles.heroTitle, compact && styles.heroTitleCompact]}>A lot of possibility.</Text>
          </View>
          <Text style={styles.heroText}>Rip an asset. Make it a card. Play your hand.</Text>
          <View style={styles.heroLine}>
            <View style={styles.pill}>
              <Text style={styles.pillText}>1 pack · 1 asset card</Text>
            </View>
            <Text style={styles.heroNote}>24-hour sellback</Text>
          </View>
        </View>
        {!compact && <PackFan />}
      </View>

      <View style={styles.section}>
        <View style={styles.sectionTexts}>
          <Label>CHOOSE YOUR PACK</Label>
          <Text style={styles.sectionHeading}>Three types. Your call.</Text>
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="View odds ↗"
          onPress={() => dispatch({ type: 'odds-opened' })}
          style={styles.linkArea}
        >
          <Text style={styles.link}>View odds ↗</Text>
        </Pressable>
      </View>
      {usdcMicros === undefined ? null : <BalanceLine usdcMicros={usdcMicros} />}

      <View style={[styles.panels, !compact && styles.panelsWide]}>
        {KINDS.map((kind) => (
          <PackPanel
            key={kind}
            kind={kind}
            price={price}
            hasWallet={hasWallet}
            busy={busy}
            compact={compact}
            onBuy={() => buy(kind)}
          />
        ))}
      </View>

      <View style={[styles.info, !compact && styles.infoWide]}>
        <Text style={styles.infoSymbol}>↺</Text>
        <View style={[styles.infoTexts, !compact && styles.infoTextsWide]}>
          <Text style={styles.infoHeading}>Rip it. Then decide.</Text>
          <Text style={styles.infoText}>
            Keep your card, redeem its tokens, or take the funded sellback offer within 24 hours. Each offer settles
            once.
          </Text>
        </View>
        <View style={[styles.pill, styles.infoPill]}>
          <Text style={styles.pillText}>0% fees in this playtest</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 22 },
  hero: {
    backgroundColor: PALETTE.ink,
    borderRadius: 24,
    padding: 22,
    gap: 16,
    overflow: 'hidden',
  },
  heroWide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 32 },
  heroTexts: { flexShrink: 1, gap: 12 },
  heroTitle: { color: PALETTE.white, fontSize: 40, lineHeight: 46, fontWeight: '900' },
  heroTitleCompact: { fontSize: 30, lineHeight: 35 },
  heroText: { color: '#DAE7D7', fontSize: 16, lineHeight: 23 },
  heroLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: PALETTE.lime,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: PALETTE.ink, fontSize: 13, fontWeight: '800' },
  heroNote: { color: '#DAE7D7', fontSize: 13, fontWeight: '600' },
  section: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  sectionTexts: { flexShrink: 1, gap: 4 },
  sectionHeading: { color: PALETTE.ink, fontSize: 26, fontWeight: '900' },
  // The whole area answers a press, on the web too, where a hit slop does not reach.
  linkArea: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  panels: { gap: 14 },
  panelsWide: { flexDirection: 'row', alignItems: 'stretch' },
  info: {
    borderWidth: 1,
    borderColor: PALETTE.line,
    borderRadius: 18,
    padding: 18,
    gap: 12,
  },
  infoWide: { flexDirection: 'row', alignItems: 'center' },
  infoSymbol: { color: PALETTE.ink, fontSize: 28, fontWeight: '900' },
  infoTexts: { gap: 4 },
  infoTextsWide: { flex: 1 },
  infoHeading: { color: PALETTE.ink, fontSize: 17, fontWeight: '800' },
  infoText: { color: PALETTE.mute, fontSize: 14, lineHeight: 20 },
  infoPill: { alignSelf: 'center' },
});
