// Under jest-expo, which can load the Expo module itself; only its native call is faked.
import { OrientationLock } from 'expo-screen-orientation';

import { lockPortrait } from './system_chrome';

const mockLockAsync = jest.fn(async (_lock: number) => {});
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: (lock: number) => mockLockAsync(lock),
}));

test('the portrait lock allows both upright directions, not the upright one alone', async () => {
  await lockPortrait();
  expect(mockLockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT]]);
  // The module's own values: PORTRAIT_UP would keep the phone from turning upside down.
  expect([OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP]).toEqual([2, 3]);
});
