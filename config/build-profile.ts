// Which build the app config describes, read from the variables an eas.json profile sets, with
// the app's build settings checked while the config is read: a release that would point at the
// wrong place fails here, before anything is built.

import { checkApiUrl, checkAppIdentityUri, parseIsDevnet } from '../server/build-settings';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** playtest: a phone or browser against a playtest server, plain http allowed; release: the store build. */
export type BuildProfileName = 'playtest' | 'release';

export type BuildProfile = {
  name: BuildProfileName;
  /** Android's cleartext setting: http to a playtest server on the LAN. */
  allowsCleartextTraffic: boolean;
};

/**
 * The profile `QUVO_PROFILE` names (unset is a playtest, as every local build is), or a failure
 * that lists every setting at fault.
 */
export function readBuildProfile(env: BuildEnv): BuildProfile {
  const name = profileName(env.QUVO_PROFILE);
  const release = name === 'release';
  const faults = [
    () => {
      if (parseIsDevnet(env.EXPO_PUBLIC_IS_DEVNET) || !release) return;
      throw new Error(`EXPO_PUBLIC_IS_DEVNET must be "true" in a release build, which plays on Solana devnet.`);
    },
    // A release is a devnet phone build whatever that variable says, so its server is checked as
    // one; a playtest is checked as on web, where an empty address is the page's own origin.
    () =>
      checkApiUrl(env.EXPO_PUBLIC_API_URL, {
        platform: release ? 'android' : 'web',
        isDevnet: release || env.EXPO_PUBLIC_IS_DEVNET === 'true',
      }),
    () => checkAppIdentityUri(env.EXPO_PUBLIC_APP_IDENTITY_URI, { required: release }),
  ].flatMap((check) => {
    try {
      check();
      return [];
    } catch (error) {
      return [error instanceof Error ? error.message : String(error)];
    }
  });
  if (faults.length > 0) {
    throw new Error(`The ${name} build settings are not usable:\n${faults.map((fault) => `- ${fault}`).join('\n')}`);
  }
  return { name, allowsCleartextTraffic: !release };
}

function profileName(value: string | undefined): BuildProfileName {
  if (value === undefined || value === '' || value === 'playtest') return 'playtest';
  if (value === 'release') return 'release';
  throw new Error(`QUVO_PROFILE "${value}" must be "playtest" or "release" (unset is a playtest build).`);
}
