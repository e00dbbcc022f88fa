// Build settings, fixed when the bundle is made: Expo inlines EXPO_PUBLIC_
// variables only where they are read by plain property access, as here.

import { Platform } from 'react-native';

import { checkApiUrl, parseIsDevnet } from './build-settings';

/** true: a Solana devnet playtest, wallet sign-in only; false: a local playtest with the guest sandbox. */
export const IS_DEVNET: boolean = parseIsDevnet(process.env.EXPO_PUBLIC_IS_DEVNET);

/** The game server's origin, with no trailing "/"; empty on web for the page's own origin. */
export const API_URL: string = checkApiUrl(process.env.EXPO_PUBLIC_API_URL, {
  platform: Platform.OS,
  isDevnet: IS_DEVNET,
});
