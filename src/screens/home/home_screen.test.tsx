import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import { MemoryPlatform } from '../../platform/memory';
import { Quorvel } from '../../quorvel';
import { dispatchBack } from '../../ui/back';
import { DisplayProvider } from '../../ui/display';
import { SYSTEM_SCREEN_FLAGS } from '../../platform/android_intents';
import { AnalogClock } from '../../widgets/analogClock/analog_clock';
import { showAllAppsSheet } from '../app_sheets/all_apps_sheet';
import { pages } from '../lazy_pages';
import { showSelectAppSheet } from '../app_sheets/select_apps_sheet';

// Jest hoists these mocks above the imports, so the names imported at the top are already the
// stubs.
jest.mock('../app_sheets/select_apps_sheet', () => ({ showSelectAppSheet: jest.fn() }));
jest.mock('../app_sheets/all_apps_sheet', () => ({ showAllAppsSheet: jest.fn() }));
// The factory fetches Text itself because a hoisted factory may not refer to the file's imports.
jest.mock('../todo/todo_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { TodoScreen: () => <Text>the todo page</Text> };
});

let p: MemoryPlatform;

// The stubs live as long as the module and would carry their call counts from one test to the
// next. The platform is new each time, and its clock is set before the store starts.
beforeEach(async () => {
  jest.mocked(showSelectAppSheet).mockClear();
  jest.mocked(showAllAppsSheet).mockClear();
  p = new MemoryPlatform();
  // Months count from 0, so this is 5 January, half past twelve in local time: the "12:30", "pm"
  // and "jan 5" that the tests tap.
  p.nowMs = new Date(2021, 0, 5, 12, 30).getTime();
  await startHive(p);
});

afterEach(async () => {
  await resetHive();
});

/** Lets box change events reach the page. */
const settle = () =>
  act(async () => {
    // Waiting inside act lets React apply the redraws that the box events cause before the test
    // goes on.
    await whenHiveIdle();
  });

/**
 * Loading the pages first lets a test assert straight after a tap, with no wait for their code.
 */
async function showHome(displayWidth = 360) {
  // As once the first frame is out: the pages' code is there.
  await act(() => pages.load());
  render(
    <DisplayProvider size={{ width: displayWidth, height: 800 }}>
      <Quorvel />
    </DisplayProvider>,
  );
  await settle();
  // Emptied in place: what the start and first draw recorded is dropped, and later assertions
  // count from here.
  p.calls.length = 0;
}

const intents = () => p.callsTo('activityStarter', 'start').map((c) => c.args[0]);
const intent = (action: string, category?: string) =>
  category === undefined
    ? { action, flags: SYSTEM_SCREEN_FLAGS }
    : { action, category, flags: SYSTEM_SCREEN_FLAGS };
/**
 * Merges nested style arrays into one object; a node without a style gives an empty one.
 */
const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

