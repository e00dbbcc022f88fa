// Checks of the build settings, kept apart from the module that reads them so
// the rules can be tested on any platform.

/** The local playtest server, the default of a native playtest build. */
export const LOCAL_API_URL = 'http://127.0.0.1:8787';

// Scheme and host (a name, IPv4 or bracketed IPv6), an optional port, nothing after.
const ORIGIN =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?$/i;

// An https address with a host name, an optional port and path, no query or fragment: the wallet
// resolves the app's icon against it.
const IDENTITY_URI =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::(\d{1,5}))?(?:\/[^\s?#]*)?$/i;

/**
 * The base address that every exchange is sent to, or a failure that names the
 * fault. On web an empty value means the page's own origin (relative paths);
 * a native build needs an address, and defaults to the local playtest server
 * unless it is a devnet build.
 */
export function checkApiUrl(value: string | undefined, options: { platform: string; isDevnet: boolean }): string {
  const web = options.platform === 'web';
  if (value === undefined || value === '') {
    if (web) return '';
    if (!options.isDevnet) return LOCAL_API_URL;
    throw new Error(
      `EXPO_PUBLIC_API_URL is not set: a devnet build must name its game server, for example "https://game.example.com".`,
    );
  }
  const match = ORIGIN.exec(value);
  const port = match?.[3];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `EXPO_PUBLIC_API_URL "${value}" is not a server address: give the scheme and host, an optional port, and no path or trailing "/", for example "https://game.example.com" or "http://192.168.1.20:8787".`,
    );
  }
  if (options.isDevnet && match[1]!.toLowerCase() !== 'https') {
    throw new Error(`EXPO_PUBLIC_API_URL "${value}" must use https in a devnet build.`);
  }
  return value;
}

/** "true" or "false"; unset or empty is a local playtest build. */
export function parseIsDevnet(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`EXPO_PUBLIC_IS_DEVNET "${value}" must be "true" or "false".`);
}

/**
 * The web address the wallet shows for the app: an absolute https address. Unset is refused only
 * where `required` says so (a release build); elsewhere the wallet's own default stands.
 */
export function checkAppIdentityUri(value: string | undefined, options: { required: boolean }): string | undefined {
  if (value === undefined || value === '') {
    if (!options.required) return undefined;
    throw new Error(
      `EXPO_PUBLIC_APP_IDENTITY_URI is not set: a release build must name the web address the wallet shows for the app, for example "https://quvo.app".`,
    );
  }
  const match = IDENTITY_URI.exec(value);
  const port = match?.[1];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `EXPO_PUBLIC_APP_IDENTITY_URI "${value}" is not an absolute https address: give https, the host and an optional path, for example "https://quvo.app".`,
    );
  }
  return value;
}
