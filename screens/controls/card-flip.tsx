// A card that turns over: the card back, a turn through edge-on, then the face. The face is
// drawn only from the edge-on moment, so nothing announces it before it shows.

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Card } from '../../rules';
import { AssetCard } from './asset-card';
import { nativeDriver } from './motion';
import { useReduceMotion } from './reduce-motion';

/** Each half of the turn: the back to edge-on, then edge-on to the face. */
export const FLIP_HALF_MS = 180;
/** The whole turn, for what waits on it. */
export const FLIP_MS = 2 * FLIP_HALF_MS;

export type CardFlipProps = {
  card: Card;
  width: number;
  compact?: boolean;
  /** The face shows once this is set; clearing it lays the card face down again at once. */
  faceUp: boolean;
  /** Come in face down and turn at once, for a card that is face up from its first drawing. */
  turnOnMount?: boolean;
  /** How long a turn waits before it starts, to let several cards turn one after another. */
  delay?: number;
  /** Runs once the face shows fully: after the turn, or at once without motion. */
  onTurned?: () => void;
  testID?: string;
};

export function CardFlip({
  card,
  width,
  compact = false,
  faceUp,
  turnOnMount = false,
  delay = 0,
  onTurned,
  testID,
}: CardFlipProps) {
  const reduceMotion = useReduceMotion();
  const startsUp = faceUp && !turnOnMount;
  const [faceShown, setFaceShown] = useState(startsUp);
  // 0: the back lies flat; 0.5: edge-on; 1: the face lies flat.
  const [turn] = useState(() => new Animated.Value(startsUp ? 1 : 0));
  const settled = useRef(false);
  // A card drawn face up from the start shows its face without a turn.
  const upAtMount = useRef(startsUp);
  const turned = useRef(onTurned);
  useEffect(() => {
    turned.current = onTurned;
  });
  // Laying the card down, or showing it without motion, needs no wait: the drawing follows at once.
  const [wasUp, setWasUp] = useState(faceUp);
  if (wasUp !== faceUp) {
    setWasUp(faceUp);
    if (!faceUp) setFaceShown(false);
  }
  if (faceUp && reduceMotion && !faceShown) setFaceShown(true);

  useEffect(() => {
    if (!faceUp) {
      turn.stopAnimation();
      turn.setValue(0);
      settled.current = false;
      return undefined;
    }
    const finish = () => {
      settled.current = true;
      turned.current?.();
    };
    if (settled.current) return undefined;
    const still = reduceMotion || upAtMount.current;
    upAtMount.current = false;
    if (still) {
      turn.stopAnimation();
      turn.setValue(1);
      finish();
      return undefined;
    }
    const useNativeDriver = nativeDriver();
    const toEdge = Animated.timing(turn, {
      toValue: 0.5,
      duration: FLIP_HALF_MS,
      delay,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    });
    const toFace = Animated.timing(turn, {
      toValue: 1,
      duration: FLIP_HALF_MS,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver,
    });
    let live = true;
    toEdge.start(({ finished }) => {
      if (!finished || !live) return;
      setFaceShown(true);
      toFace.start((end) => {
        if (end.finished && live) finish();
      });
    });
    return () => {
      live = false;
      turn.stopAnimation();
    };
    // The turn is started by the face coming up or the setting changing, not by new callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [faceUp, reduceMotion]);

  const rotateY = turn.interpolate({
    inputRange: [0, 0.5, 0.5, 1],
    outputRange: ['0deg', '90deg', '-90deg', '0deg'],
  });
  // The card lifts a little as it turns, and lands back in its place.
  const scale = turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.08, 1], extrapolate: 'clamp' });

  // Once the face is asked for, the back is only a moment of the turn: it is not announced as a
  // hidden card (it may be the player's own), and the face is announced when it shows.
  const turning = faceUp && !faceShown;
  return (
    <Animated.View
      testID={testID}
      accessibilityElementsHidden={turning}
      importantForAccessibility={turning ? 'no-hide-descendants' : 'auto'}
      style={{ transform: [{ perspective: 900 }, { rotateY }, { scale }] }}
    >
      {faceShown ? (
        <AssetCard card={card} width={width} compact={compact} />
      ) : (
        <AssetCard card={card} width={width} compact={compact} hidden />
      )}
    </Animated.View>
  );
}
