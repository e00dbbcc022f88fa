import type { ImageSourcePropType } from 'react-native';

import type { Kind } from '../../rules';

// Static requires, so the bundler packs each image with the app.

/** Card face art per kind: card faces, the welcome fan and the trading desk. */
export const ART: Readonly<Record<Kind, ImageSourcePropType>> = Object.freeze({
  paper: require('../../assets/art/cards/paper-stocks.png'),
  rock: require('../../assets/art/cards/rock-ore.png'),
  scissors: require('../../assets/art/cards/scissors-metals.png'),
});

/** Sealed pack art per kind: the Packs tab and the pack opening. */
export const PACK_ART: Readonly<Record<Kind, ImageSourcePropType>> = Object.freeze({
  paper: require('../../assets/art/packs/paper-pack.png'),
  rock: require('../../assets/art/packs/rock-pack.png'),
  scissors: require('../../assets/art/packs/scissors-pack.png'),
});

/** The face of a hidden card. */
export const CARD_BACK: ImageSourcePropType = require('../../assets/art/shared/card-back.png');
