// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*'] },
  { files: ['scripts/**/*.js'], languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', process: 'readonly', console: 'readonly' } } },
  // date-fns's indexes pull every function or every locale into the bundle; import each from its own path.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from 'date-fns/<name>'." },
            { name: 'date-fns/locale', message: "Import each locale from 'date-fns/locale/<name>'." },
          ],
        },
      ],
    },
  },
  { files: ['jest.setup.*.js'], languageOptions: { globals: { jest: 'readonly', require: 'readonly' } } },
]);
