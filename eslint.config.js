// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Imports go down only. Each folder of src/ may import itself and the folders it lists here;
// tests may import anything, the Node scripts only core.
const LAYERS = {
  core: [],
  platform: ['core'],
  ui: ['core'],
  state: ['core', 'platform'],
  screens: ['core', 'platform', 'ui', 'state'],
  app: ['core', 'platform', 'ui', 'state', 'screens'],
};

const layerZones = Object.entries(LAYERS).flatMap(([layer, below]) => {
  const above = Object.keys(LAYERS).filter((other) => other !== layer && !below.includes(other));
  if (above.length === 0) return [];
  return [
    {
      target: `./src/${layer}`,
      from: above.map((other) => `./src/${other}`),
      message: `src/${layer} may import ${below.length ? `only src/${below.join(', src/')}` : 'nothing of ours outside itself'} (the layers in eslint.config.js).`,
    },
  ];
});

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json only because Expo's config lints every *.web.* file as code.
    ignores: ['dist/*', 'build/*', 'node_modules/*', 'android/*', 'e2e/screenshots/*', 'tsconfig.web.json'],
  },
  {
    // Node scripts: the demo server, browser tests, build and bench scripts.
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'e2e/**', 'demo/**', 'app.config.ts', 'eslint.config.js'],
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
    // The layers above, and no import cycles.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            {
              target: ['./scripts', './bench', './e2e', './demo'],
              from: './src',
              except: ['./core'],
              message:
                'Scripts, benchmarks and browser tests import only src/core: the app runs in Metro, not in Node.',
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // One job a file. Every line counts, as wc -l counts them.
    files: ['{src,scripts,e2e,bench,test,plugins}/**/*.{js,mjs,cjs,ts,tsx}', 'demo/*.mjs', '*.{js,mjs,cjs,ts}'],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: false, skipComments: false }] },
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
