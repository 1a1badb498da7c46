// Lint, with the architecture's rules: no import cycles, platform libraries only behind
// src/platform/, and nothing imports a test file.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_LIBRARIES = [
  'expo-*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-picker/*',
  '@rnmapbox/*',
  'maplibre-gl',
  'maplibre-gl/*',
  'jsqr',
  'react-native-svg',
  'react-native-qrcode-svg',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', 'node_modules/*', 'server/node_modules/*', 'e2e/*', 'bench/*', 'scripts/*', 'public/*', 'android/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: 'Spinners are the shell Spinner, which carries the accessible name "Loading".',
            },
          ],
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              message: 'Platform libraries are used only inside src/platform/.',
            },
            {
              group: ['**/__tests__/**', '**/*.test', '**/*.test.*'],
              message: 'Test files are not imported.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.config.js', 'babel.config.js', 'plugins/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/__tests__/**', 'src/testUtils/**', 'src/shell/Spinner.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
