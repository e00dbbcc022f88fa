// How the reveals move: on the phone's native animation driver, since only transforms and
// opacity are animated; the web has no native driver, so there they run in JavaScript.

import { Platform } from 'react-native';

/** Read at each start rather than once, so a test can draw as the web. */
export function nativeDriver(): boolean {
  return Platform.OS !== 'web';
}
