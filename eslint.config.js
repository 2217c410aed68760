const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// On web the icons come from fonts cut down to the glyphs of ui/iconGlyphs.json.
const iconSets = {
  group: ['@expo/vector-icons/*'],
  message: 'Use the icon sets of ui/icons (add the glyph to ui/iconGlyphs.json).',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'backend/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Expo's list of the asset types a require() may load, plus woff2 (see metro.config.js).
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // Screens draw copy through the UI kit, never with raw React Native text controls.
    files: ['screens/**/*.tsx', 'app/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Use the components of ui/ instead.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Use the icon sets of ui/icons.',
            },
          ],
          patterns: [iconSets],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Use the icon sets of ui/icons.',
            },
          ],
          patterns: [iconSets],
        },
      ],
    },
    ignores: ['screens/**/*.tsx', 'app/**/*.tsx'],
  },
  {
    // The icon module itself, and tests that read the full sets.
    files: ['ui/icons.ts', 'ui/icons.native.ts', 'ui/*.test.ts', 'ui/*.test.tsx', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: 'Use the icon sets of ui/icons.' }] },
      ],
    },
  },
]);
