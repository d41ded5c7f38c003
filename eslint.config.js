// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Package indexes that pull everything into the bundle: date-fns's (every function or every
// locale) and rxjs's (every operator). Import each piece from its own path.
const RESTRICTED_PATHS = [
  { name: 'date-fns', message: "Import each function from 'date-fns/<name>'." },
  { name: 'date-fns/locale', message: "Import each locale from 'date-fns/locale/<name>'." },
  { name: 'rxjs', message: "Import the observable types from src/util/rx." },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', '.tmp/*'] },
  { files: ['scripts/**/*.js'], languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', process: 'readonly', console: 'readonly' } } },
  { files: ['src/**/*.ts', 'src/**/*.tsx'], rules: { 'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }] } },
  // Imports flow down: blocs, repositories and models never reach up into the screens or the UI kit.
  {
    files: ['src/bloc/**/*.{ts,tsx}', 'src/repository/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [{ group: ['**/ui/*', '**/ui/**'], message: 'Blocs, repositories and models do not import from ui/.' }],
        },
      ],
    },
  },
  { files: ['jest.setup.*.js'], languageOptions: { globals: { jest: 'readonly', require: 'readonly' } } },
]);
