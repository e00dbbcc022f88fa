import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money, type Profile } from '../../rules';
import { PALETTE } from '../controls/palette';
import { useSlowWork } from '../controls/work-signal';
import { useSignedInSide } from './use-signed-in-side';

export type TopBarProps = {
  isDevnet: boolean;
  /** The shown profile; null on the welcome screen. */
  profile: Profile | null;
  compact: boolean;
  onLogo(): void;
};

export function TopBar({ isDevnet, profile, compact, onLogo }: TopBarProps) {
  const working = useSlowWork();
  // In the browser the line's code is fetched with the signed-in side's, when not already there; it
  // shows only after 600 ms of work, so the wait is not seen. The phone has it from the start.
  const side = useSignedInSide(working ? 'now' : false);
  return (
    <View style={styles.bar}>
      {working && side ? <side.ProgressLine /> : null}
      <View style={styles.content}>
        <Pressable accessibilityRole="button" accessibilityLabel="QUVO" onPress={onLogo} style={styles.logoTarget}>
          <Text style={styles.logo}>
            QUV<Text style={styles.logoEnd}>O</Text>
          </Text>
        </Pressable>
        <View style={styles.right}>
          <Text style={styles.badge}>{isDevnet ? '● DEVNET PLAYTEST' : '● LOCAL SANDBOX'}</Text>
          {profile && !compact ? (
            <Text style={styles.account} numberOfLines={1}>
              {`${profile.name} · ${money(profile.usdcMicros)} test USDC`}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.line,
    backgroundColor: PALETTE.bg,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  content: {
    width: '100%',
    maxWidth: 1200,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  // A finger's size to press, laid out in the space of the word alone, so the bar keeps its height.
  logoTarget: { minHeight: 44, marginVertical: -8, justifyContent: 'center' },
  logo: { color: PALETTE.ink, fontSize: 24, fontWeight: '900', letterSpacing: 1 },
  logoEnd: { color: '#849E49' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  badge: {
    color: PALETTE.ink,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    borderWidth: 1,
    borderColor: PALETTE.line,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  account: { color: PALETTE.ink, fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
