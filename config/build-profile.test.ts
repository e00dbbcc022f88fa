/*
 * Checks which environments readBuildProfile accepts, what profile it gives for them, and which
 * message it throws for the rest. Environments are passed in as plain objects, so nothing depends
 * on the variables of the shell running the tests. Release cases start from RELEASE and change one
 * variable, which ties a failure to that variable; playtest cases name only what they need.
 */
import { readBuildProfile, type BuildEnv } from './build-profile';

// Every setting a release build must name, at values that pass.
const RELEASE: BuildEnv = {
  QUVO_PROFILE: 'release',
  EXPO_PUBLIC_IS_DEVNET: 'true',
  EXPO_PUBLIC_API_URL: 'https://game.example.com',
  EXPO_PUBLIC_APP_IDENTITY_URI: 'https://quvo.app',
};

describe('readBuildProfile', () => {
  // Cleartext follows the profile alone: a playtest allows it even with no server address, and a
  // release doesn't.
  it.each<[string, BuildEnv, string, boolean]>([
    // case, env, profile, cleartext allowed
    ['nothing set (npm run playtest, expo export, CI)', {}, 'playtest', true],
    ['the local playtest web build', { EXPO_PUBLIC_IS_DEVNET: 'false', EXPO_PUBLIC_API_URL: '' }, 'playtest', true],
    [
      'a playtest phone on the LAN',
      { QUVO_PROFILE: 'playtest', EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787' },
      'playtest',
      true,
    ],
    ['a devnet web playtest on its own origin', { EXPO_PUBLIC_IS_DEVNET: 'true' }, 'playtest', true],
    ['an empty profile', { QUVO_PROFILE: '' }, 'playtest', true],
    ['a release with every setting', RELEASE, 'release', false],
    [
      'a release with an identity path',
      { ...RELEASE, EXPO_PUBLIC_APP_IDENTITY_URI: 'https://quvo.app/seeker' },
      'release',
      false,
    ],
  ])('reads %s', (_case, env, name, allowsCleartextTraffic) => {
    expect(readBuildProfile(env)).toEqual({ name, allowsCleartextTraffic });
  });

  // The override must come after the spread, or RELEASE's passing value would win. An override of
  // undefined reads the same as a variable that isn't set. The two devnet refusals differ: "false"
  // is a valid value that the release rule turns down, while "yes" already fails in parsing, under
  // either profile.
  it.each<[string, BuildEnv, RegExp]>([
    ['an unknown profile', { QUVO_PROFILE: 'production' }, /QUVO_PROFILE "production" must be "playtest" or "release"/],
    ['a release without a server', { ...RELEASE, EXPO_PUBLIC_API_URL: undefined }, /EXPO_PUBLIC_API_URL is not set/],
    ['a release with an empty server', { ...RELEASE, EXPO_PUBLIC_API_URL: '' }, /EXPO_PUBLIC_API_URL is not set/],
    [
      'a release on plain http',
      { ...RELEASE, EXPO_PUBLIC_API_URL: 'http://game.example.com' },
      /EXPO_PUBLIC_API_URL "http:\/\/game\.example\.com" must use https/,
    ],
    [
      'a release server with a path',
      { ...RELEASE, EXPO_PUBLIC_API_URL: 'https://game.example.com/api' },
      /EXPO_PUBLIC_API_URL "https:\/\/game\.example\.com\/api" is not a server address/,
    ],
    [
      'a release without an identity',
      { ...RELEASE, EXPO_PUBLIC_APP_IDENTITY_URI: undefined },
      /EXPO_PUBLIC_APP_IDENTITY_URI is not set/,
    ],
    [
      'a release identity on plain http',
      { ...RELEASE, EXPO_PUBLIC_APP_IDENTITY_URI: 'http://quvo.app' },
      /EXPO_PUBLIC_APP_IDENTITY_URI "http:\/\/quvo\.app" is not an absolute https address/,
    ],
    [
      'a relative release identity',
      { ...RELEASE, EXPO_PUBLIC_APP_IDENTITY_URI: 'quvo.app' },
      /EXPO_PUBLIC_APP_IDENTITY_URI "quvo\.app" is not an absolute https address/,
    ],
    [
      'a release off devnet',
      { ...RELEASE, EXPO_PUBLIC_IS_DEVNET: 'false' },
      /EXPO_PUBLIC_IS_DEVNET must be "true" in a release build/,
    ],
    [
      'a release that leaves devnet unset',
      { ...RELEASE, EXPO_PUBLIC_IS_DEVNET: undefined },
      /EXPO_PUBLIC_IS_DEVNET must be "true" in a release build/,
    ],
    [
      'a release with a devnet typo',
      { ...RELEASE, EXPO_PUBLIC_IS_DEVNET: 'yes' },
      /EXPO_PUBLIC_IS_DEVNET "yes" must be "true" or "false"/,
    ],
    [
      'a playtest server with a trailing "/"',
      { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787/' },
      /EXPO_PUBLIC_API_URL .* is not a server address/,
    ],
    [
      'a devnet playtest on plain http',
      { EXPO_PUBLIC_IS_DEVNET: 'true', EXPO_PUBLIC_API_URL: 'http://game.example.com' },
      /must use https/,
    ],
    [
      'a playtest identity that is not an address',
      { EXPO_PUBLIC_APP_IDENTITY_URI: 'quvo' },
      /EXPO_PUBLIC_APP_IDENTITY_URI "quvo"/,
    ],
  ])('refuses %s, naming the variable', (_case, env, message) => {
    // An unknown profile throws before the settings are checked, so its message has no heading.
    // The other messages stand in a list below one, which is why the patterns aren't anchored to
    // the start.
    expect(() => readBuildProfile(env)).toThrow(message);
  });

  it('names every missing release setting at once, under the profile it was reading', () => {
    // A function rather than a result, because toThrow has to make the call itself, once for each
    // expectation below.
    const read = () => readBuildProfile({ QUVO_PROFILE: 'release' });
    expect(read).toThrow(/^The release build settings are not usable:\n/);
    for (const variable of ['EXPO_PUBLIC_IS_DEVNET', 'EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_APP_IDENTITY_URI']) {
      // With the m flag, ^ matches at the start of any line, so each variable needs its own "- "
      // entry; stopping at the first fault would leave the later two unnamed.
      expect(read).toThrow(new RegExp(`^- ${variable} `, 'm'));
    }
  });
});
