// Start-up with the analog clock on when its code cannot be fetched: the launcher starts and
// says why in the log; the clock's slot waits for a later draw to fetch it again.
import { render, screen } from '@testing-library/react-native';

import { SettingsHive } from './hive/boxes/settings';
import { resetHive } from './hive/store';
import { ranBefore } from './hive/testing/fixture';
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
jest.mock('./screens/pages', () => {
  throw new Error('chunk gone');
});

afterEach(resetHive);

it('starts the home page without the clock and logs why', async () => {
  await ranBefore(mockPhone, () => {
    SettingsHive.hasEnabledAnalogClock = true;
  });

  render(<App />);
  await settleStartup();
  expect(screen.getByLabelText('todo list')).toBeTruthy();
  expect(screen.getByLabelText('analog clock')).toBeTruthy();
  expect(mockPhone.logs).toContain('Loading the analog clock failed: chunk gone');
});
