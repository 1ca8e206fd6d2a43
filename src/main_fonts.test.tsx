// Start-up when the fonts cannot be loaded: the launcher starts, its texts in the system font.
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { resetHive } from './hive/store';
import App from './main';
import { MemoryPlatform } from './platform/memory';
import { settleStartup } from './testing/settle';

const mockPhone = new MemoryPlatform();
jest.mock('./platform/current', () => ({
  createPlatform: () => mockPhone,
  SystemOverlay: () => null,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./quorvel', () => {
  const { Text } = jest.requireActual('react-native');
  return { Quorvel: () => <Text>the launcher</Text> };
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.reject(new Error('Font file not found: Poppins_500Medium'))),
}));

afterEach(resetHive);

it('starts the launcher when a font fails to load, and logs why', async () => {
  render(<App />);
  await settleStartup();
  // Once for the icon font, once for the text fonts: neither is asked for again.
  expect(jest.mocked(loadAsync)).toHaveBeenCalledTimes(2);
  expect(screen.getByText('the launcher')).toBeTruthy();
  expect(mockPhone.logs).toContain(
    'Loading the fonts failed; the system font is used: Font file not found: Poppins_500Medium',
  );
});
