// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The react-native primitives that only the kit (components/ui) may use; `text` adds Text to them. */
const KIT_PRIMITIVES = (text) => ({
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
    'TextInput',
    ...(text ? ['Text'] : []),
  ],
  allowTypeImports: true,
  message: text
    ? 'Use Touchable, Button, TextLink, TextField, AppText, Heading or ScreenTitle from components/ui.'
    : 'Use Touchable, Button, TextLink or TextField from components/ui.',
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-*/**', 'e2e/.artifacts/**', 'server/data/**', '.expo/**', '.bench-bare/**'] },
  {
    files: ['e2e/**/*.ts', 'server/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // One way to alert, to wait and to ask the backend: the wrappers, never the raw primitives.
    files: ['routes/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Alert'][property.name='alert']",
          message: 'Use showPlainAlert / showTitledAlert from core/alerts.',
        },
        { selector: "CallExpression[callee.name='fetch']", message: 'Requests go through BackendClient.' },
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform differences live in core/platform siblings.',
        },
      ],
    },
  },
  {
    // Layers point down: screens use components and core, components use core, core uses neither.
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(components|routes|screens|shell)(/|$)',
              message: 'core/ imports nothing from components/, routes/, screens/ or shell/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(routes|screens|shell)(/|$)',
              message: 'components/ imports nothing from routes/, screens/ or shell/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell knows every screen and declares them to core; a screen that imported it would depend on all.
    // The root layout mounts it.
    files: ['routes/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    ignores: ['routes/_layout.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)shell(/|$)',
              message: 'No screen imports the shell: ask core (core/screenTable) for what it declares.',
            },
          ],
        },
      ],
    },
  },
  {
    // One way to press, to type and to draw text: the kit sizes every target to 48 dp and tells its state to both
    // renderers, and AppText takes its size from the type scale, its colour from the palette, and grows with the
    // phone's font setting.
    files: ['routes/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    ignores: ['components/ui/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [KIT_PRIMITIVES(true)] }] },
  },
  {
    // Tests draw bare text to probe the kit.
    files: ['**/*.test.{ts,tsx}'],
    ignores: ['components/ui/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [KIT_PRIMITIVES(false)] }] },
  },
]);
