import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsHive } from '../../hive/boxes/settings';
import { Task } from '../../hive/boxes/task';
import { EXPECTED_TASKS } from '../../hive/testing/introductory_tasks';
import { LocalDateTime } from '../../hive/local_date_time';
import { hiveBox, resetHive, TASK_BOX, whenHiveIdle } from '../../hive/store';
import { boxBytes, restartHive, startHive } from '../../hive/testing/fixture';
import { platform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { deriveTheme } from '../../theme/theme';
import { PageStack, usePageStack } from '../../ui/page_stack';
import { ThemeProvider } from '../../ui/theme_context';
import { resetAddFieldText, TodoScreen } from './todo_screen';

const HOUR_MS = 3_600_000;
const FIELD = 'add something to do';
/**
 * The page lists tasks in reverse, so the last expected task is the top row; it is also the only
 * one that starts ticked.
 */
const FIRST_TASK = EXPECTED_TASKS[EXPECTED_TASKS.length - 1]!.name;

/**
 * Replaced before each test; tests set its clock, make its calls fail and read its logs through
 * this variable.
 */
let p: MemoryPlatform;

beforeEach(async () => {
  p = await startHive(new MemoryPlatform());
});

afterEach(async () => {
  await resetHive();
  // Text typed in one test would still be in the next one's field.
  resetAddFieldText();
});

/**
 * The page needs something beneath it in the stack, so that "back" has a place to return to and
 * the page can be opened a second time.
 */
function Home() {
  const stack = usePageStack();
  return <Pressable accessibilityLabel="todo list" onPress={() => stack.push(<TodoScreen />)} />;
}

/**
 * Colours are read from the settings box at the call, so the store must already be started. The
 * font factor goes straight into the theme and is not written to the settings.
 */
function renderLauncher(fontFactor = 1) {
  const theme = deriveTheme({
    backgroundColor: SettingsHive.backgroundColor,
    textColor: SettingsHive.textColor,
    fontFactor,
  });
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider theme={theme}>
        <PageStack home={<Home />} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

function openTodo() {
  fireEvent.press(screen.getByLabelText('todo list'));
}

/** Lets the box store's change events reach the page. */
async function settle() {
  // The wait sits inside act, so redraws caused by the box's change events are applied before the
  // next expectation runs.
  await act(async () => {
    await whenHiveIdle();
  });
}

/** Task names as listed, top to bottom. */
function listed(): string[] {
  // Each row's checkbox carries the task's name as its label, so the labels in tree order are the
  // list. With no rows getAllByRole throws; a test for an empty list has to use queryAllByRole.
  return screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel as string);
}

/**
 * The order matters: submitting stores the shared field text that changeText has just set, not the
 * text carried by the submit event.
 */
async function addTask(text: string) {
  fireEvent.changeText(screen.getByLabelText(FIELD), text);
  fireEvent(screen.getByLabelText(FIELD), 'submitEditing', { nativeEvent: { text } });
  await settle();
}

function promptShown(): boolean {
  return screen.queryByText('like quorvel?\nrate us on Play Store') !== null;
}

/**
 * Goes to the box directly instead of through the page, ticked or not, so a test can begin with no
 * introductory tasks. It runs inside act because the mounted list redraws on the deletion.
 */
async function emptyTheBox() {
  await act(async () => {
    await hiveBox(TASK_BOX).deleteAll(hiveBox(TASK_BOX).keys);
  });
}

describe('the task list', () => {
  it('starts with the introductory tasks, newest first, the ticked one struck through', () => {
    renderLauncher();
    openTodo();
    expect(listed()).toEqual(EXPECTED_TASKS.map((t) => t.name).reverse());
    expect(screen.getByRole('checkbox', { name: FIRST_TASK })).toBeChecked();
    expect(screen.getByText(FIRST_TASK)).toHaveStyle({ textDecorationLine: 'line-through' });
    // The style may be a nested array, so it is flattened before checking that an unticked task
    // has no decoration at all.
    const plain = StyleSheet.flatten(screen.getByText(EXPECTED_TASKS[0]!.name).props.style);
    expect(plain.textDecorationLine).toBeUndefined();
  });

  it('adds tasks exactly as typed and lists the newest first; the field is cleared every time', async () => {
    renderLauncher();
    openTodo();
    await emptyTheBox();
    // Five submits give four rows: three spaces count as a task and are kept untrimmed, while the
    // empty string adds nothing. The field must be cleared in both cases.
    for (const text of ['A', 'B', 'C', '   ', '']) {
      await addTask(text);
      expect(screen.getByLabelText(FIELD).props.value).toBe('');
    }
    expect(listed()).toEqual(['   ', 'C', 'B', 'A']);
    expect(Task.getReversedAt(0).name).toBe('   ');
  });

  it('an empty submit writes nothing to the task box', async () => {
    renderLauncher();
    openTodo();
    // Comparing bytes as well as the count also catches a write that alters the file but leaves
    // the number of tasks the same.
    const before = await boxBytes(p, 'hive.task_box');
    await addTask('');
    expect(await boxBytes(p, 'hive.task_box')).toEqual(before);
    expect(Task.count()).toBe(EXPECTED_TASKS.length);
  });

  it('ticks, unticks and deletes tasks, and what it did is on file after a restart', async () => {
    renderLauncher();
    openTodo();
    await emptyTheBox();
    await addTask('A');
    await addTask('B');
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    expect(screen.getByText('A')).toHaveStyle({ textDecorationLine: 'line-through' });

    // Ticked and unticked again, then deleted, with no wait in between; the single settle below
    // covers all three changes.
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    // Rows follow the list: "B" is first, so its delete icon is the first.
    fireEvent.press(screen.getAllByLabelText('delete task')[0]!);
    await settle();
    expect(listed()).toEqual(['A']);

    // Unmounted first, so no page is still listening while the store is restarted. The counts
    // below then come from what the same platform has on file.
    screen.unmount();
    await restartHive(p);
    expect(Task.count()).toBe(1);
    expect(Task.getReversedAt(0)).toMatchObject({ name: 'A', isCompleted: true });
  });

  it('"delete completed" removes only the ticked tasks; with none ticked it writes nothing', async () => {
    renderLauncher();
    openTodo();
    // Only the last expected task is ticked at the start, so the expected rows are all but that
    // one, reversed.
    fireEvent.press(screen.getByLabelText('delete completed'));
    await settle();
    expect(listed()).toEqual(
      EXPECTED_TASKS.slice(0, -1)
        .map((t) => t.name)
        .reverse(),
    );

    const before = await boxBytes(p, 'hive.task_box');
    const events = jest.fn();
    // Listens to the box itself, since an event without a visible change would not show on the
    // page. It is stopped before the ticking below, which does raise events.
    const stop = Task.listenable().listen(events);
    fireEvent.press(screen.getByLabelText('delete completed'));
    await settle();
    stop();
    expect(events).not.toHaveBeenCalled();
    expect(await boxBytes(p, 'hive.task_box')).toEqual(before);

    // listed() is evaluated once, before the first press, so redraws during the loop cannot change
    // which names are visited. Nothing is ticked at this point, so one press each ticks them all.
    for (const name of listed()) fireEvent.press(screen.getByRole('checkbox', { name }));
    await settle();
    fireEvent.press(screen.getByLabelText('delete completed'));
    await settle();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(Task.count()).toBe(0);
  });

  it('keeps unsent text in the add field after the page is closed and opened again', async () => {
    renderLauncher();
    openTodo();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'call the pla');
    fireEvent.press(screen.getByLabelText('back'));
    // The field is really gone from the screen here, so the text found after reopening cannot come
    // from state kept inside the old page.
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    openTodo();
    expect(screen.getByLabelText(FIELD).props.value).toBe('call the pla');

    // Even a page built from scratch shares it.
    screen.unmount();
    renderLauncher();
    openTodo();
    expect(screen.getByLabelText(FIELD).props.value).toBe('call the pla');
    await addTask('');
  });

  // The expected shift is 12 times the font factor minus 35: at 0.8 that is 9.6 - 35 = -25.4, and
  // at 1.4 it is 16.8 - 35 = -18.2.
  it.each([
    [0.8, -25.4],
    [1.0, -23],
    [1.4, -18.2],
  ])('at font factor %p a task name is drawn %p units from its place in the row', (factor, dx) => {
    renderLauncher(factor);
    openTodo();
    let node = screen.getByText(FIRST_TASK).parent;
    // The shift is set on a view around the text, so the search climbs until it meets a style with
    // a transform. If there is none, node ends as null and the next line throws, which fails the
    // test.
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
    const transform = StyleSheet.flatten(node?.props.style).transform as { translateX: number }[];
    expect(transform[0]!.translateX).toBeCloseTo(dx, 10);
  });
});

