// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      'e2e/artifacts/*',
      '.tmp/*',
      'expo-env.d.ts',
    ],
  },
  {
    // Metro's side of the web build's react-native: CommonJS, run by Node and the bundle alike.
    files: ['src/platform/react-native-web/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The pure core never reaches into React, the platform or the device.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: 'src/core is pure TypeScript.' },
            { group: ['expo', 'expo-*', '@expo/*'], message: 'src/core is pure TypeScript.' },
            {
              group: ['@/platform/*', '@/platform', '@/ui/*', '@/backend/*'],
              message: 'src/core imports nothing outside src/core.',
            },
          ],
        },
      ],
    },
  },
]);
