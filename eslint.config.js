const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e-build/**', '.data/**', 'android/**', 'ios/**', 'bench/.tmp/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // The package index pulls every icon family (and its font) into the build.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import one family, e.g. '@expo/vector-icons/Feather'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Jest module factories may only reach modules through require().
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