describe('the review prompt', () => {
  // Local time, so the logged date reads the same in every zone (no clock change in these days).
  const t0 = new Date(2021, 4, 3, 15, 4, 9, 120).getTime();

  // Closing and pushing the page again builds a new one, which decides afresh whether the prompt
  // is due.
  function reopen() {
    fireEvent.press(screen.getByLabelText('back'));
    openTodo();
  }

  it('is shown at the first opening when the review time is long past', () => {
    renderLauncher();
    openTodo();
    expect(promptShown()).toBe(true);
  });

  it('is shown only once the review time has passed, and only decided when the page is built', async () => {
    p.nowMs = t0;
    // The review time equals the clock exactly. The comparison is strict, so the prompt is still
    // hidden at t0 and due from t0 + 1 ms.
    SettingsHive.timeForReview = LocalDateTime.now(t0);
    renderLauncher();
    openTodo();
    expect(promptShown()).toBe(false);

    // Time passes while the page stays open; a change to the list does not bring the prompt.
    p.nowMs = t0 + 1;
    await addTask('A');
    expect(promptShown()).toBe(false);

    reopen();
    expect(promptShown()).toBe(true);
  });

  it('"not now" hides it, logs the new time and brings it back 48 elapsed hours later', async () => {
    p.nowMs = t0;
    renderLauncher();
    openTodo();
    fireEvent.press(screen.getByText('not\nnow'));
    await settle();
    expect(promptShown()).toBe(false);
    // 48 hours are 172,800,000 ms, so 3 May 15:04:09.120 becomes 5 May at the same time of day, as
    // the log line below spells out.
    const expected = LocalDateTime.now(t0 + 48 * HOUR_MS);
    expect(SettingsHive.timeForReview.equals(expected)).toBe(true);
    expect(p.logs).toContain('new review time 2021-05-05 15:04:09.120');

    // Exactly 48 hours later the time is reached but not passed, so the prompt stays hidden; one
    // millisecond more brings it back.
    p.nowMs = t0 + 48 * HOUR_MS;
    reopen();
    expect(promptShown()).toBe(false);
    p.nowMs += 1;
    reopen();
    expect(promptShown()).toBe(true);
  });

  it.each([
    ['opens', false],
    ['fails', true],
  ])('"OK" hides it for good when the store listing %s', async (_, fails) => {
    // Has to be armed before the press, as it applies to the next call to open.
    if (fails) p.failNext('storeListing', 'open');
    renderLauncher();
    openTodo();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(promptShown()).toBe(false);
    expect(p.callsTo('storeListing', 'open')).toHaveLength(1);
    expect(SettingsHive.hasReviewedApp).toBe(true);
    if (fails) expect(p.logs.some((l) => l.includes('store listing'))).toBe(true);

    // A thousand days on, the review time is long past again, so only the stored "has reviewed"
    // flag can be keeping the prompt away.
    p.nowMs += 1000 * 24 * HOUR_MS;
    reopen();
    expect(promptShown()).toBe(false);
  });

  it('rating through the store listing elsewhere does not stop it', async () => {
    // Opens the listing through the platform, bypassing the prompt. Only the prompt's own "OK"
    // sets the flag, so the prompt is still due.
    await platform().storeListing.open();
    renderLauncher();
    openTodo();
    expect(promptShown()).toBe(true);
    expect(SettingsHive.hasReviewedApp).toBe(false);
  });
});

describe('the bottom row', () => {
  it('"customize" opens the launcher preferences on top; "back" closes the page', () => {
    renderLauncher();
    openTodo();
    fireEvent.press(screen.getByLabelText('customize'));
    expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
    expect(screen.queryByText('tasks')).toBeNull();
    fireEvent.press(screen.getByLabelText('back'));
    expect(screen.getByText('tasks')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('back'));
    expect(screen.queryByText('tasks')).toBeNull();
  });
});
