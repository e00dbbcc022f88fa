// The settings module checks its values as it loads, so each case loads a fresh copy.

type Settings = typeof import('./settings');

/**
 * Loads the settings module as if only the variables in `env` were set. Both are deleted first, so
 * a value from the shell that runs the tests cannot leak into a case.
 */
function loadSettings(env: { EXPO_PUBLIC_API_URL?: string; EXPO_PUBLIC_IS_DEVNET?: string }): Settings {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_IS_DEVNET;
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    // A registry of its own makes the module's top-level checks run again; a cached copy would
    // keep the first case's values.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    // The callback has already run here, since `isolateModules` is synchronous.
    return settings!;
  } finally {
    // Runs also when loading throws, as the refusal cases expect.
    process.env = saved;
  }
}

it('defaults a native build to the local playtest server', () => {
  expect(loadSettings({})).toEqual({ API_URL: 'http://127.0.0.1:8787', IS_DEVNET: false });
});

it('reads both settings', () => {
  expect(loadSettings({ EXPO_PUBLIC_API_URL: 'https://game.example.com', EXPO_PUBLIC_IS_DEVNET: 'true' })).toEqual({
    API_URL: 'https://game.example.com',
    IS_DEVNET: true,
  });
});

// In the last case the trailing "/" alone causes the refusal: the same address without it is the
// default.
it.each([
  [{ EXPO_PUBLIC_API_URL: 'http://game.example.com', EXPO_PUBLIC_IS_DEVNET: 'true' }, /must use https/],
  [{ EXPO_PUBLIC_IS_DEVNET: 'true' }, /not set/],
  [{ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8787/' }, /not a server address/],
])('refuses to load a native build with %p', (env, message) => {
  expect(() => loadSettings(env)).toThrow(message);
});
