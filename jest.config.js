// Plain modules (*.test.ts) run under Node; components (*.test.tsx) under jest-expo, once as on
// iOS-like defaults and once as on Android, so the Android-only branches run too.
const components = { setupFilesAfterEnv: ['<rootDir>/jest.setup.components.js'] };

module.exports = {
  // A first run on a fresh clone transforms React Native inside the first test of a file: 15
  // seconds and more on a busy machine, three times Jest's default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      ...components,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'components-android',
      preset: 'jest-expo/android',
      ...components,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
