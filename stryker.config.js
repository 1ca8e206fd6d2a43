// Mutation runs (`npm run mutate`): the engine, the stores and the pages' pure rules. Not in
// `npm test`; there is no score to reach: the report's survivors are the changes no test catches.
// A part alone: npm run mutate -- --mutate src/hive/boxes/task.ts
const jestConfig = require('./jest.config');

module.exports = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The kill -9 trials and the manifest checks test no mutated line and take seconds each;
    // the Android preset repeats the components' run.
    config: {
      ...jestConfig,
      projects: jestConfig.projects
        .filter((p) => p.displayName !== 'components-android')
        .map((p) => ({ ...p, testMatch: p.testMatch.filter((m) => !m.includes('/tools/')) })),
    },
    enableFindRelatedTests: true,
  },
  mutate: [
    'src/boxstore/**/*.ts',
    'src/hive/**/*.ts',
    'src/screens/**/*_rules.ts',
    'src/screens/**/favourites_cells.ts',
    'src/screens/**/app_list_window.ts',
    'src/screens/**/app_sections.ts',
    '!**/*.test.ts',
    '!**/testing/**',
    // The Expo and Node file ports run against fakes or the disk, not under mutation.
    '!src/boxstore/files/**',
  ],
  ignorePatterns: ['dist', 'android', 'bench/out', 'e2e/out', 'reports', 'node_modules/.cache'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
