// The Android project as the prebuild writes it from the pinned template, into a scratch copy.
import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { checkTemplate, prebuildAndroid } from './prebuild_android';

const ROOT = join(__dirname, '..');
/**
 * Both are set once in beforeAll and shared by the tests below; the repeat test runs the prebuild
 * over this same copy.
 */
let scratch: string;
let android: string;
const read = (path: string) => readFileSync(join(android, path), 'utf8');

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  android = prebuildAndroid(scratch);
}, 120_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the generated Android project', () => {
  test.each(['debug', 'debugOptimized'])(
    'the %s build keeps the network for the development server',
    (sourceSet) => {
      // A build type's manifest outranks main's in Android's merge, so the replace here wins over
      // the remove that main carries.
      expect(read(`app/src/${sourceSet}/AndroidManifest.xml`)).toMatch(
        /<uses-permission android:name="android.permission.INTERNET" tools:node="replace"\/>/,
      );
    },
  );

  test('the release build drops the network, the libraries’ copies too', () => {
    // Leaving the permission out would not be enough, as a library's manifest could merge it back
    // in; the remove marker strips it from lower-priority manifests.
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      /<uses-permission android:name="android.permission.INTERNET" tools:node="remove"\/>/,
    );
  });

  test('release signing: the upload key from properties or the environment, else debug', () => {
    const gradle = read('app/build.gradle');
    // Groovy's ?: takes the right side for empty text as well as null, so a blank property also
    // falls through to the environment.
    expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
    expect(gradle).toMatch(
      /release \{\n\s*signingConfig quorvelUploadStore \? signingConfigs\.release : signingConfigs\.debug\n/,
    );
    // The open parenthesis shows that the password comes from a call, not a literal. The match
    // below starts at the capital P, so it catches storePassword and keyPassword alike.
    expect(gradle).toContain('storePassword quorvelSigning(');
    // The one password in the file is the debug key's, which every Android SDK shares.
    expect(gradle.match(/Password '[^']*'/g)).toEqual(["Password 'android'", "Password 'android'"]);
  });

  test('a second prebuild over the first changes nothing', () => {
    const before = read('app/build.gradle') + read('app/src/debug/AndroidManifest.xml');
    // This run works on files that beforeAll's run has already edited, so an edit inserted twice
    // would show as a difference.
    prebuildAndroid(scratch);
    expect(read('app/build.gradle') + read('app/src/debug/AndroidManifest.xml')).toBe(before);
  });
});

describe('the native template', () => {
  const installed = () => ({
    expo: JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8'))
      .version as string,
    reactNative: JSON.parse(
      readFileSync(join(ROOT, 'node_modules/react-native/package.json'), 'utf8'),
    ).version as string,
  });

  test('the pinned template belongs to the installed SDK', () => {
    const template = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/expo-template-bare-minimum/package.json'), 'utf8'),
    );
    expect(() => checkTemplate(template, installed())).not.toThrow();
  });

  test('the template inside the installed expo package is refused', () => {
    // With -O tar sends the one archive member to stdout, so nothing is unpacked to disk.
    const json = execFileSync(
      'tar',
      ['-xzOf', join(ROOT, 'node_modules/expo/template.tgz'), 'package/package.json'],
      { encoding: 'utf8' },
    );
    expect(() => checkTemplate(JSON.parse(json), installed())).toThrow(/does not match/);
  });

  // ~56.0.3 spans 56.0.3 up to, but not including, 56.1.0, so the installed 56.0.23 fits, while
  // ~56.0.30 starts above it. The 57.0.1 row fails on the template's own version although its
  // dependencies fit.
  test.each([
    ['a later patch of the SDK', '56.0.9', { expo: '~56.0.3', 'react-native': '0.85.3' }, true],
    [
      'an earlier patch than wanted',
      '56.0.9',
      { expo: '~56.0.30', 'react-native': '0.85.3' },
      false,
    ],
    ['another minor', '56.0.9', { expo: '~56.1.0', 'react-native': '0.85.3' }, false],
    ['another React Native', '56.0.9', { expo: '~56.0.3', 'react-native': '0.85.4' }, false],
    ['another SDK', '57.0.1', { expo: '~56.0.3', 'react-native': '0.85.3' }, false],
  ])('%s', (_, version, dependencies, fits) => {
    const check = () =>
      checkTemplate({ version, dependencies }, { expo: '56.0.23', reactNative: '0.85.3' });
    if (fits) expect(check).not.toThrow();
    else expect(check).toThrow(/does not match/);
  });
});
