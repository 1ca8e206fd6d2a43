// Start-up with the analog clock on: its code comes apart from the bundle's first file, and the
// home page's first draw must have it all the same.
import { render, screen } from '@testing-library/react-native';

import { SettingsHive } from './hive/boxes/settings';
import { resetHive } from './hive/store';
import { ranBefore } from './hive/testing/fixture';
import App from './main';
import { MemoryPlatform } from './platform/memory';
import { AnalogClock } from './widgets/analogClock/analog_clock';
import { settleStartup } from './testing/settle';

const mockPhone = new MemoryPlatform();
const mockFirstDraws: boolean[] = [];
jest.mock('./platform/current', () => ({
  createPlatform: () => mockPhone,
  SystemOverlay: () => null,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Notes, at each draw of the frame, whether the clock's code is there.
jest.mock('./quorvel', () => {
  const { Quorvel } = jest.requireActual('./quorvel');
  const { pages } = jest.requireActual('./screens/lazy_pages');
  return {
    Quorvel: () => {
      mockFirstDraws.push(pages.current !== undefined);
      return <Quorvel />;
    },
  };
});

afterEach(resetHive);

it('fetches the clock during start-up, so the first frame of the home page draws it', async () => {
  await ranBefore(mockPhone, () => {
    SettingsHive.hasEnabledAnalogClock = true;
  });

  render(<App />);
  await settleStartup();
  expect(mockFirstDraws[0]).toBe(true);
  expect(screen.getByLabelText('analog clock')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(AnalogClock)).toHaveLength(1);
});
