// Expo reads this file itself; tsx lets it import the config's TypeScript modules.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { appConfig } from './config/app-config';
import { readBuildProfile } from './config/build-profile';
import { withCleartextTraffic } from './config/with-cleartext-traffic';

export default (): ExpoConfig => {
  const profile = readBuildProfile(process.env);
  return withCleartextTraffic(appConfig(), profile.allowsCleartextTraffic);
};
