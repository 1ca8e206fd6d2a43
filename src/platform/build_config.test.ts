/*
 * Covers both ways to the build values: the cached read from a mocked Expo config, and the parser
 * called directly with spoiled objects. The mock is in place before the import runs, because Jest
 * lifts it to the top.
 */
import { buildConfig, parseBuildConfig } from './build_config';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        packageName: 'app.quorvel.launcher',
        feedbackEmail: 'feedback@quorvel.app',
        storeLink: 'https://play.google.com/store/apps/details?id=app.quorvel.launcher',
      },
    },
  },
}));

const good = {
  packageName: 'app.quorvel.launcher',
  feedbackEmail: 'feedback@quorvel.app',
  storeLink: 'https://play.google.com/store/apps/details?id=app.quorvel.launcher',
};

describe('build settings', () => {
  test('read from the Expo config once', () => {
    expect(buildConfig()).toEqual(good);
    // Each parse builds a new object, so being the same object proves the cache.
    expect(buildConfig()).toBe(buildConfig());
  });

  // Each row after the first spoils one field of the good values. A blank string or a number
  // counts as missing, before any pattern is tried.
  test.each([
    [undefined, 'Build settings "expo.extra" are missing'],
    [{ ...good, packageName: undefined }, '"expo.extra.packageName" is missing'],
    [{ ...good, feedbackEmail: '  ' }, '"expo.extra.feedbackEmail" is missing'],
    [{ ...good, storeLink: 42 }, '"expo.extra.storeLink" is missing'],
    [{ ...good, packageName: 'quorvel' }, 'not a package name'],
    [{ ...good, packageName: 'app.quorvel/../x' }, 'not a package name'],
    [{ ...good, feedbackEmail: 'feedback at quorvel' }, 'not an e-mail address'],
    [{ ...good, storeLink: 'http://play.google.com/store' }, 'not an https address'],
    [{ ...good, storeLink: 'javascript:alert(1)' }, 'not an https address'],
    [{ ...good, storeLink: 'https://play.google.com/x y' }, 'not an https address'],
  ])('%j is refused', (extra, message) => {
    expect(() => parseBuildConfig(extra)).toThrow(message);
  });
});
