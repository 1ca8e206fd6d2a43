import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import { MemoryPlatform } from '../../platform/memory';
import { dispatchBack } from '../../ui/back';
import { showDialog } from '../../ui/dialog';
import { PageStack, usePageStack } from '../../ui/page_stack';
import { CustomAppRename } from './custom_app_rename';
import { FocusTextEditor } from './focus_text_editor';

const DEFAULT_FOCUS_TEXT = 'check your todo list by tapping the icon in the bottom-right corner';

beforeEach(async () => {
  await startHive(new MemoryPlatform());
});

afterEach(async () => {
  await resetHive();
});

function Page() {
  // Reads the surrounding page stack, so this component has to be drawn inside a `PageStack`, as
  // `open` does.
  const stack = usePageStack();
  return (
    <>
      <Pressable
        accessibilityLabel="open rename"
        onPress={() => showDialog(stack, <CustomAppRename app={CustomApp.getAt(0)} />)}
      />
      <Pressable
        accessibilityLabel="open focus"
        onPress={() => showDialog(stack, <FocusTextEditor />)}
      />
    </>
  );
}

/**
 * The rename is started on "save" and not awaited by the dialog, so the store has to go idle
 * before its value is checked. Waiting inside `act` also lets the redraws finish.
 */
async function settle() {
  await act(async () => {
    await whenHiveIdle();
  });
}

function open(which: 'rename' | 'focus') {
  render(<PageStack home={<Page />} />);
  fireEvent.press(screen.getByLabelText(`open ${which}`));
  return screen.getByLabelText(which === 'rename' ? 'app name' : 'change homescreen text');
}

/**
 * Both dialogs have a "save" text and the page beneath has none, so finding it means a dialog is
 * open.
 */
const dialogOpen = () => screen.queryByText('save') !== null;

// The three ways out that write nothing.
const closeBy: [string, () => void][] = [
  ['the close icon', () => fireEvent.press(screen.getByLabelText('close'))],
  ['the system back', () => act(() => void dispatchBack())],
  [
    'a tap outside',
    () => fireEvent.press(screen.getByTestId('dialog barrier', { includeHiddenElements: true })),
  ],
];

describe('"rename app"', () => {
  // Runs after the outer `beforeEach`, which the write needs: the store is already started.
  beforeEach(async () => {
    await CustomApp.getAt(0).setCustomApp('Maps', 'com.google.android.apps.maps');
  });

  it('opens focused on the current name; "save" renames and keeps the app', async () => {
    const field = open('rename');
    expect(screen.getByText('rename app')).toBeOnTheScreen();
    expect(field.props.value).toBe('Maps');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.autoCapitalize).toBe('words');
    expect(field.props.multiline).toBe(false);
    // The outer spaces are there on purpose: the name must be stored untrimmed.
    fireEvent.changeText(field, '  my maps ');
    fireEvent.press(screen.getByText('save'));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(CustomApp.getAt(0).toJson()).toEqual({
      name: '  my maps ',
      packageName: 'com.google.android.apps.maps',
    });
  });

  // The dialog skips the rename for an empty text, yet its "save" button closes it all the same.
  it('"save" with an empty field closes it and keeps the name', async () => {
    fireEvent.changeText(open('rename'), '');
    fireEvent.press(screen.getByText('save'));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(CustomApp.getAt(0).name).toBe('Maps');
  });

  it('refuses a 26th character', () => {
    const field = open('rename');
    const full = 'a'.repeat(25);
    fireEvent.changeText(field, full);
    // The field is looked up again so that the second change reaches the one drawn with 25
    // characters.
    fireEvent.changeText(screen.getByLabelText('app name'), full + 'b');
    expect(screen.getByLabelText('app name').props.value).toBe(full);
  });

  // Text is typed first, so that a way out which wrote it would change the name and fail the test.
  it.each(closeBy)('%s closes it without writing', async (_, close) => {
    fireEvent.changeText(open('rename'), 'other');
    close();
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(screen.getByLabelText('open rename')).toBeOnTheScreen();
    expect(CustomApp.getAt(0).name).toBe('Maps');
  });
});

describe('"what\'s on your mind?"', () => {
  it('opens focused on the default text; "save" with an empty field stores the empty text', async () => {
    const field = open('focus');
    expect(screen.getByText("what's on your mind?")).toBeOnTheScreen();
    expect(field.props.value).toBe(DEFAULT_FOCUS_TEXT);
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.multiline).toBe(true);
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByText('save'));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(SettingsHive.focusText).toBe('');
  });

  it('opens on the stored text and saves what was typed, line breaks and all', async () => {
    // Stored before the dialog opens, because the editor reads the text once, when it is first
    // drawn.
    SettingsHive.focusText = 'breathe';
    const field = open('focus');
    expect(field.props.value).toBe('breathe');
    fireEvent.changeText(field, 'breathe\nthen act');
    fireEvent.press(screen.getByText('save'));
    await settle();
    expect(SettingsHive.focusText).toBe('breathe\nthen act');
  });

  it('refuses a 201st character', () => {
    const full = 'x'.repeat(200);
    fireEvent.changeText(open('focus'), full);
    fireEvent.changeText(screen.getByLabelText('change homescreen text'), full + 'y');
    expect(screen.getByLabelText('change homescreen text').props.value).toBe(full);
  });

  it.each(closeBy)('%s closes it without writing', async (_, close) => {
    fireEvent.changeText(open('focus'), 'other');
    close();
    await settle();
    expect(dialogOpen()).toBe(false);
    // Nothing was stored in this test, so the default text is still what is read.
    expect(SettingsHive.focusText).toBe(DEFAULT_FOCUS_TEXT);
  });
});
