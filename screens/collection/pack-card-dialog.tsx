// The pack-a-card dialog: an exact amount of one token into a new card, with
// a preview of the face before it is made.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ASSET_SYMBOLS, ASSETS, ELEMENTS, ZERO_FEES, money, units } from '../../rules';
import { AssetCard } from '../controls/asset-card';
import { Button, Chip, Label } from '../controls/controls';
import { DialogFrame } from '../controls/dialog-frame';
import { FIELD_STYLE } from '../controls/field-style';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useDialogToast } from '../shell/use-dialog-toast';
import { useRunFrom } from '../shell/use-run-from';
import { checkPackAmount } from './amount-checks';
import { FieldProblem } from './field-problem';
import { previewCard } from './pack-card-preview';

const PREVIEW_WIDTH = 155;

/**
 * The asset and the amount live in the game state, not here, so they outlast closing. The preview,
 * balance and problem line are derived from them on each render and stored nowhere. The fee is
 * kept in basis points, so dividing by 100 gives percent.
 */
export function PackCardDialog() {
  const visible = useGameState((state) => state.packDialogVisible);
  const packAsset = useGameState((state) => state.packAsset);
  const packAmount = useGameState((state) => state.packAmount);
  // A string of base units, undefined both without a profile and when the profile has no entry for
  // this asset.
  const held = useGameState((state) => state.snapshot?.profile?.balances[packAsset]);
  // Tells those two cases apart: a signed-in player without an entry holds zero, while without a
  // profile there is no balance to speak of.
  const signedIn = useGameState((state) => Boolean(state.snapshot?.profile));
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('pack-a-card');
  const toast = useDialogToast(visible);
  const info = ASSETS[packAsset];
  // Null while the text isn't a strictly valid amount or is worth too much to hold exactly; the
  // preview block is then left out.
  const preview = previewCard(packAsset, packAmount);
  // Null drops out of the "Available:" line, which then reads just "Available: TSLA".
  const balance = signedIn ? units(held ?? '0', packAsset) : null;
  // Gets the same zero-or-null distinction as the balance above, so a visitor without a profile
  // isn't treated as someone who holds nothing.
  const check = checkPackAmount(packAsset, packAmount, signedIn ? (held ?? '0') : null);
  // Bad text is deliberately not part of this: a problem line warns about it, but the server
  // decides. Only an empty field or a running action blocks packing.
  const canPack = !busy && packAmount !== '';

  const close = () => dispatch({ type: 'pack-dialog-closed' });
  // The new card's detail opens over the collection it now belongs to.
  const pack = () => {
    // The check is repeated here because Enter in the amount field calls this too, without going
    // through the disabled button. The text is sent as typed.
    if (canPack) void run({ type: 'create', asset: packAsset, amount: packAmount });
  };

  return (
    <DialogFrame visible={visible} onClose={close} {...toast} animation="slide">
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Pack your asset.
        </Text>
        <Button title="Close" secondary small onPress={close} />
      </View>
      <Text style={styles.text}>
        {'Choose the exact amount to put in this card. One asset, known contents. ' +
          "These tokens become the card's backing."}
      </Text>

      <Label>ASSET</Label>
      <View style={styles.chips}>
        {ASSET_SYMBOLS.map((asset) => (
          <Chip
            key={asset}
            title={asset}
            active={asset === packAsset}
            onPress={() => dispatch({ type: 'pack-asset-chosen', asset })}
          />
        ))}
      </View>

      <Label>AMOUNT</Label>
      <TextInput
        accessibilityLabel="Asset amount"
        value={packAmount}
        onChangeText={(value) => dispatch({ type: 'draft-changed', draft: 'packAmount', value })}
        keyboardType="decimal-pad"
        placeholder="0.00"
        placeholderTextColor={PALETTE.mute}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={pack}
        style={styles.input}
      />
      <FieldProblem problem={check.problem} />
      <Text style={styles.muted}>{['Available:', balance, packAsset].filter((part) => part !== null).join(' ')}</Text>

      <View style={styles.info}>
        <Text style={styles.infoText}>{`Estimated value: ${money(check.estimateMicros)}`}</Text>
        <Text style={styles.infoText}>
          {`Type: ${ELEMENTS[info.kind].name} · Creation fee: ${ZERO_FEES.createBps / 100}%`}
        </Text>
      </View>

      {preview && (
        <View style={styles.preview}>
          <Label>YOUR CARD PREVIEW</Label>
          <AssetCard card={preview} width={PREVIEW_WIDTH} />
        </View>
      )}

      <Button title="Pack asset into card" onPress={pack} disabled={!canPack} />
    </DialogFrame>
  );
}

/**
 * In `input` the shared field style is spread first, so the sizes and colour after it win.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: { ...FIELD_STYLE, minHeight: 48, backgroundColor: PALETTE.white, fontSize: 18, fontWeight: '700' },
  muted: { color: PALETTE.mute, fontSize: 13 },
  info: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: '#E7EDDA' },
  infoText: { color: PALETTE.ink, fontSize: 14, fontWeight: '600' },
  preview: { alignItems: 'center', gap: 10, paddingVertical: 4 },
});
