// The pack-a-card dialog: an exact amount of one token into a new card, with
// a preview of the face before it is made.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ASSET_SYMBOLS, ASSETS, ELEMENTS, ZERO_FEES, money, units, type AssetSymbol, type Card } from '../rules';
import { AssetCard } from './asset-card';
import { Button, Chip, Label } from './controls';
import { DialogFrame } from './dialog-frame';
import { FIELD_STYLE } from './field-style';
import type { GamePartProps } from './game-parts';
import { PACK_DEFAULT_AMOUNTS, estimateMicros, previewCard } from './pack-card-preview';
import { PALETTE } from './palette';

/**
 * Fixed, so the preview keeps its size whatever `view.gridCardWidth` works out to for the window.
 */
const PREVIEW_WIDTH = 155;

/**
 * Narrows the untyped answer that `run` hands back. Just a string `id` is checked, which is enough
 * for the one field read below; a caller that needs other card fields must check them itself. The
 * null test comes before the property read because `typeof null` is also 'object'.
 */
function isCard(data: unknown): data is Card {
  return typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'string';
}

/**
 * Keeps no state of its own: the asset and amount live in the controller's state, so what was
 * typed is still there when the dialog is closed and opened again. `Game` keeps its dialogs drawn
 * after sign-out, so this also runs with no profile and while hidden.
 */
export function PackCardDialog({ game }: GamePartProps) {
  const { state, view, update, run } = game;
  const { packAsset, packAmount, busy } = state;
  const info = ASSETS[packAsset];
  // Worked out again on each drawing from the text as typed; a falsy result leaves out the whole
  // preview section.
  const preview = previewCard(packAsset, packAmount);
  // A token absent from the balances counts as '0'. Without a profile the balance is null, and the
  // line below drops that part, reading "Available: TSLA" instead of printing "null".
  const balance = view.profile ? units(view.profile.balances[packAsset] ?? '0', packAsset) : null;

  const close = () => update({ packDialogVisible: false });
  // Asset and amount change in one patch, so no drawing pairs the new asset with the old asset's
  // amount. A typed amount is replaced by the asset's default.
  const choose = (asset: AssetSymbol) => update({ packAsset: asset, packAmount: PACK_DEFAULT_AMOUNTS[asset] });
  // The amount goes out as the typed text, not as a number. Closing waits for the callback, so the
  // form stays up until then. An answer that is not a card still closes the dialog and shows the
  // collection, with no detail open; `deriveView` finds the detail only once the snapshot's
  // profile holds that card.
  const pack = () =>
    run({ type: 'create', asset: packAsset, amount: packAmount }, (card) => {
      // The new card's detail opens over the collection it now belongs to.
      update({ packDialogVisible: false, detailCardId: isCard(card) ? card.id : null, tab: 'Collection' });
    });

  // The creation fee is in basis points, so dividing by 100 gives percent: 50 would read 0.5%. The
  // pack button is held back while busy or when the amount is exactly empty; other text reaches
  // `run` as it stands.
  return (
    <DialogFrame
      visible={state.packDialogVisible}
      onClose={close}
      toast={state.toast}
      onDismissToast={() => update({ toast: '' })}
      animation="slide"
    >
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
          <Chip key={asset} title={asset} active={asset === packAsset} onPress={() => choose(asset)} />
        ))}
      </View>

      <Label>AMOUNT</Label>
      <TextInput
        accessibilityLabel="Asset amount"
        value={packAmount}
        onChangeText={(text) => update({ packAmount: text })}
        keyboardType="decimal-pad"
        placeholder="0.00"
        placeholderTextColor={PALETTE.mute}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Text style={styles.muted}>{['Available:', balance, packAsset].filter((part) => part !== null).join(' ')}</Text>

      <View style={styles.info}>
        <Text style={styles.infoText}>{`Estimated value: ${money(estimateMicros(packAsset, packAmount))}`}</Text>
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

      <Button title="Pack asset into card" onPress={pack} disabled={busy || packAmount === ''} />
    </DialogFrame>
  );
}

/**
 * In `input`, the shared field style is spread first so that the values after it win.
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
