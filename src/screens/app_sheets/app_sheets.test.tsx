/*
 * Drives the two app sheets the way a person does, through labels, taps and typed text, and checks
 * what is listed, framed, stored and launched. The list tests use a service whose answers are held
 * back, so a test decides when and in what order they arrive; the tests of each sheet's own
 * behaviour use the in-memory platform, which answers by itself. A test renders the launcher after
 * its beforeEach has started the boxes on a platform, then opens a sheet, and answers held
 * requests only once that sheet has asked. The boxes and the platform in `p` are shared by the
 * helpers and renewed for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import type { AppRecord, InstalledApps } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { deriveTheme } from '../../theme/theme';
import { dispatchBack } from '../../ui/back';
import { PageStack, usePageStack } from '../../ui/page_stack';
import { ThemeProvider } from '../../ui/theme_context';
import { showAllAppsSheet } from './all_apps_sheet';
import { FavouritesPanel } from '../home/favourites_panel';
import { showSelectAppSheet } from './select_apps_sheet';

const app = (appName: string, packageName: string): AppRecord => ({
  appName,
  packageName,
  installTime: 1_600_000_000_000,
});

/**
 * Deliberately unsorted, with capitals and small letters mixed: by code units Z (90) comes before
 * a (97), so Zoom sorts above alarm, which an order that ignores case would reverse. The two
 * entries called Notes differ by package alone, so a mix-up of apps by name shows.
 */
const APPS = [
  app('Zoom', 'us.zoom.videomeetings'),
  app('alarm', 'com.alarmy.lite'),
  app('My camera', 'com.example.mycamera'),
  app('Camera', 'com.android.camera2'),
  app('calculator', 'org.calc'),
  app('Notes', 'com.notes.one'),
  app('Notes', 'com.notes.two'),
];

/** The installed-apps service, answering each request only when the test says so. */
class HeldApps {
  /**
   * One entry per list() call, in call order and never removed: the length counts the requests
   * made so far, and an index keeps naming the same request after it was answered.
   */
  readonly requests: { resolve(apps: AppRecord[]): void; reject(error: Error): void }[] = [];
  readonly launches: string[] = [];

  readonly port: InstalledApps = {
    list: () =>
      new Promise<AppRecord[]>((resolve, reject) => this.requests.push({ resolve, reject })),
    get: () => Promise.reject(new Error('not used')),
    launch: async (packageName) => {
      this.launches.push(packageName);
      return true;
    },
    // Reports no change and hands back a function, because the sheet's effect returns it as its
    // cleanup. New requests therefore come from redraws of the sheet, which keeps the counts in
    // the tests exact.
    onChange: () => () => {},
    // Has to resolve: the apps and this state are awaited together, so a pending promise here
    // would hold back the list as well.
    privateSpace: async () => 'absent',
    setPrivateSpaceLocked: async () => {},
  };

  /**
   * Answers the newest request unless an index is given; the default is worked out at the call, so
   * at least one request must have been made. The caller's array is copied, so the sheet never
   * holds APPS itself.
   */
  async answer(apps: AppRecord[], which = this.requests.length - 1): Promise<void> {
    this.requests[which]!.resolve([...apps]);
    // With a list already on show, an answer is applied one frame and one timer later, so an
    // expectation right after resolving would still see the old list.
    await settle();
  }

  async fail(which = this.requests.length - 1): Promise<void> {
    this.requests[which]!.reject(new Error('service gone'));
    await settle();
  }
}

class HeldAppsPlatform extends MemoryPlatform {
  /**
   * Must stay above `installedApps`: fields are initialised from top to bottom, and the next one
   * reads `held`.
   */
  readonly held = new HeldApps();
  override readonly installedApps = this.held.port;
}

let p: MemoryPlatform;

afterEach(async () => {
  // Tests write to slot 0, while others expect it unassigned, with the header reading "select app"
  // and an empty frame list.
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
      <View accessibilityLabel="card">
        <FavouritesPanel listView={false} cellWidth={200} cellHeight={52} cardWidth={380} />
      </View>
    </View>
  );
}

function renderLauncher() {
  // Black text on white at font factor 1: the frame test expects exactly this black as its border
  // colour, and the scrolling test counts on rows of 36 units at this scale.
  const theme = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff000000, fontFactor: 1 });
  return render(
    <ThemeProvider theme={theme}>
      <PageStack home={<Home />} />
    </ThemeProvider>,
  );
}

/** Opens a sheet from the stand-in home page and lets it slide in. */
async function open(label: 'all apps' | 'choose first') {
  fireEvent.press(screen.getByLabelText(label));
  // The wait uses real time and runs inside act, so state changes made while the sheet slides in
  // are applied before the test goes on.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 300));
  });
}

