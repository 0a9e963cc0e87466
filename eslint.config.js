// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// A colour written as a hex string or with rgb()/rgba()/hsl()/hsla().
const HEX_COLOUR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const FUNCTION_COLOUR = '/^\\s*(rgb|rgba|hsl|hsla)\\(/i';
const PLAIN_MODULE_MESSAGE =
  'A plain module draws and navigates nothing: move this into a hook or a component.';
const COLOUR_MESSAGE =
  'Colours live in src/foundation/theme.ts: use a palette colour or one of its views.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.e2e-cache/*',
      '.soak-cache/*',
      '.expo/*',
      '.test-report/*',
      'test-results/*',
      '.scratch/*',
    ],
  },
  {
    // Playwright fixtures take `use` and `{}` by its own convention.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**', 'src/**'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Imports in groups, each alphabetised, a blank line between them: packages, the app's own
    // `@/` modules, modules up the tree, then the neighbours.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Logic apart from drawing: a plain module (not a hook, not a test) imports nothing
    // that draws or navigates, so it runs and is tested without a screen.
    files: ['src/**/*.ts'],
    ignores: ['src/**/use*.ts', ...TESTS],
    rules: {
      // Types name what a module speaks of; they draw and navigate nothing.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'expo-router'].map((name) => ({
            name,
            message: PLAIN_MODULE_MESSAGE,
            allowTypeImports: true,
          })),
          patterns: [
            {
              group: ['react/*', 'react-native/*', 'expo-router/*'],
              message: PLAIN_MODULE_MESSAGE,
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // One theme: no component writes a colour of its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/foundation/theme.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: COLOUR_MESSAGE },
        { selector: `Literal[value=${FUNCTION_COLOUR}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${FUNCTION_COLOUR}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
]);
