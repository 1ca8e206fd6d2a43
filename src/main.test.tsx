// The whole start-up as the phone runs it, on a box file that cannot be opened.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { crc32 } from 'zlib';

import { INTRODUCTORY_TASKS, Task } from './hive/boxes/task';
import { resetHive } from './hive/store';
import { bytes, u32 } from './hive/testing/fixture';
import App from './main';
import { MemoryPlatform } from './platform/memory';
import { settleStartup } from './testing/settle';

const mockPhone = new MemoryPlatform();
jest.mock('./platform/current', () => ({ createPlatform: () => mockPhone }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./quorvel', () => {
  const { Text } = jest.requireActual('react-native');
  return { Quorvel: () => <Text>the launcher</Text> };
});

afterEach(resetHive);

it('offers a fresh start for a damaged box and then starts seeded', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const body = bytes(u32(13), 2, u32(7));
  const damaged = bytes(body, u32(crc32(body)));
  const file = `${mockPhone.directoryPath}/hive.task_box.hive`;
  mockPhone.files.setFile(file, damaged);

  render(<App />);
  await settleStartup();
  expect(screen.getByText('hive.task_box could not be opened')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'start afresh' }));
  await settleStartup();

  expect(screen.getByText('the launcher')).toBeTruthy();
  expect(mockPhone.files.snapshot(`${file}.corrupt.1`)).toEqual(damaged);
  expect(Task.getReversedAt(0).name).toBe(INTRODUCTORY_TASKS[7]!.name);
});