/** Lets the favourites box's change events, and the list's batched layout, reach the pages. */
async function settle() {
  await act(async () => {
    await whenHiveIdle();
    await new Promise((done) => setTimeout(done, 60));
  });
}

/** Entry names as listed, top to bottom, in the open sheet. */
function listed(): string[] {
  return entries().map(nameOf);
}

function nameOf(entry: ReturnType<typeof screen.getByText>): string {
  // getByText throws unless exactly one text matches, so this holds only while an entry contains a
  // single text whose child is a plain string.
  return within(entry).getByText(/.*/).props.children as string;
}

// The page under the sheet is hidden from queries, so every button found is the sheet's.
function entries() {
  return screen
    .queryAllByRole('button')
    .filter((b) => !['search', 'back', 'restore', 'close'].includes(b.props.accessibilityLabel));
}

const sheetOpen = () => screen.queryByLabelText('back') !== null;

// Whether the entry is marked as the chosen one, however the host view carries the state.
function isFramed(entry: ReturnType<typeof screen.getByText>): boolean {
  return entry.props['aria-selected'] === true || entry.props.accessibilityState?.selected === true;
}

function framed(): string[] {
  return entries()
    .filter((e) => isFramed(e))
    .map(nameOf);
}

function moveCursor(at: number) {
  fireEvent(screen.getByLabelText('search'), 'selectionChange', {
    nativeEvent: { selection: { start: at, end: at } },
  });
}

async function search(text: string) {
  // No cursor event follows the text, so the field keeps waiting for the one that belongs to the
  // keystroke and swallows the next moveCursor, whatever its position.
  fireEvent.changeText(screen.getByLabelText('search'), text);
  await settle();
}

