const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package index pulls every icon family (and its font) into the build.
const ICONS_INDEX = {
  name: '@expo/vector-icons',
  message: "Import one family, e.g. '@expo/vector-icons/Feather'.",
};
// Each family ships its whole font with the app: Feather is the one the app draws with.
const OTHER_ICON_FAMILIES = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/Feather'],
  message: "Use '@expo/vector-icons/Feather': another family adds its font to every build.",
};
// Native modules behave differently (or not at all) per platform: the thin layers in
// src/platform/ and the audio layer are where that is handled. expo-status-bar is plain
// JavaScript over React Native's StatusBar, and `expo` itself only registers the root.
const NATIVE_EXPO_MODULES = {
  group: ['expo-*', '!expo-status-bar'],
  message: 'Native modules are used through src/platform/ (or the audio layer).',
};
const TEST_FILES = ['**/__tests__/**', '**/__fixtures__/**', '**/*.test.ts', '**/*.test.tsx'];
// The layers below the player (the wire to the backend, the platform's thin layers, the clock)
// must not reach up into it: whatever both need lives in src/platform/.
const PLAYER_FROM_BELOW = {
  group: ['**/player', '**/player/**'],
  message: 'src/api/ and src/platform/ sit below the player; move what both need to src/platform/.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e-build/**', '.data/**', 'android/**', 'ios/**', 'bench/.tmp/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: [ICONS_INDEX], patterns: [OTHER_ICON_FAMILIES] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/player/audio/**', 'src/api/**', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICONS_INDEX],
          patterns: [
            OTHER_ICON_FAMILIES,
            NATIVE_EXPO_MODULES,
            {
              group: ['**/api/client'],
              importNames: ['ApiClient'],
              message: 'Backend calls live in src/api/; call them from there.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through the API client in src/api/.' },
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICONS_INDEX],
          patterns: [OTHER_ICON_FAMILIES, NATIVE_EXPO_MODULES, PLAYER_FROM_BELOW],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICONS_INDEX], patterns: [OTHER_ICON_FAMILIES, PLAYER_FROM_BELOW] },
      ],
    },
  },
  {
    // Their tests too: a test that needs the player belongs beside the player.
    files: ['src/api/**/__tests__/**', 'src/platform/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICONS_INDEX], patterns: [OTHER_ICON_FAMILIES, PLAYER_FROM_BELOW] },
      ],
    },
  },
  {
    // Jest module factories may only reach modules through require().
    files: [...TEST_FILES, 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
