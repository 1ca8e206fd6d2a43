// The whole start-up as the phone runs it: a box file that cannot be opened, a page that throws
// while drawing, and the screen shown before the boxes open.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { crc32 } from 'zlib';

import { Task } from './hive/boxes/task';
import { EXPECTED_TASKS } from './hive/testing/introductory_tasks';
import { resetHive } from './hive/store';
import { bytes, u32 } from './hive/testing/fixture';
import App from './main';
import { MemoryPlatform } from './platform/memory';
import { settleStartup } from './testing/settle';

/**
 * One phone serves every test here, so its files and its recorded calls carry over from test to
 * test. The `mock` prefix matters: Jest hoists jest.mock above the declarations and lets a factory
 * refer to outer variables only when they are named this way.
 */
const mockPhone = new MemoryPlatform();
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
let mockCrashing = false;
jest.mock('./platform/current', () => ({
  createPlatform: () => mockPhone,
  SystemOverlay: () => null,
}));
// Text is required inside the factory because the hoisted factory may not use the file's imports.
jest.mock('./quorvel', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Quorvel: () => {
      if (mockCrashing) throw new Error('undefined is not a function');
      return <Text>the launcher</Text>;
    },
  };
});

afterEach(async () => {
  mockCrashing = false;
  jest.restoreAllMocks();
  // Closes the store the test opened; installing another while one is held throws.
  await resetHive();
});

const startedActions = () =>
  mockPhone
    .callsTo('activityStarter', 'start')
    .map((c) => (c.args[0] as { action: string }).action);

it('offers a fresh start for a damaged box and then starts seeded', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The length field counts the whole frame: 4 for itself, 1, 4, and 4 for the CRC make 13. Length
  // and checksum therefore both fit, and the fault lies in the bytes between them.
  const body = bytes(u32(13), 2, u32(7));
  const damaged = bytes(body, u32(crc32(body)));
  const file = `${mockPhone.directoryPath}/hive.task_box.hive`;
  // Must be on file before the render, since start-up opens the boxes.
  mockPhone.files.setFile(file, damaged);

  render(<App />);
  await settleStartup();
  expect(screen.getByText('hive.task_box could not be opened')).toBeTruthy();
  // Storage comes first: a start that failed there asked for no lock.
  expect(mockPhone.callsTo('systemChrome', 'lockPortrait')).toHaveLength(0);
  // A home app's failure page also leads to the phone's choice of home app.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
    'try again',
    'start afresh',
    'change default apps',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'change default apps' }));
  expect(startedActions()).toEqual(['android.settings.MANAGE_DEFAULT_APPS_SETTINGS']);
  fireEvent.press(screen.getByRole('button', { name: 'start afresh' }));
  await settleStartup();
  // One call in total: the failed attempt made none, and the second made its own once storage had
  // opened.
  expect(mockPhone.callsTo('systemChrome', 'lockPortrait')).toHaveLength(1);

  expect(screen.getByText('the launcher')).toBeTruthy();
  // Starting afresh keeps the damaged bytes unchanged under a new name.
  expect(mockPhone.files.snapshot(`${file}.corrupt.1`)).toEqual(damaged);
  // Reversed index 0 is the newest task, which in the oldest-first list of eight is index 7.
  expect(Task.getReversedAt(0).name).toBe(EXPECTED_TASKS[7]!.name);
});

describe('no failure page is a dead end', () => {
  it('a drawing crash offers the home-app settings, and "try again" draws the launcher afresh', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockCrashing = true;
    render(<App />);
    await settleStartup();
    expect(screen.getByText('Quorvel stopped')).toBeTruthy();
    expect(screen.getByText('undefined is not a function')).toBeTruthy();

    // Calls from the earlier test are still recorded, so the ones made from here on are compared.
    const before = startedActions().length;
    fireEvent.press(screen.getByRole('button', { name: 'change default apps' }));
    expect(startedActions().slice(before)).toEqual([
      'android.settings.MANAGE_DEFAULT_APPS_SETTINGS',
    ]);

    // Cleared before the press, because the retry draws the launcher at once under a new key and
    // would otherwise crash again.
    mockCrashing = false;
    fireEvent.press(screen.getByRole('button', { name: 'try again' }));
    expect(screen.getByText('the launcher')).toBeTruthy();
  });

  it('Home brings a failure page back to its top', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockCrashing = true;
    render(<App />);
    await settleStartup();
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // Drops calls made while mounting, so the expectation can be met only by Home.
    scroll.scrollTo.mockClear();
    act(() => mockPhone.emitHome());
    expect(scroll.scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
  });
});

it('the screen before the boxes open is in the background the launcher was last drawn in', async () => {
  // Alpha ff, then 10, 20 and 30 in hex, give the 16, 32, 48 at opacity 1 expected below. Set
  // before rendering because the starting screen reads it.
  mockPhone.windowBackground = 0xff102030;
  render(<App />);
  // Checked before settling, while start-up is still pending.
  expect(screen.getByTestId('starting')).toHaveStyle({ backgroundColor: 'rgba(16, 32, 48, 1)' });
  await settleStartup();
  expect(screen.getByText('the launcher')).toBeTruthy();
});
