// Plain modules (*.test.ts) run under Node; components (*.test.tsx) under jest-expo.
module.exports = {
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
      setupFiles: ['<rootDir>/jest.setup.components.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
