import { Image, StyleSheet, View } from 'react-native';

import { KINDS } from '../../rules';
import { PACK_ART } from '../controls/art';

export const FAN_PACK_WIDTH = 125;
export const FAN_PACK_HEIGHT = 188;
/** How far each pack stands from the one before it. */
const STEP = 75;
const TILT_DEGREES = 14;
/** The upright middle pack rises this far above the fan's top edge... */
const RISE = 8;
/** ...and the leaning outer packs drop this far below it. */
const DROP = 10;

/** Where the pack at `place` (0, 1, 2) stands and how it leans, from the fan's top-left corner. */
export function fanPlacement(place: number): { left: number; top: number; rotate: string } {
  const middle = place === 1;
  return { left: place * STEP, top: middle ? -RISE : DROP, rotate: `${(place - 1) * TILT_DEGREES}deg` };
}

/** The three sealed packs, fanned out, each drawn over the one before it. */
export function PackFan() {
  return (
    <View style={styles.fan} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {KINDS.map((kind, place) => {
        const { left, top, rotate } = fanPlacement(place);
        return (
          <Image
            key={kind}
            testID={`fan-${kind}`}
            source={PACK_ART[kind]}
            resizeMode="contain"
            style={[styles.pack, { left, top, transform: [{ rotate }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The box holds the packs at their places; the rise above its top edge is kept clear by the margin.
  fan: {
    width: STEP * (KINDS.length - 1) + FAN_PACK_WIDTH,
    height: FAN_PACK_HEIGHT + DROP,
    marginTop: RISE + 12,
    marginBottom: 12,
    marginHorizontal: 16,
  },
  pack: { position: 'absolute', width: FAN_PACK_WIDTH, height: FAN_PACK_HEIGHT },
});