describe('the list area of both sheets', () => {
  let held: HeldApps;
  beforeEach(async () => {
    const platform = new HeldAppsPlatform();
    // Kept apart from `p`, whose type does not know about held answers.
    held = platform.held;
    p = await startHive(platform);
  });

  it('shows a progress indicator until the first answer, then the apps in code-unit order', async () => {
    renderLauncher();
    await open('all apps');
    expect(screen.getByLabelText('loading apps')).toBeTruthy();
    expect(entries()).toEqual([]);

    await held.answer(APPS);
    expect(screen.queryByLabelText('loading apps')).toBeNull();
    expect(listed()).toEqual([
      'Camera',
      'My camera',
      'Notes',
      'Notes',
      'Zoom',
      'alarm',
      'calculator',
    ]);
  });

  it('asks again on every change and keeps the previous list, newly filtered, while it waits', async () => {
    renderLauncher();
    await open('all apps');
    await held.answer(APPS);
    expect(held.requests).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('search'));
    // Opening the search redraws the sheet, and that alone asks again. This second request stays
    // unanswered until the late answer at the end.
    expect(held.requests).toHaveLength(2);
    // The browser first reports the caret where the opened field put it, as the first key goes
    // down: no move.
    moveCursor(0);
    expect(held.requests).toHaveLength(2);
    await search('CAM');
    expect(held.requests).toHaveLength(3);
    // Still unanswered: the first answer, filtered with the new text.
    expect(listed()).toEqual(['Camera', 'My camera']);

    // The cursor move that comes with the keystroke is part of it; a move of its own asks again.
    moveCursor(3);
    expect(held.requests).toHaveLength(3);
    // From 3 to 1 is a real move and makes the fourth request; repeating 1 below matches the last
    // reported position and makes none.
    moveCursor(1);
    expect(held.requests).toHaveLength(4);
    moveCursor(1);
    expect(held.requests).toHaveLength(4);

    // Goes to the fourth request, index 3. The late answer below goes to index 1, the second
    // request; since 2 is not above the 4 already applied, it is dropped.
    await held.answer([...APPS, app('Camera Pro', 'com.campro')]);
    expect(listed()).toEqual(['Camera', 'Camera Pro', 'My camera']);
    // An older answer arriving late does not take the newer one's place.
    await held.answer(APPS, 1);
    expect(listed()).toEqual(['Camera', 'Camera Pro', 'My camera']);
  });

  it('narrows by any substring as typed and shows everything again once the text is gone', async () => {
    renderLauncher();
    await open('all apps');
    await held.answer(APPS);
    fireEvent.press(screen.getByLabelText('search'));

    await search('era');
    expect(listed()).toEqual(['Camera', 'My camera']);
    // A single space is a search like any other and is not trimmed away: it leaves the one name
    // that contains a space.
    await search(' ');
    expect(listed()).toEqual(['My camera']);
    await search('nothing like it');
    expect(listed()).toEqual([]);
    await search('');
    expect(listed()).toHaveLength(APPS.length);
    expect(screen.getByLabelText('search')).toBeTruthy();
  });

  it('searches the names of the latest answer: renamed and newly installed apps by their new names', async () => {
    renderLauncher();
    await open('all apps');
    await held.answer(APPS);
    fireEvent.press(screen.getByLabelText('search'));
    await search('cam');
    expect(listed()).toEqual(['Camera', 'My camera']);

    // Renamed without moving: the same apps at the same places, only a name is new.
    const renamed = APPS.map((a) => (a.appName === 'Camera' ? app('Cinema', a.packageName) : a));
    // Same length, same packages, same order: only the comparison of names keeps this answer from
    // being dropped as equal to the one on show.
    await held.answer(renamed);
    expect(listed()).toEqual(['My camera']);
    await search('CIN');
    expect(listed()).toEqual(['Cinema']);
    await search('cam');
    await held.answer([...renamed, app('Camcorder', 'com.camcorder')]);
    expect(listed()).toEqual(['Camcorder', 'My camera']);
  });

  it('draws only the rows in view and a few beyond, following the list as it scrolls', async () => {
    // Padding to three digits makes code-unit order equal numeric order; unpadded, App 10 would
    // come before App 2 and the check for consecutive rows would fail.
    const many = Array.from({ length: 300 }, (_, i) =>
      app(`App ${String(i).padStart(3, '0')}`, `com.app${i}`),
    );
    renderLauncher();
    await open('all apps');
    await held.answer(many);
    const list = screen.getByTestId('app-list');
    const height = 360;
    // Nothing is laid out under test, so the view's height is supplied by hand: 360 units, or ten
    // rows of 36.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 300 * 36 },
          layoutMeasurement: { width: 400, height },
        },
      });

    const top = listed();
    expect(top[0]).toBe('App 000');
    expect(top.length).toBeLessThan(30);
    // Rows not yet measured count as the shortest estimate, 36 units at this text scale.
    scrollTo(200 * 36);
    const further = listed();
    expect(further).toContain('App 200');
    expect(further).not.toContain('App 000');
    expect(further.length).toBeLessThan(45);
    // The rows drawn are consecutive and in order: nothing skipped around the view.
    const numbers = further.map((n) => Number(n.slice(4)));
    // Cutting the first four characters turns "App 200" into 200; each number must then equal the
    // first plus its index.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));

    // A new search shows its matches from the top, wherever the list was.
    fireEvent.press(screen.getByLabelText('search'));
    await search('App 1');
    // "App 1" matches App 100 to App 199 and not App 001. Those 100 rows take about 3600 units, so
    // the old offset of 7200 would lie past their end.
    expect(listed().slice(0, 2)).toEqual(['App 100', 'App 101']);
  });

  it('after a failed answer shows the progress indicator until a later one arrives', async () => {
    renderLauncher();
    await open('all apps');
    await held.answer(APPS);
    fireEvent.press(screen.getByLabelText('search'));
    // Fails the request made by opening the search, although the first one had succeeded: the list
    // already on show is taken away too.
    await held.fail();
    expect(screen.getByLabelText('loading apps')).toBeTruthy();
    expect(p.logs).toContain('Listing the installed apps failed: service gone');

    await search('z');
    await held.answer(APPS);
    expect(listed()).toEqual(['Zoom']);
  });
});

describe('the all-apps sheet', () => {
  beforeEach(async () => {
    p = new MemoryPlatform();
    // No test here answers a request by hand, so the apps are set before anything is rendered.
    p.apps = APPS;
    await startHive(p);
  });

  it('starts the tapped app and closes at once', async () => {
    renderLauncher();
    await open('all apps');
    fireEvent.press(screen.getByText('alarm'));

    // One inner array per call, so this also proves that the app was started once and with its
    // package name alone.
    expect(p.callsTo('installedApps', 'launch').map((c) => c.args)).toEqual([['com.alarmy.lite']]);
    expect(sheetOpen()).toBe(false);
    expect(screen.queryByText('all apps')).toBeNull();
  });

  it('closes with its back arrow and with the back action, starting nothing', async () => {
    renderLauncher();
    await open('all apps');
    fireEvent.press(screen.getByLabelText('back'));
    expect(sheetOpen()).toBe(false);

    await open('all apps');
    // Opened afresh: the search closed again.
    expect(screen.getByText('all apps')).toBeTruthy();
    // Unlike fireEvent, a direct call is not wrapped in act, and the closing would not be drawn
    // before the next expectation.
    act(() => {
      dispatchBack();
    });
    expect(sheetOpen()).toBe(false);
    expect(p.callsTo('installedApps', 'launch')).toEqual([]);
  });
});