describe('favourites on the card', () => {
  it('a first start shows four unassigned slots in two rows; a tap opens the select-app sheet', async () => {
    await showHome();
    const slots = screen.getAllByLabelText('select app');
    expect(slots).toHaveLength(4);
    expect(screen.getAllByText('select app')).toHaveLength(4);
    // Grid form at 1.0: 2 rows of 52 on a card spanning the content width (360 − 2 × 16).
    expect(flat(screen.getByTestId('favourites'))).toMatchObject({ width: 328, height: 104 });
    expect(screen.getAllByTestId('favourites row')).toHaveLength(2);

    fireEvent.press(slots[2]!);
    expect(showSelectAppSheet).toHaveBeenCalledTimes(1);
    const [, app] = jest.mocked(showSelectAppSheet).mock.calls[0]!;
    // Identity, not equal content: the tapped entry must hand over the very record at position 2,
    // the first cell of the second row.
    expect(app).toBe(CustomApp.getAt(2));
    expect(p.callsTo('installedApps', 'launch')).toEqual([]);
    expect(intents()).toEqual([]);
  });

  it('a tap on an assigned favourite sends the launch and nothing else', async () => {
    await showHome();
    await act(() => CustomApp.getAt(1).setCustomApp('Maps', 'com.google.android.apps.maps'));
    await settle();
    // Assigning the app may record calls of its own, so the log is compared from this point. Every
    // port is included, so a stray call anywhere fails the test.
    const before = p.calls.length;
    fireEvent.press(screen.getByLabelText('Maps'));
    expect(p.calls.slice(before)).toEqual([
      { port: 'installedApps', method: 'launch', args: ['com.google.android.apps.maps'] },
    ]);
    expect(showSelectAppSheet).not.toHaveBeenCalled();
  });

  it('reads the installed apps once, after the first frame, before any sheet asks', async () => {
    await showHome();
    // The page lists the apps from a zero timer set in an animation frame; this real wait lets
    // both run.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(p.callsTo('installedApps', 'list')).toHaveLength(1);
  });

  it('follows every change of the favourites box, cutting long names', async () => {
    await showHome();
    await act(async () => {
      await CustomApp.getAt(0).setCustomApp('Fifteen chars!!', 'a.b');
      await CustomApp.getAt(1).setCustomApp('Sixteen chars!!!', 'c.d');
      await CustomApp.setNumberOfApps(5);
    });
    await settle();
    expect(screen.getByText('Fifteen chars!!')).toBeTruthy();
    expect(screen.getByText('Sixteen chars!...')).toBeTruthy();
    // The full name stays available to screen readers.
    expect(screen.getByLabelText('Sixteen chars!!!')).toBeTruthy();
    const slots = screen.getAllByLabelText('select app');
    // Five slots less the two just named.
    expect(slots).toHaveLength(3);
    // Five in a grid: three rows, the last holding one entry on the left.
    const rows = screen.getAllByTestId('favourites row');
    expect(rows).toHaveLength(3);
    expect(within(rows[2]!).getAllByRole('button')).toHaveLength(1);
    // Three rows of 52.
    expect(flat(screen.getByTestId('favourites')).height).toBe(156);
  });

  // The list at 1.4 is (360 − 10) / 2 = 175 wide and 6 × 50 = 300 high; the grid of 12 is 6 × 52 =
  // 312 high. The last factor has no height under its own text, so it takes that of 1.2: 2 × 44 =
  // 88.
  it.each([
    // list form, factor, favourites: card width and height on a 360-unit display
    [true, 1.4, 6, 175, 300],
    [true, 0.8, 3, 175, 96],
    [false, 0.8, 4, 328, 84],
    [false, 1.4, 12, 328, 312],
    // a factor no settings page offers takes the nearest offered height
    [true, 1.2000000000000002, 2, 175, 88],
  ])('list %p at factor %p with %i favourites: %i wide, %i high', async (list, f, n, w, h) => {
    SettingsHive.hasEnabledListView = list;
    SettingsHive.currentFontFactor = f;
    await CustomApp.setNumberOfApps(n);
    await showHome();
    expect(flat(screen.getByTestId('favourites'))).toMatchObject({ width: w, height: h });
    expect(flat(screen.getByTestId('favourites card')).width).toBe(w);
    expect(screen.getAllByText('select app')).toHaveLength(n);
  });
});

