/*
 * Draws the screen of a signed-out player: the pitch, a fan of card pictures, and a panel with the
 * wallet sign-in and, outside devnet, a guest entry with a name field. It keeps no state of its
 * own: the name, the busy flag and the layout come in as props, and each press or edit goes out
 * through a callback. While `busy` is set, both ways in are shut and their buttons say what is
 * going on. Its first commit is reported through `signalStartScreen`.
 */
import { useLayoutEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KINDS } from '../../rules';
import { ART } from '../controls/art';
import { Button, Label } from '../controls/controls';
import { FIELD_STYLE } from '../controls/field-style';
import { PALETTE } from '../controls/palette';
import { signalStartScreen } from './start-signal';

export type WelcomeScreenProps = {
  isDevnet: boolean;
  busy: boolean;
  /**
   * Read only when `compact` is set; the wide layout has fixed picture sizes.
   */
  windowWidth: number;
  compact: boolean;
  /**
   * The field shows exactly this value, so the caller must store what `onChangePlayerName` reports
   * or typing has no effect.
   */
  playerName: string;
  onChangePlayerName(name: string): void;
  onSignIn(): void;
  /** The guest sandbox; offered only in a local playtest build. */
  onEnter(): void;
};

/**
 * One tilt per card by its position in `KINDS`: left, upright, right. A card beyond the third
 * would stand upright through the fallback where this is read.
 */
const TILTS = ['-7deg', '0deg', '7deg'] as const;

export function WelcomeScreen({
  isDevnet,
  busy,
  windowWidth,
  compact,
  playerName,
  onChangePlayerName,
  onSignIn,
  onEnter,
}: WelcomeScreenProps) {
  // A layout effect runs once the screen is committed and before the browser paints it, so the
  // frame requested by the web build's signal is the one that shows this screen. The empty list
  // keeps it to the mount, not every keystroke in the name field.
  useLayoutEffect(() => signalStartScreen('welcome'), []);
  // At a width of 360 each picture is 90 by 135, a ratio of 2 to 3. Three of them with two gaps of
  // 10 take 290 of the 320 left inside the side padding, which leaves room for the tilted corners.
  // The fixed size takes 455 of at most 540.
  const art = compact ? { width: (windowWidth - 90) / 3, height: (windowWidth - 90) / 2 } : { width: 145, height: 218 };
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <View style={styles.content}>
        <Label>BUILT FOR SOLANA SEEKER</Label>
        <View>
          <Text style={styles.title}>Pick your asset.</Text>
          <Text style={styles.title}>Play your hand.</Text>
        </View>
        <Text style={styles.lead}>
          Stocks, ore, and metals. Three ways to build your deck. One move to take the round.
        </Text>
        <View style={styles.fan}>
          {KINDS.map((kind, index) => (
            <Image
              key={kind}
              source={ART[kind]}
              resizeMode="cover"
              style={[styles.fanCard, art, { transform: [{ rotate: TILTS[index] ?? '0deg' }] }]}
            />
          ))}
        </View>
        <View style={styles.panel}>
          <Label>{isDevnet ? 'PLAY WITH FRIENDS ON DEVNET' : 'YOUR LOCAL PLAYTEST'}</Label>
          <Text style={styles.body}>
            {isDevnet
              ? 'Sign in to receive test USDC, test assets and a nine-card starter deck on Solana devnet. First setup can take a minute. These tokens have no real value.'
              : 'Play with local Solana test tokens and zero fees. We create your test wallet and nine-card starter deck when you enter.'}
          </Text>
          <Button title={busy ? 'Opening your account…' : 'Sign in with Seeker'} disabled={busy} onPress={onSignIn} />
          <Text style={styles.note}>
            Use your wallet as your account and your .skr name as your username. Sign-in does not move assets.
          </Text>
          {isDevnet ? null : (
            <View style={styles.guest}>
              <Label>OR TRY AS A GUEST</Label>
              <TextInput
                accessibilityLabel="Player name"
                maxLength={24}
                placeholder="Your player name"
                placeholderTextColor={PALETTE.mute}
                value={playerName}
                onChangeText={onChangePlayerName}
                autoCorrect={false}
                returnKeyType="go"
                // Enter does what the button under the field does, and nothing while it is disabled.
                onSubmitEditing={() => {
                  // The field stays editable while busy, so a submit can still arrive, and the
                  // button's `disabled` does not cover it. Without this check Enter could start a
                  // second entry during the first.
                  if (!busy) onEnter();
                }}
                style={styles.input}
              />
              <Button
                title={busy ? 'Preparing your test deck…' : 'Enter the sandbox →'}
                disabled={busy}
                onPress={onEnter}
              />
            </View>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The picture size in the component counts on the side padding of 20 and the fan's gap of 10, so a
 * change to either needs a look at that sum. In `input` the background comes after the spread so
 * that it wins over any in `FIELD_STYLE`.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: PALETTE.bg },
  scrollContent: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 40 },
  content: { width: '100%', maxWidth: 540, alignSelf: 'center', gap: 14 },
  title: { color: PALETTE.ink, fontSize: 38, lineHeight: 44, fontWeight: '900' },
  lead: { color: PALETTE.mute, fontSize: 16, lineHeight: 23 },
  fan: { flexDirection: 'row', justifyContent: 'center', gap: 10, paddingVertical: 18 },
  fanCard: { borderRadius: 14, backgroundColor: PALETTE.navy },
  panel: {
    gap: 12,
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  body: { color: PALETTE.ink, fontSize: 15, lineHeight: 22 },
  note: { color: PALETTE.mute, fontSize: 13, lineHeight: 19 },
  guest: { gap: 10, paddingTop: 8, borderTopWidth: 1, borderTopColor: PALETTE.line },
  input: { ...FIELD_STYLE, backgroundColor: PALETTE.bg },
});
