/*
 * Draws the panel that offers one kind of pack for sale, in a wide or a compact layout. It keeps
 * no state: the kind picks the picture, colour and texts from shared tables, and the price, wallet
 * and busy flags arrive as props. A press is handed to the caller, who decides what follows.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { ELEMENTS, type Kind } from '../../rules';
import { PACK_ART } from '../controls/art';
import { Button, Label } from '../controls/controls';
import { PALETTE } from '../controls/palette';

/**
 * Typed by Kind, so a kind without a tagline fails to compile.
 */
export const PACK_TAGLINES: Readonly<Record<Kind, string>> = Object.freeze({
  paper: 'A piece of a company.',
  rock: 'A little raw potential.',
  scissors: 'Something with an edge.',
});

export type PackPanelProps = {
  kind: Kind;
  /** The pack's price as shown, e.g. "$9.42". */
  price: string;
  /** The player has a wallet to pay from; without one the button leads to the sign-in. */
  hasWallet: boolean;
  /**
   * Disables the button in both of its roles, buying and signing in.
   */
  busy: boolean;
  /**
   * Puts the picture beside the texts at a fixed size and stacks the button under the price.
   * Otherwise the picture spans the panel's width above the texts.
   */
  compact: boolean;
  /**
   * Called with or without a wallet, since only the button's title changes here; the caller has to
   * tell the two cases apart.
   */
  onBuy(): void;
};

/** One kind's pack: its image, texts, price and buy button. */
export function PackPanel({ kind, price, hasWallet, busy, compact, onBuy }: PackPanelProps) {
  const { name, sector, color } = ELEMENTS[kind];
  return (
    <View style={[styles.panel, compact ? styles.panelCompact : styles.panelWide]}>
      <View
        testID={`pack-image-${kind}`}
        style={[styles.imageBlock, compact ? styles.imageCompact : styles.imageWide, { backgroundColor: color }]}
      >
        <Image source={PACK_ART[kind]} resizeMode="contain" style={styles.image} />
      </View>
      <View style={styles.texts}>
        <Label>{sector}</Label>
        <Text style={styles.heading}>{`${name} pack`}</Text>
        <Text style={styles.tagline}>{PACK_TAGLINES[kind]}</Text>
        <View style={[styles.buyRow, compact && styles.buyColumn]}>
          <View style={styles.price}>
            <Text style={styles.priceText}>{price}</Text>
            <Text style={styles.priceNote}>{hasWallet ? 'test USDC · your wallet' : 'test USDC'}</Text>
          </View>
          <Button
            small
            title={hasWallet ? 'Buy & rip' : 'Sign in to buy'}
            testID={`buy-${kind}`}
            disabled={busy}
            onPress={onBuy}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A wide panel grows from a basis of 0, so panels side by side in a row get equal widths whatever
 * the length of their texts.
 */
const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderColor: PALETTE.line,
    borderRadius: 18,
    backgroundColor: PALETTE.white,
    padding: 12,
    gap: 14,
  },
  panelWide: { flex: 1, flexBasis: 0 },
  panelCompact: { flexDirection: 'row', alignItems: 'center' },
  imageBlock: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  imageWide: { width: '100%', height: 250 },
  imageCompact: { width: 116, height: 167 },
  // Fits inside the block with a margin of colour around it.
  image: { width: '86%', height: '94%' },
  texts: { flex: 1, gap: 4 },
  heading: { color: PALETTE.ink, fontSize: 22, fontWeight: '900' },
  tagline: { color: PALETTE.mute, fontSize: 14, lineHeight: 20 },
  buyRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  buyColumn: { flexDirection: 'column', alignItems: 'flex-start' },
  price: { flexShrink: 1 },
  priceText: { color: PALETTE.ink, fontSize: 22, fontWeight: '900' },
  priceNote: { color: PALETTE.mute, fontSize: 12 },
});