describe('system screens and pages', () => {
  it('clock, date, battery, settings and assistant taps send their intents', async () => {
    await showHome();
    fireEvent.press(screen.getByText('12:30'));
    fireEvent.press(screen.getByText('pm'));
    fireEvent.press(screen.getByText('jan 5'));
    fireEvent.press(screen.getByLabelText('battery 50%'));
    fireEvent.press(screen.getByLabelText('device settings'));
    fireEvent.press(screen.getByLabelText('voice assistant'));
    expect(intents()).toEqual([
      intent('android.intent.action.SHOW_ALARMS'),
      intent('android.intent.action.SHOW_ALARMS'),
      intent('android.intent.action.MAIN', 'android.intent.category.APP_CALENDAR'),
      intent('android.intent.action.POWER_USAGE_SUMMARY'),
      intent('android.settings.SETTINGS'),
      intent('android.intent.action.VOICE_COMMAND'),
    ]);
  });

  it('the analog clock opens the alarms on a tap and the calendar on a long press', async () => {
    SettingsHive.hasEnabledAnalogClock = true;
    SettingsHive.currentFontFactor = 1.4;
    await showHome();
    expect(screen.queryByText('12:30')).toBeNull();
    const clock = screen.getByLabelText('analog clock');
    // The side is 130 + 30 × 1.4 = 172.
    expect(screen.UNSAFE_getByType(AnalogClock).props).toMatchObject({
      width: 172,
      height: 172,
      decoration: { borderWidth: 2, borderColor: 0xff000000 },
    });
    // In floating point 1.4 + 0.2 falls just short of 1.6, so an exact comparison would fail.
    expect(screen.UNSAFE_getByType(AnalogClock).props.textScale).toBeCloseTo(1.6, 12);
    fireEvent.press(clock);
    fireEvent(clock, 'longPress');
    expect(intents()).toEqual([
      intent('android.intent.action.SHOW_ALARMS'),
      intent('android.intent.action.MAIN', 'android.intent.category.APP_CALENDAR'),
    ]);
  });

  it('the apps icon opens the all-apps sheet and the list icon pushes the todo page', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('all apps'));
    expect(showAllAppsSheet).toHaveBeenCalledTimes(1);
    // The stubbed sheet draws nothing, so the home page's icons can still be pressed.
    fireEvent.press(screen.getByLabelText('todo list'));
    expect(screen.getByText('the todo page')).toBeTruthy();
    expect(intents()).toEqual([]);
  });

  it('back on the home page leaves it on screen and opens nothing', async () => {
    await showHome();
    act(() => {
      expect(dispatchBack()).toBe(true);
    });
    expect(screen.getByLabelText('device settings')).toBeTruthy();
    // Bar icons are left out because the page sends them again after each draw.
    expect(p.calls.filter((c) => c.port !== 'systemChrome')).toEqual([]);
  });
});

describe('page layout', () => {
  // Reads the flex of the column's direct children in order. The icon rows and the centred rows
  // have none and add nothing.
  const columnWeights = (): number[] => {
    const weights: number[] = [];
    for (const child of screen.getByTestId('home page').children) {
      if (typeof child === 'string') continue;
      // The focus text's weight sits on its own container.
      const { flex } = flat({ props: { style: child.props.containerStyle ?? child.props.style } });
      if (typeof flex === 'number') weights.push(flex);
    }
    return weights;
  };

  it('shares the free space 2 : 1 : 1 : 4 : 2 with the focus text, 2 : 1 : 1 : 2 without', async () => {
    await showHome();
    expect(columnWeights()).toEqual([2, 1, 1, 4, 2]);
    expect(
      screen.getByText('check your todo list by tapping the icon in the bottom-right corner'),
    ).toHaveStyle({ fontSize: 20, textAlign: 'left' });
    await act(async () => {
      SettingsHive.focusTextEnabled = false;
    });
    await settle();
    // Just the text's 4 goes; the spacers on either side of it stay.
    expect(columnWeights()).toEqual([2, 1, 1, 2]);
    expect(screen.queryByText(/check your todo list/)).toBeNull();
  });

  it('sets dark bar icons on a light background and light ones on a dark background', async () => {
    // The newest call for each bar, since earlier draws have sent theirs too.
    const last = () =>
      (['setStatusBarIcons', 'setNavigationBarIcons'] as const).map(
        (bar) => p.callsTo('systemChrome', bar).at(-1)?.args[0],
      );
    await showHome();
    await act(async () => {
      SettingsHive.backgroundColor = 0xff000000;
    });
    await settle();
    // Both bars, the navigation bar included, whatever the phone's own dark mode.
    expect(last()).toEqual(['light', 'light']);
    await act(async () => {
      SettingsHive.backgroundColor = 0xffffffff;
    });
    await settle();
    expect(last()).toEqual(['dark', 'dark']);
  });

  // 0.3 × 255 is 76.5, rounded to 77, and 77 / 255 is written as 0.302. The exact comparison also
  // shows that the card's own style holds nothing but width and shadow.
  it('casts the card shadow in the shadow colour at 0.3, transparent when off, same size', async () => {
    SettingsHive.shadowColor = 0xff102030;
    await showHome();
    const card = () => screen.getByTestId('favourites card');
    expect(flat(card())).toEqual({
      width: 328,
      boxShadow: '0px 3px 25px 5px rgba(16, 32, 48, 0.302)',
    });
    await act(async () => {
      SettingsHive.isCardShadowEnabled = false;
    });
    await settle();
    expect(flat(card())).toEqual({ width: 328, boxShadow: '0px 3px 25px 5px rgba(0, 0, 0, 0)' });
  });
});
