/*
 * Drives the app sheets through a real page stack, with an in-memory platform standing in for the
 * phone. Before each test the boxes are started on a new platform holding the same few apps, and
 * they are reset afterwards. A test opens a sheet from a small home page, acts on it, lets pending
 * writes and redraws settle, then compares the names on show, the stored choices or the calls the
 * platform recorded. The last test also counts React commits and sorts for one keystroke.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, View } from 'react-native';

import { AppChoices } from '../../hive/boxes/app_choices';
import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import type { AppProfile, AppRecord, IntentRequest } from '../../platform';
import { MemoryPlatform, OWN_APP } from '../../platform/memory';
import { deriveTheme } from '../../theme/theme';
import { PageStack, usePageStack } from '../../ui/page_stack';
import { ThemeProvider } from '../../ui/theme_context';
import { showAllAppsSheet } from './all_apps_sheet';
import { SINGLE_MATCH_PAUSE_MS } from './app_search';
import { showSelectAppSheet } from './select_apps_sheet';

/**
 * Without a profile the key is left out altogether, not set to undefined.
 */
function app(appName: string, packageName: string, profile?: AppProfile): AppRecord {
  return { appName, packageName, installTime: 1, ...(profile && { profile }) };
}

/**
 * Not in name order, and with one lower-case initial: by code units "alarm" comes after "Zoom".
 * Mail is there in two profiles under one package. The expected lists below do not contain
 * OWN_APP.
 */
const PHONE = [
  OWN_APP,
  app('Zoom', 'us.zoom'),
  app('Mail', 'com.mail'),
  app('Mail', 'com.mail', 'work'),
  app('alarm', 'com.alarm'),
  app('Camera', 'com.camera'),
];

let p: MemoryPlatform;

beforeEach(async () => {
  const phone = new MemoryPlatform();
  // A copy, so that reordering one test's list cannot change the array the other tests start from.
  phone.apps = [...PHONE];
  p = await startHive(phone);
});

afterEach(async () => {
  // The single-match test leaves fake timers on. Real ones come back before the reset is awaited,
  // so that nothing waits on a clock that stands still.
  jest.useRealTimers();
  await resetHive();
});

function Home() {
  const stack = usePageStack();
  return (
    <View>
      <Pressable accessibilityLabel="all apps" onPress={() => showAllAppsSheet(stack)} />
      <Pressable
        accessibilityLabel="choose first"
        onPress={() => showSelectAppSheet(stack, CustomApp.getAt(0))}
      />
    </View>
  );
}

/**
 * Waits for the box writes first, then for real time to pass, all inside act so that the redraws
 * are applied before the test goes on. It needs real timers: under fake ones its own timeout would
 * not fire by itself.
 */
async function settle(ms = 60) {
  await act(async () => {
    await whenHiveIdle();
    await new Promise((done) => setTimeout(done, ms));
  });
}

async function open(label: 'all apps' | 'choose first') {
  render(
    <ThemeProvider
      theme={deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff336699, fontFactor: 1 })}
    >
      <PageStack home={<Home />} />
    </ThemeProvider>,
  );
  fireEvent.press(screen.getByLabelText(label));
  await settle(300);
}

const list = () => within(screen.getByTestId('app-list'));
/**
 * Takes the first text of each entry, so both Mail entries read "Mail" although one is labelled
 * "Mail, work". Looking inside the list keeps the buttons of the home page and the sheet's header
 * out.
 */
const names = () =>
  list()
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children as string);

