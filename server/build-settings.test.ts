/*
 * Table tests for the three checks on build settings: each takes the raw text of a setting and
 * gives back a usable value or throws. For each check one table lists accepted values with their
 * exact result, and another lists refused values. The two address checks return an accepted value
 * unchanged, so expected and given texts match unless the default stepped in.
 */
import { LOCAL_API_URL, checkApiUrl, checkAppIdentityUri, parseIsDevnet } from './build-settings';

describe('checkApiUrl', () => {
  // An empty value depends on the platform first: web gives the empty string even in a devnet
  // build, while a native build gets LOCAL_API_URL only outside devnet. Plain http passes in the
  // rows where devnet is false.
  it.each([
    // value, platform, isDevnet, expected
    [undefined, 'web', false, ''],
    ['', 'web', true, ''],
    [undefined, 'android', false, LOCAL_API_URL],
    ['', 'ios', false, LOCAL_API_URL],
    ['http://127.0.0.1:8787', 'android', false, 'http://127.0.0.1:8787'],
    ['http://192.168.1.20:8787', 'android', false, 'http://192.168.1.20:8787'],
    ['http://localhost', 'android', false, 'http://localhost'],
    ['http://[::1]:8787', 'android', false, 'http://[::1]:8787'],
    ['https://game.example.com', 'android', true, 'https://game.example.com'],
    ['https://game.example.com:8443', 'web', true, 'https://game.example.com:8443'],
    ['http://localhost:8787', 'web', false, 'http://localhost:8787'],
  ])('accepts %p on %s (devnet %p)', (value, platform, isDevnet, expected) => {
    expect(checkApiUrl(value, { platform, isDevnet })).toBe(expected);
  });

  // The form is checked before the scheme, so the https message needs a well-formed origin. Ports
  // 99999 and 0 fit the pattern's one to five digits and fail the 1 to 65535 range instead. A
  // trailing slash is refused because the client appends paths that begin with one.
  it.each([
    [undefined, 'android', true, /not set/],
    ['', 'android', true, /not set/],
    ['http://game.example.com', 'android', true, /must use https/],
    ['http://game.example.com', 'web', true, /must use https/],
    ['https://game.example.com/', 'android', false, /not a server address/],
    ['https://game.example.com/api', 'android', false, /not a server address/],
    ['https://game.example.com?x=1', 'android', false, /not a server address/],
    ['game.example.com', 'android', false, /not a server address/],
    ['ftp://game.example.com', 'android', false, /not a server address/],
    ['https://user@game.example.com', 'android', false, /not a server address/],
    ['https://game.example.com:99999', 'android', false, /not a server address/],
    ['https://game.example.com:0', 'android', false, /not a server address/],
    [' https://game.example.com', 'android', false, /not a server address/],
    ['https://', 'android', false, /not a server address/],
    ['https://game.example.com/', 'web', false, /not a server address/],
  ])('refuses %p on %s (devnet %p)', (value, platform, isDevnet, message) => {
    expect(() => checkApiUrl(value, { platform, isDevnet })).toThrow(message);
  });
});

describe('parseIsDevnet', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
  ])('reads %p as %p', (value, expected) => {
    expect(parseIsDevnet(value)).toBe(expected);
  });

  // The comparison is exact, with no trimming or change of case, so a near miss stops the build
  // setting instead of quietly reading as false.
  it.each(['1', 'yes', 'TRUE', ' true'])('refuses %p', (value) => {
    expect(() => parseIsDevnet(value)).toThrow(/must be "true" or "false"/);
  });
});

describe('checkAppIdentityUri', () => {
  // Unlike the server address, this one may carry a path or a trailing slash, and neither is
  // normalised.
  it.each([
    // value, required, expected
    [undefined, false, undefined],
    ['', false, undefined],
    ['https://quvo.app', true, 'https://quvo.app'],
    ['https://quvo.app/', true, 'https://quvo.app/'],
    ['https://play.quvo.app/seeker', false, 'https://play.quvo.app/seeker'],
    ['https://quvo.app:8443/app', true, 'https://quvo.app:8443/app'],
  ])('accepts %p (required %p)', (value, required, expected) => {
    expect(checkAppIdentityUri(value, { required })).toBe(expected);
  });

  // `required` matters only for an unset or empty value; a malformed address is refused either
  // way. Port 70000 matches the pattern as five digits, then fails the upper bound of 65535.
  it.each([
    [undefined, true, /EXPO_PUBLIC_APP_IDENTITY_URI is not set/],
    ['', true, /EXPO_PUBLIC_APP_IDENTITY_URI is not set/],
    ['http://quvo.app', true, /not an absolute https address/],
    ['http://quvo.app', false, /not an absolute https address/],
    ['quvo.app', true, /not an absolute https address/],
    ['/app', false, /not an absolute https address/],
    ['https://', true, /not an absolute https address/],
    ['https://quvo.app?ref=seeker', true, /not an absolute https address/],
    ['https://quvo.app/#top', true, /not an absolute https address/],
    ['https://user@quvo.app', true, /not an absolute https address/],
    ['https://quvo.app:0', true, /not an absolute https address/],
    ['https://quvo.app:70000', true, /not an absolute https address/],
    [' https://quvo.app', true, /not an absolute https address/],
  ])('refuses %p (required %p)', (value, required, message) => {
    expect(() => checkAppIdentityUri(value, { required })).toThrow(message);
  });
});
