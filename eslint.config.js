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
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