describe("the person's choices in the sheets", () => {
  it('a hidden app stays hidden when it is removed and installed again', async () => {
    await AppChoices.hide({ packageName: 'us.zoom' }, 'Zoom');
    await open('all apps');
    expect(names()).toEqual(['Camera', 'Mail', 'Mail', 'alarm']);
    // The platform's list changes before the event is sent, so a request made in answer to the
    // event already gets the new list.
    p.apps = PHONE.filter((a) => a.packageName !== 'us.zoom');
    act(() => p.emitAppChange({ kind: 'removed', packageName: 'us.zoom', profile: 'personal' }));
    await settle();
    p.apps = [...PHONE];
    act(() => p.emitAppChange({ kind: 'added', packageName: 'us.zoom', profile: 'personal' }));
    await settle();
    expect(names()).toEqual(['Camera', 'Mail', 'Mail', 'alarm']);
    // Hidden without a profile, the app is stored under "personal".
    expect(AppChoices.hidden()).toEqual([
      { packageName: 'us.zoom', profile: 'personal', name: 'Zoom' },
    ]);
  });

  it('a name belongs to the app in one profile, and a favourite starts with it', async () => {
    await AppChoices.rename({ packageName: 'com.mail', profile: 'work' }, 'Work inbox');
    await open('choose first');
    // The rename also decides the place: "Work inbox" sorts between "Mail" and "Zoom", while the
    // personal Mail keeps its name.
    expect(names()).toEqual(['Camera', 'Mail', 'Work inbox', 'Zoom', 'alarm']);
    fireEvent.press(list().getByText('Work inbox'));
    await settle();
    expect(CustomApp.getAt(0).toJson()).toEqual({ name: 'Work inbox', packageName: 'com.mail' });
  });

  it("the screen reader's action opens the menu; its rename and hide reach both sheets", async () => {
    await open('all apps');
    const camera = list().getByText('Camera');
    // An ancestor of the text; fireEvent searches upwards from here for a handler, so this must
    // not lie above the entry's own.
    const entry = camera.parent!.parent!;
    act(() => {
      fireEvent(entry, 'accessibilityAction', { nativeEvent: { actionName: 'menu' } });
    });
    await settle();
    const menu = within(screen.getByLabelText('Camera', { exact: true }));
    fireEvent.press(menu.getByText('rename'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('app name'), '');
    fireEvent.press(screen.getByText('save'));
    await settle();
    // Empty: the app's own name again, nothing kept.
    expect(AppChoices.names()).toEqual([]);
    // Looked up again, as the list may have been redrawn since the rename.
    fireEvent(list().getByText('Camera').parent!.parent!, 'longPress');
    await settle();
    fireEvent.press(within(screen.getByLabelText('Camera', { exact: true })).getByText('hide'));
    await settle();
    expect(names()).toEqual(['Mail', 'Mail', 'Zoom', 'alarm']);
  });

  it('a single match starts once the typing pauses, the pause starting again with each key', async () => {
    SettingsHive.isSingleMatchOpening = true;
    await open('all apps');
    fireEvent.press(screen.getByLabelText('search'));
    await settle();
    // Switched on only after the last settle, which would otherwise hang; from here on, time moves
    // through wait.
    jest.useFakeTimers();
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    fireEvent.changeText(screen.getByLabelText('search'), 'zo');
    wait((SINGLE_MATCH_PAUSE_MS * 2) / 3);
    fireEvent.changeText(screen.getByLabelText('search'), 'zoo');
    // Past the pause since "zo", not since "zoo".
    wait((SINGLE_MATCH_PAUSE_MS * 2) / 3);
    expect(p.callsTo('installedApps', 'launch')).toEqual([]);
    // Two thirds and one third make a full pause since "zoo", plus 10 ms. Both texts find the same
    // app, so it is the changed text that restarts the timer.
    wait(SINGLE_MATCH_PAUSE_MS / 3 + 10);
    expect(p.callsTo('installedApps', 'launch').map((c) => c.args)).toEqual([
      ['us.zoom', undefined],
    ]);
  });
});

describe("the menu of another profile's app", () => {
  it('offers every item, and opens the screens of the app in its own profile', async () => {
    await open('all apps');
    for (const item of ['app info', 'uninstall']) {
      // The entry is found by a label with its profile, the menu by the plain name.
      fireEvent(screen.getByLabelText('Mail, work'), 'longPress');
      await settle();
      const menu = within(screen.getByLabelText('Mail', { exact: true }));
      for (const shown of ['rename', 'hide', 'app info', 'uninstall']) {
        expect(menu.getByText(shown)).toBeTruthy();
      }
      fireEvent.press(menu.getByText(item));
      await settle();
    }
    expect(
      p.callsTo('activityStarter', 'start').map((c) => {
        // Only these three fields are compared; the calls come in the order of the loop, each with
        // the work profile.
        const { action, data, profile } = c.args[0] as IntentRequest;
        return [action, data, profile];
      }),
    ).toEqual([
      ['android.settings.APPLICATION_DETAILS_SETTINGS', 'package:com.mail', 'work'],
      ['android.intent.action.DELETE', 'package:com.mail', 'work'],
    ]);
  });
});

describe('a keystroke', () => {
  it('is one commit, and an answer listing the same apps is not sorted again', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rules = require('./app_list_rules') as typeof import('./app_list_rules');
    // The spy replaces the function on the module's exports and still calls the real one. It
    // counts only callers that read it from there.
    const sort = jest.spyOn(rules, 'sortApps');
    let commits = 0;
    render(
      <Profiler id="sheet" onRender={() => (commits += 1)}>
        <ThemeProvider
          theme={deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff336699, fontFactor: 1 })}
        >
          <PageStack home={<Home />} />
        </ThemeProvider>
      </Profiler>,
    );
    fireEvent.press(screen.getByLabelText('all apps'));
    await settle(300);
    fireEvent.press(screen.getByLabelText('search'));
    await settle();
    const sorted = sort.mock.calls.length;
    // Without this, a spy that saw no calls at all would pass the later comparison as 0 equal to
    // 0.
    expect(sorted).toBeGreaterThan(0);
    // Opening the sheet and its search commits too; from zero, only the keystroke counts.
    commits = 0;
    fireEvent.changeText(screen.getByLabelText('search'), 'a');
    await settle();
    expect(names()).toEqual(['Camera', 'Mail', 'Mail', 'alarm']);
    expect(commits).toBe(1);
    // The keystroke asked again and got the same apps: nothing sorted.
    expect(sort.mock.calls.length).toBe(sorted);
    sort.mockRestore();
  });
});
