const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// On web the icons come from fonts cut down to the glyphs of ui/iconGlyphs.json.
const iconSets = {
  group: ['@expo/vector-icons/*'],
  message: 'Use the icon sets of ui/icons (add the glyph to ui/iconGlyphs.json).',
};

// Screens do not draw copy with React Native's raw text controls.
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Use the components of ui/ instead.',
};
const iconBarrel = { name: '@expo/vector-icons', message: 'Use the icon sets of ui/icons.' };

// Screens read SessionState; the stored keys and the signed-in state change through core/account.
const storage = {
  group: ['@/platform/storage', '**/platform/storage'],
  message: 'Screens reach the store through core/account or core/settings.',
};
// The target of a write, at any depth (`SessionState.User!.balance += 1` too).
const sessionStateWrites = [
  ['AssignmentExpression > .left', 'a change of'],
  ['UpdateExpression > .argument', 'a change of'],
  ["UnaryExpression[operator='delete'] > .argument", 'a deletion from'],
].map(([target, what]) => ({
  selector: `${target} Identifier[name='SessionState']`,
  message: `Screens read SessionState; ${what} it goes through a function of core/account.`,
}));

// Colours come from the theme hook, so that every screen holds in both appearances.
const colourLiterals = [
  {
    selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
    message: 'Take colours from useTheme(); ui/theme.ts holds both sets.',
  },
];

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
          paths: [rawText, iconBarrel],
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
          paths: [iconBarrel],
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
      'no-restricted-imports': ['error', { paths: [iconBarrel] }],
    },
  },
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    // Tests and their fixtures set the state up themselves.
    ignores: [
      'screens/**/*.test.ts',
      'screens/**/*.test.tsx',
      'screens/**/*Test{Support,Helpers}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawText, iconBarrel], patterns: [iconSets, storage] },
      ],
      'no-restricted-syntax': ['error', ...sessionStateWrites, ...colourLiterals],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    ignores: ['ui/theme.ts', '**/*.test.{ts,tsx}', 'app/__typechecks__/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
]);
