const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers point down only: screens and widgets -> ui -> theme -> hive -> boxstore, with platform
// the ports beside them. Each zone names a folder and what it must not import.
const TOP = ['./src/main.tsx', './src/startup.tsx', './src/quorvel.tsx'];
const zone = (target, from, message) => ({ target, from, message });
const LAYERS = [
  zone(
    './src/boxstore',
    ['./src/hive', './src/theme', './src/ui', './src/widgets', './src/screens', './src/platform'],
    'the storage engine imports nothing of the launcher',
  ),
  zone(
    './src/hive',
    ['./src/theme', './src/ui', './src/widgets', './src/screens', './src/preview', ...TOP],
    'the stored state sits below the theme and the pages',
  ),
  zone(
    './src/theme',
    ['./src/ui', './src/widgets', './src/screens', './src/preview', './src/platform', ...TOP],
    'the theme is pure colour and type rules',
  ),
  zone(
    './src/ui',
    ['./src/widgets', './src/screens', './src/preview', ...TOP],
    'the toolkit sits below the controls and the pages',
  ),
  zone('./src/widgets', ['./src/screens', './src/preview', ...TOP], 'controls sit below the pages'),
  zone(
    './src/platform',
    ['./src/screens', './src/ui', './src/widgets', './src/preview', ...TOP],
    'the ports know nothing of the pages',
  ),
];

// The engine, the stored state and the theme run under plain Node too: no React, no Expo.
const NO_UI_LIBRARIES = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
      message: 'this layer runs without React, React Native or Expo',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'bench/out/*',
      'e2e/out/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      'import/no-cycle': 'error',
    },
  },
  {
    // Outside the tests, the ports do not reach the stored state either (tests build it).
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYERS,
            zone('./src/platform', './src/hive', 'the ports know nothing of the stored state'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/boxstore/**/*.ts', 'src/hive/**/*.ts', 'src/theme/**/*.ts'],
    // The Expo file port and its fake stand for the one Expo module the engine writes through.
    ignores: ['src/boxstore/files/expo*.ts', 'src/boxstore/testing/fake_expo_file_system.ts'],
    rules: { 'no-restricted-imports': ['error', NO_UI_LIBRARIES] },
  },
]);
