/*
 * Gives the export check's filter a hand-written source list, so both halves of its answer are
 * tested without building a bundle.
 */
import { offending } from './check_android_export';

test('names what must not reach the phone, and the phone files that went missing', () => {
  const root = '/work/app';
  // Near misses sit side by side: preview/index.tsx passes while simulator_panel.tsx does not, and
  // react-native passes while react-native-web does not.
  const sources = [
    `${root}/index.ts`,
    `${root}/src/platform/native/index.ts`,
    `${root}/src/preview/index.tsx`,
    `${root}/src/preview/simulator_panel.tsx`,
    `${root}/src/platform/current.web.ts`,
    `${root}/src/boxstore/files/opfs.ts`,
    `${root}/src/hive/testing/fixture.ts`,
    `${root}/node_modules/react-native-web/dist/index.js`,
    `${root}/node_modules/react-native/index.js`,
    `${root}/node_modules/@expo/vector-icons/build/MaterialIcons.js`,
    `${root}/node_modules/@expo/vector-icons/build/createIconSet.js`,
  ];
  // Forbidden paths must come back in input order, since toEqual compares arrays by position.
  expect(offending(sources)).toEqual({
    forbidden: [
      `${root}/src/preview/simulator_panel.tsx`,
      `${root}/src/platform/current.web.ts`,
      `${root}/src/boxstore/files/opfs.ts`,
      `${root}/src/hive/testing/fixture.ts`,
      `${root}/node_modules/react-native-web/dist/index.js`,
      `${root}/node_modules/@expo/vector-icons/build/MaterialIcons.js`,
    ],
    missing: ['/src/boxstore/files/expo.ts'],
  });
});
