// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'build/*', 'node_modules/*', 'android/*', 'e2e/screenshots/*'],
  },
  {
    // Node scripts: the demo server, browser tests, build and bench scripts.
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'e2e/**', 'demo/**', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The package's index brings every icon family's glyph map into the web bundle (about 450 KB).
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: 'Import the icons from src/ui/icons.' }] },
      ],
    },
  },
  {
    // One import order everywhere: packages, then our own modules, each group alphabetical.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A pair's contract imports both of its files, which eslint's resolver takes for one.
    files: ['src/**/*.pair.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
