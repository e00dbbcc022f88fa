const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      // nothing of the app imports it.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './rules',
              from: ['./server', './wallet', './screens', './trading', './playtest', './config', './scripts', './e2e', './bench'],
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
              // The controller's fakes serve the desk's tests too.
              except: ['./controls/controls.tsx', './test-support/game-fixtures.ts'],
              message: 'The trading desk takes only the shared controls from the screens; the shell hands it the rest.',
            },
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
