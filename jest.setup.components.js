/* global jest, beforeEach, afterEach, afterAll */
// Fonts are assets the test renderer cannot load; treat them as loaded so icons render at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// A component test fails on any console error it did not expect (a test that expects one
// replaces console.error itself): React's act() warnings among them, also those of a timer that
// fires after the test's end.
const { format } = require('node:util');
const printError = console.error;
let unexpected = [];
console.error = (...args) => {
  unexpected.push(format(...args));
  printError(...args);
};
const check = (when) => {
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) {
    const first = found[0].split('\n')[0];
    throw new Error(`${found.length} unexpected console error(s) ${when}, the first: ${first}`);
  }
};
beforeEach(() => check('before the test, from the last one'));
afterEach(() => check('during the test'));

// The components' own timers (a list's batched render, a clock's tick) run on real time and may
// fall due between two act() calls of a test: each timer's work is done in act(), as a test
// would wrap any other event.
const { act: actOf } = require('react');
// While the testing library polls (waitFor), it turns act() off itself; a timer then runs as is.
const inAct = (callback) =>
  typeof callback !== 'function'
    ? callback
    : (...args) => {
        if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return callback(...args);
        let result;
        actOf(() => {
          result = callback(...args);
        });
        return result;
      };
const realSetTimeout = global.setTimeout;
const realSetInterval = global.setInterval;
global.setTimeout = Object.assign(
  (callback, ...rest) => realSetTimeout(inAct(callback), ...rest),
  realSetTimeout,
);
global.setInterval = Object.assign(
  (callback, ...rest) => realSetInterval(inAct(callback), ...rest),
  realSetInterval,
);
afterAll(() => check('after the last test'));
