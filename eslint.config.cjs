const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each tab's folder under screens/, with its dialogs and helpers.
const TAB_FOLDERS = ['packs', 'collection', 'deck', 'arena', 'wallet', 'trade'];
const tabFolder = (name) => `./screens/${name}`;
// Every file of the app's code but the tests, as globs: the zone on the test support needs them.
const APP_CODE = `./{screens/{shell,controls,${TAB_FOLDERS.join(',')}},trading}/**/!(*.test).{ts,tsx}`;

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', '.playtest/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The layers, bottom up: rules, then server, then wallet, then the screens and the trading desk.
      // The playtest server shares only the rules and the protocol records, and
      // nothing of the app imports it. Inside screens/, the controls sit below the tabs
      // and the shell; each tab stands alone, so a tab's code can change without touching another's.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './rules',
              from: [
                './server',
                './wallet',
                './screens',
                './trading',
                './playtest',
                './config',
                './scripts',
                './e2e',
                './bench',
              ],
              message: 'The rules library imports nothing of the app.',
            },
            {
              target: './server',
              from: ['./wallet', './screens', './trading', './playtest', './config', './scripts', './e2e', './bench'],
              message: 'The server connection builds on the rules library only.',
            },
            {
              target: './wallet',
              from: ['./screens', './trading', './playtest', './config', './scripts', './e2e', './bench'],
              message: 'The wallet builds on the server connection and the rules library only.',
            },
            {
              target: './playtest',
              from: ['./screens', './trading', './wallet', './config', './scripts', './e2e', './bench'],
              message: 'The playtest server shares only the rules library and the protocol records.',
            },
            {
              target: './trading',
              from: './screens',
              // The controller's fakes serve the desk's tests too; the next zone keeps them out of its code.
              except: ['./controls', './test-support'],
              message: 'The trading desk takes only the shared controls from the screens; the shell hands it the rest.',
            },
            {
              target: APP_CODE,
              from: './screens/test-support',
              message: 'Only tests take the test support.',
            },
            {
              target: './screens/controls/**/!(asset-card.test).{ts,tsx}',
              from: ['./screens/shell', ...TAB_FOLDERS.map(tabFolder)],
              message: 'The shared controls build on nothing of the shell or the tabs.',
            },
            {
              // The card face's test draws it at every width the tabs draw it at, and reads those from the tabs.
              target: './screens/controls/asset-card.test.tsx',
              from: './screens',
              except: [
                './controls',
                './test-support',
                './arena/practice-board.tsx',
                './arena/room-panel.tsx',
                './deck/deck-slots.ts',
              ],
              message: "The card face's test takes from the tabs only the widths they draw it at.",
            },
            ...TAB_FOLDERS.map((name) => ({
              target: tabFolder(name),
              from: TAB_FOLDERS.filter((other) => other !== name).map(tabFolder),
              message: 'A tab takes nothing of another tab; what tabs share lives in the controls or the shell.',
            })),
            {
              target: ['./screens', './trading', './config'],
              from: ['./playtest', './scripts', './e2e', './bench'],
              message: 'The app never imports the playtest server, the scripts or the test rigs.',
            },
          ],
        },
      ],
    },
  },
]);
