// The Expo app config that both build profiles share, as plain data; app.config.ts applies the
// profile's cleartext setting to it.

import type { ExpoConfig } from 'expo/config';

import { PALETTE } from '../screens/controls/palette';

export const APP_VERSION = '0.1.0';

const ANDROID_PACKAGE = 'app.quvo.game';

const APP_ICON = './assets/art/app/icon.png';
const ADAPTIVE_ICON_FOREGROUND = './assets/art/app/adaptive-icon.png';

/**
 * The Play Store's version code for a version: 1.2.3 is 1002003, so every later version has a
 * higher code without a second number to keep in step by hand.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  const major = Number(parts?.[1]);
  // Android takes codes up to 2100000000.
  if (!parts || major > 2099) {
    throw new Error(`The app version "${version}" must be major.minor.patch, minor and patch below 1000.`);
  }
  return major * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]);
}

export function appConfig(): ExpoConfig {
  return {
    name: 'QUVO',
    slug: 'quvo',
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: APP_ICON,
    android: {
      package: ANDROID_PACKAGE,
      versionCode: versionCode(APP_VERSION),
      adaptiveIcon: { foregroundImage: ADAPTIVE_ICON_FOREGROUND, backgroundColor: PALETTE.navy },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The page's title and tab icon.
      name: 'QUVO',
      favicon: APP_ICON,
    },
    plugins: [
      // The mark alone, on the navy of the icons.
      ['expo-splash-screen', { backgroundColor: PALETTE.navy, image: ADAPTIVE_ICON_FOREGROUND, imageWidth: 200 }],
    ],
  };
}