describe('the select-app sheet', () => {
  beforeEach(async () => {
    p = new MemoryPlatform();
    p.apps = APPS;
    await startHive(p);
  });

  async function openForFirstSlot() {
    renderLauncher();
    await open('choose first');
  }

  // The card lies under the sheet, out of the accessibility tree while covered.
  const onCard = (name: string) =>
    within(screen.getByLabelText('card', { includeHiddenElements: true })).queryByText(name, {
      includeHiddenElements: true,
    }) !== null;

  it('writes the tapped app into the slot, shows it in the header and on the card, stays open', async () => {
    await openForFirstSlot();
    expect(screen.getByText('select app')).toBeTruthy();
    expect(framed()).toEqual([]);

    fireEvent.press(screen.getByText('Camera'));
    await settle();
    expect(CustomApp.getAt(0).toJson()).toEqual({
      name: 'Camera',
      packageName: 'com.android.camera2',
    });
    expect(screen.getAllByText('Camera')).toHaveLength(2); // the header and the entry
    expect(onCard('Camera')).toBe(true);
    expect(framed()).toEqual(['Camera']);
    // The frame itself: 2 units in the text colour, rounded, with room at the sides.
    const [chosen, other] = [entries()[0]!, entries()[1]!];
    // Camera sorts first, so entry 0 is the tapped one and entry 1, My camera, serves as the
    // unframed comparison.
    expect(chosen).toHaveStyle({
      borderWidth: 2,
      borderColor: 'rgba(0, 0, 0, 1)',
      borderRadius: 8,
      paddingVertical: 12,
      paddingHorizontal: 8,
    });
    expect(other).not.toHaveStyle({ borderWidth: 2 });
    expect(other).toHaveStyle({ borderRadius: 8, paddingVertical: 12 });
    expect(p.callsTo('installedApps', 'launch')).toEqual([]);
  });

  it('keeps the last of two taps and frames only that entry', async () => {
    await openForFirstSlot();
    fireEvent.press(screen.getByText('Zoom'));
    // Tapped without settling in between, so the second choice is made before the test has waited
    // for the first write.
    fireEvent.press(screen.getByText('alarm'));
    await settle();
    expect(CustomApp.getAt(0).packageName).toBe('com.alarmy.lite');
    expect(framed()).toEqual(['alarm']);
    expect(onCard('alarm')).toBe(true);
  });

  it('restore empties the slot while the frame stays on the last tapped entry', async () => {
    await openForFirstSlot();
    fireEvent.press(screen.getByText('Zoom'));
    await settle();
    fireEvent.press(screen.getByLabelText('restore'));
    await settle();
    expect(CustomApp.getAt(0).isSelectApp).toBe(true);
    expect(screen.getByText('select app')).toBeTruthy();
    // The frame follows the last tap in this sheet, not the slot's content, so emptying the slot
    // leaves it in place.
    expect(framed()).toEqual(['Zoom']);
    expect(p.callsTo('installedApps', 'launch')).toEqual([]);
  });

  it('frames the chosen app, not the position, while a search hides the apps before it', async () => {
    await openForFirstSlot();
    fireEvent.press(screen.getAllByText('Notes')[1]!);
    fireEvent.press(screen.getByLabelText('search'));
    await search('o');
    await settle();
    expect(listed()).toEqual(['Notes', 'Notes', 'Zoom', 'calculator']);
    // In the full list the tapped Notes is at index 3, and the search moves it to index 1. A frame
    // tied to the position would land on calculator, and one tied to the name would mark both
    // Notes.
    expect(entries().map((e) => isFramed(e))).toEqual([false, true, false, false]);
    expect(CustomApp.getAt(0).packageName).toBe('com.notes.two');
  });

  it('shows the slot’s own name when opened for an assigned slot, framing nothing', async () => {
    await act(async () => {
      await CustomApp.getAt(0).setCustomApp('work mail', 'com.google.android.gm');
    });
    await openForFirstSlot();
    // getByText accepts a single match: the card under the sheet is hidden from this query, so the
    // name found is the header's.
    expect(screen.getByText('work mail')).toBeTruthy();
    expect(framed()).toEqual([]);
    fireEvent.press(screen.getByLabelText('back'));
    expect(sheetOpen()).toBe(false);
    expect(CustomApp.getAt(0).name).toBe('work mail');
  });
});
