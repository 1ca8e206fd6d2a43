/*
 * Drives the launcher preferences page inside the whole rendered app, on an in-memory platform,
 * and checks what its controls write to the stores, draw on screen or ask of the platform. A test
 * first puts the stores in the state it needs, then opens the page through openSettings and acts
 * on controls found by role, label or test id. Store writes finish later than the gesture that
 * causes them, so settle comes between such a gesture and the reading of its result. Results come
 * from SettingsHive, CustomApp and the raw box bytes, and from the calls, toasts and logs kept on
 * the shared platform p.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MaterialIcons } from '../../ui/material_icons';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { CUSTOM_APP_BOX, hiveBox, resetHive, SETTINGS_BOX, whenHiveIdle } from '../../hive/store';
import { boxBytes, startHive } from '../../hive/testing/fixture';
import { MemoryPlatform } from '../../platform/memory';
import { Quorvel } from '../../quorvel';
import { dispatchBack } from '../../ui/back';
import { DisplayProvider } from '../../ui/display';
import {
  ACTION_MANAGE_DEFAULT_APPS_SETTINGS,
  SYSTEM_SCREEN_FLAGS,
} from '../../platform/android_intents';
import { pages } from '../lazy_pages';
import { showSelectAppSheet } from '../app_sheets/select_apps_sheet';

// The sheet is the select-app sheet's own business; here only who it is opened for.
jest.mock('../app_sheets/select_apps_sheet', () => ({ showSelectAppSheet: jest.fn() }));

/**
 * Given to DisplayProvider, this size comes back as the share sheet's anchor, because the page
 * falls back on the display size until a layout event arrives and no test fires one.
 */
const WIDTH = 412;
const HEIGHT = 915;

/**
 * Replaced before each test, so read it inside a test or helper body; a value taken while the
 * describe blocks are being set up would still be undefined.
 */
let p: MemoryPlatform;

beforeEach(async () => {
  // The mocked function is made once for the whole module, so calls left from an earlier test
  // would otherwise show up in sheetFor.
  jest.mocked(showSelectAppSheet).mockClear();
  p = await startHive(new MemoryPlatform());
});

// The boxes are reached through module-level functions, not through p, so a new platform alone
// does not stand for empty stores.
afterEach(async () => {
  await resetHive();
});

/**
 * Waiting inside act lets pending store writes end and flushes the redraws they cause, so the next
 * line sees both the stored and the drawn result.
 */
const settle = () =>
  act(async () => {
    await whenHiveIdle();
  });

/**
 * A style prop may be a nested array; flatten merges it into one object in which later entries
 * win. An element without a style gives an empty object, so reading height from it yields
 * undefined and the expectation fails plainly instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

/** From the home page through the todo page's "customize", as a person gets there. */
async function openSettings() {
  render(
    <DisplayProvider size={{ width: WIDTH, height: HEIGHT }}>
      <Quorvel />
    </DisplayProvider>,
  );
  await settle();
  // As once the first frame is out: the pages' code is there.
  await act(() => pages.load());
  fireEvent.press(screen.getByLabelText('todo list'));
  fireEvent.press(screen.getByLabelText('customize'));
  expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
  // Drops the calls recorded while the app started and the page was reached, so callsTo counts
  // just what a test does on the open page. Anything a test wants to see recorded must therefore
  // happen after openSettings.
  p.calls.length = 0;
}

/**
 * These lookups are functions so that each use queries the tree afresh; an element kept from
 * before a redraw could carry old props.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const slider = (name: string) => screen.getByLabelText(name);
const favourites = () => screen.getByTestId('settings favourites');
/**
 * Turning each slot into its plain name and packageName lets toEqual compare whole slots with
 * object literals.
 */
const favouriteNames = () => hiveBox(CUSTOM_APP_BOX).values.map((v) => (v as CustomApp).toJson());

/** A finger's press, with where it touched. */
function touch(element: Parameters<typeof fireEvent.press>[0]) {
  // The colour rows are pressed through this helper, since a bare fireEvent.press would hand their
  // handlers an event without pageX and pageY.
  fireEvent.press(element, { nativeEvent: { pageX: 300, pageY: 400 } });
}

/**
 * A press flips the box, so this unticks one that is already ticked; the starting state decides
 * the result.
 */
async function tick(name: string) {
  fireEvent.press(checkbox(name));
  await settle();
}

/**
 * Moves the slider by accessibility actions, one option per event, which needs no drag geometry.
 * Settling after each step lets the next one start from the redrawn value: two increments from 4
 * apps go to 6 and then 8.
 */
async function step(name: string, direction: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent(slider(name), 'accessibilityAction', { nativeEvent: { actionName: direction } });
    await settle();
  }
}

/**
 * Sets the stored count without touching the slider; the tests call it before openSettings, so the
 * page opens on that number.
 */
async function favouritesCount(n: number) {
  await act(async () => {
    await CustomApp.setNumberOfApps(n);
  });
}

describe('the page on a fresh install', () => {
  it('shows every entry in its order with the stored values', async () => {
    await openSettings();
    const texts = [
      'change default apps',
      'switch to analog clock',
      'focus text on home',
      'change focus text',
      'change text color',
      'change bg color',
      'card shadow effect',
      'change shadow color',
      'change font size',
      'show apps as list',
      '(max 6)',
      'change number of apps',
      'manage quick access apps',
      'share feedback',
    ];
    // Collects the texts in tree order and keeps just those named above, so slot names and slider
    // labels do not disturb the comparison. A missing, repeated or misplaced entry fails, but an
    // entry absent from the list goes unnoticed until it is added there.
    const shown = within(screen.getByTestId('settings list'))
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((t): t is string => typeof t === 'string' && texts.includes(t));
    expect(shown).toEqual(texts);

    expect(checkbox('switch to analog clock')).not.toBeChecked();
    expect(checkbox('focus text on home')).toBeChecked();
    expect(checkbox('card shadow effect')).toBeChecked();
    expect(checkbox('show apps as list')).not.toBeChecked();
    expect(slider('change font size').props['aria-valuetext']).toBe('regular');
    expect(slider('change number of apps').props['aria-valuetext']).toBe('4');
    expect(screen.getByRole('button', { name: 'change focus text' })).toBeOnTheScreen();
    for (const name of ['change text color', 'change bg color', 'change shadow color']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    for (const name of ['back', 'share', 'rate']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getAllByRole('button', { name: 'select app' })).toHaveLength(4);
    // Four favourites in the grid form make two rows of two, and 2 × 45 is 90.
    expect(flat(favourites()).height).toBe(90);
    // Nothing is written by opening the page.
    expect(hiveBox(SETTINGS_BOX).containsKey('currentFontFactor')).toBe(false);
  });
});

describe('rows that follow their setting', () => {
  it.each([
    ['focus text on home', 'change focus text'],
    ['card shadow effect', 'change shadow color'],
  ])('unticking "%s" removes "%s" at once; ticking brings it back', async (box, row) => {
    await openSettings();
    // Both boxes start ticked on a fresh install, so the first press unticks and the second ticks
    // again.
    await tick(box);
    // The label and its button are looked up separately, so a row that lost just one of them would
    // still fail.
    expect(screen.queryByText(row)).toBeNull();
    expect(screen.queryByRole('button', { name: row })).toBeNull();
    await tick(box);
    expect(screen.getByText(row)).toBeOnTheScreen();
  });
});

describe('the favourites', () => {
  // 10 is over the cap and shrinks to 6; 6 is not over it, as listViewCap compares with a strict
  // "greater than"; 4 stays as it is.
  it.each([
    [10, 6],
    [6, 6],
    [4, 4],
  ])('with %p favourites, ticking "show apps as list" leaves %p', async (before, after) => {
    await favouritesCount(before);
    await openSettings();
    // Taken after the page is open and before the tick, so a difference later can come from the
    // tick alone.
    const file = await boxBytes(p, 'hive.custom_app_box');
    await tick('show apps as list');
    expect(CustomApp.count()).toBe(after);
    expect(screen.getAllByRole('button', { name: 'select app' })).toHaveLength(after);
    // Where listViewCap answers null, the favourites' file must keep its exact bytes; even
    // rewriting the same count in another form would show here.
    if (before === after) expect(await boxBytes(p, 'hive.custom_app_box')).toEqual(file);
  });

  // The grid counts rows of two and rounds up: 5 favourites need 3 rows, 3 × 45 = 135. The list
  // gives each favourite its own row: 5 × 35 = 175. The odd counts are the ones that would reveal
  // a missing round-up.
  it.each([
    ['grid', 4, 90, false],
    ['grid', 5, 135, false],
    ['list', 4, 140, true],
    ['list', 5, 175, true],
  ])('the %s form with %p favourites is %p units high', async (_, count, height, list) => {
    SettingsHive.hasEnabledListView = list;
    await favouritesCount(count);
    await openSettings();
    expect(flat(favourites()).height).toBe(height);
  });

  it('the number of apps follows the slider, capped at 6 while the list form is on', async () => {
    SettingsHive.hasEnabledListView = true;
    await openSettings();
    // Starting from 4, the four steps ask for 6, 8, 10 and 12, and numberOfAppsFor turns the last
    // three into 6.
    await step('change number of apps', 'increment', 4); // 6, 8, 10, 12
    // The slider keeps the value it was moved to and is not pulled back to the stored count, so 12
    // is shown while 6 favourites exist.
    expect(slider('change number of apps').props['aria-valuetext']).toBe('12');
    expect(CustomApp.count()).toBe(6);
    // Five steps are needed because the way down starts at 12, not at 6. At 10, 8 and 6 the count
    // stays 6; 4 and 2 then lower it.
    await step('change number of apps', 'decrement', 5); // 10, 8, 6, 4, 2
    expect(CustomApp.count()).toBe(2);
  });

  it('without the list form, down removes from the end and up adds unassigned slots', async () => {
    // Slots 3 and 4 must exist before they can be assigned, and a fresh install has just four,
    // with 3 as the last index.
    await favouritesCount(12);
    await act(async () => {
      // Index 3 is the last slot to survive a shrink to four and index 4 the first to go, so the
      // pair marks the exact edge of the cut.
      await CustomApp.getAt(3).setCustomApp('Maps', 'com.google.android.apps.maps');
      await CustomApp.getAt(4).setCustomApp('Clock', 'com.android.deskclock');
    });
    await openSettings();
    await step('change number of apps', 'decrement', 4); // 10, 8, 6, 4
    expect(CustomApp.count()).toBe(4);
    expect(favouriteNames()[3]).toEqual({
      name: 'Maps',
      packageName: 'com.google.android.apps.maps',
    });
    await step('change number of apps', 'increment', 2); // 6, 8
    // Growing back to eight does not bring the Clock assignment back: from index 3 on there are
    // five slots, Maps and four unassigned ones.
    expect(favouriteNames().slice(3)).toEqual([
      { name: 'Maps', packageName: 'com.google.android.apps.maps' },
      ...Array.from({ length: 4 }, () => ({ name: 'select app', packageName: '' })),
    ]);
    // Eight slots less the one holding Maps.
    expect(screen.getAllByRole('button', { name: 'select app' })).toHaveLength(7);
  });

  describe('a tap by the favourite action', () => {
    // Runs after the outer beforeEach, so the stores are already open. Slot 1 becomes the assigned
    // favourite and slot 0 stays unassigned, which gives the tests one of each kind.
    beforeEach(async () => {
      await CustomApp.getAt(1).setCustomApp('Maps', 'com.google.android.apps.maps');
    });

    // The mocked sheet draws nothing, so its recorded calls are the evidence; the second argument
    // is the favourite it was opened for.
    const sheetFor = () => jest.mocked(showSelectAppSheet).mock.calls.map((c) => c[1]);

    it('"change" (at first) opens the select-app sheet for that favourite', async () => {
      await openSettings();
      fireEvent.press(screen.getByRole('button', { name: 'Maps' }));
      expect(sheetFor()).toEqual([CustomApp.getAt(1)]);
    });

    it('"rename" opens the sheet for an unassigned slot and "rename app" for an assigned one', async () => {
      await openSettings();
      fireEvent.press(screen.getByRole('button', { name: 'rename' }));
      // Button order follows slot order and Maps sits at index 1, so the first "select app" is
      // slot 0.
      fireEvent.press(screen.getAllByRole('button', { name: 'select app' })[0]!);
      expect(sheetFor()).toEqual([CustomApp.getAt(0)]);
      expect(screen.queryByText('rename app')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Maps' }));
      expect(screen.getByText('rename app')).toBeOnTheScreen();
      expect(screen.getByLabelText('app name').props.value).toBe('Maps');
      fireEvent.changeText(screen.getByLabelText('app name'), 'Atlas');
      fireEvent.press(screen.getByText('save'));
      await settle();
      expect(screen.getByRole('button', { name: 'Atlas' })).toBeOnTheScreen();
      // Renaming touches the shown name alone; the slot must go on pointing at the same app.
      expect(CustomApp.getAt(1).packageName).toBe('com.google.android.apps.maps');
      // Still the one call from the unassigned slot: the tap on Maps went to the rename dialog
      // instead of the sheet.
      expect(sheetFor()).toHaveLength(1);
    });

    it('"reset" makes it unassigned at once', async () => {
      await openSettings();
      fireEvent.press(screen.getByRole('button', { name: 'reset' }));
      fireEvent.press(screen.getByRole('button', { name: 'Maps' }));
      await settle();
      // A reset slot has the same content as one that was never assigned, so with three others
      // there are four "select app" buttons again.
      expect(CustomApp.getAt(1).toJson()).toEqual({ name: 'select app', packageName: '' });
      expect(screen.getAllByRole('button', { name: 'select app' })).toHaveLength(4);
      expect(sheetFor()).toEqual([]);
    });

    it('"rename" stays in force across a checkbox change, which redraws the page', async () => {
      await openSettings();
      fireEvent.press(screen.getByRole('button', { name: 'rename' }));
      // The chosen action is held in the page's own state, not in a store, so it lasts only while
      // the page stays mounted. This write makes the page redraw, and a remount would put the
      // toggle back on "change".
      await tick('card shadow effect');
      expect(screen.getByRole('button', { name: 'rename' })).toBeSelected();
      fireEvent.press(screen.getByRole('button', { name: 'Maps' }));
      expect(screen.getByText('rename app')).toBeOnTheScreen();
    });
  });
});

describe('the analog clock', () => {
  it.each([
    [true, 'Clock: single tap (clock)\nCalendar: long press (clock)'],
    [false, 'Clock: single tap (time)\nCalendar: single tap (date)'],
  ])(
    'set to %p: written, then the help toast, long, at the top, in the theme',
    async (on, text) => {
      // Two distinct colours, set before the page opens, make a swap visible: the toast takes the
      // text colour as its background and the background colour for its letters.
      SettingsHive.backgroundColor = 0xff102030;
      SettingsHive.textColor = 0xffe0d0c0;
      // Starting from the opposite value makes a single press end on the wanted one.
      SettingsHive.hasEnabledAnalogClock = !on;
      await openSettings();
      await tick('switch to analog clock');
      expect(SettingsHive.hasEnabledAnalogClock).toBe(on);
      expect(p.callsTo('toast', 'show').map((c) => c.args)).toEqual([
        [
          text,
          {
            duration: 'long',
            position: 'top',
            colors: { background: 0xffe0d0c0, text: 0xff102030 },
          },
        ],
      ]);
    },
  );
});

describe('the font size', () => {
  it('each step is written as it comes and the page is drawn at once in the new size', async () => {
    await openSettings();
    await step('change font size', 'increment');
    expect(SettingsHive.currentFontFactor).toBe(1.2);
    // The expected size is the base size times the stored factor, here 34 × 1.2, written as the
    // same product so that floating-point rounding agrees.
    expect(screen.getByText('launcher preferences')).toHaveStyle({ fontSize: 34 * 1.2 });
    await step('change font size', 'increment');
    expect(SettingsHive.currentFontFactor).toBe(1.4);
    // Redrawn with the new factor, the slider stays where it was put.
    expect(slider('change font size').props['aria-valuetext']).toBe('huge');
    // Rows, swatches and icons that nothing else changed take the new size too.
    expect(screen.getByText('change default apps')).toHaveStyle({ fontSize: 20 * 1.4 });
    expect(screen.getByText('(max 6)')).toHaveStyle({ fontSize: 12 * 1.4 });
    // At factor 1.4 a width of 84 corresponds to 60 at factor 1.0; toBeCloseTo allows for rounding
    // in the product.
    expect(flat(screen.getByRole('button', { name: 'change text color' })).width).toBeCloseTo(84);
    const back = within(screen.getByRole('button', { name: 'back' }));
    expect(back.UNSAFE_getByType(MaterialIcons).props.size).toBeCloseTo(28 * 1.4);
    // Three steps down from 1.4 pass 1.2 and 1.0 and end on 0.8, the smallest option.
    await step('change font size', 'decrement', 3);
    expect(SettingsHive.currentFontFactor).toBe(0.8);
    expect(screen.getByText('launcher preferences')).toHaveStyle({ fontSize: 34 * 0.8 });
  });
});

describe('the colour rows', () => {
  it("opening the text colour's picker writes the shown colour to the text and shadow colours", async () => {
    // Green differs from the default black text colour, so the shadow's change to black can be
    // seen. No colour is picked in this test; opening the panel is enough to cause the write.
    SettingsHive.shadowColor = 0xff00ff00;
    await openSettings();
    touch(screen.getByRole('button', { name: 'change text color' }));
    await settle();
    expect(SettingsHive.textColor).toBe(0xff000000);
    expect(SettingsHive.shadowColor).toBe(0xff000000);
  });

  // Each row also names a colour the pick could wrongly reach: a new background must leave the
  // shadow black, and a new shadow must leave the text black. toMatchObject ignores the colours a
  // row does not name.
  it.each([
    ['change text color', 'text and shadow', { textColor: 0xff4caf50, shadowColor: 0xff4caf50 }],
    ['change bg color', 'background', { backgroundColor: 0xff4caf50, shadowColor: 0xff000000 }],
    ['change shadow color', 'shadow', { textColor: 0xff000000, shadowColor: 0xff4caf50 }],
  ])('a colour picked for "%s" is written at once to the %s colour', async (row, _, written) => {
    await openSettings();
    touch(screen.getByRole('button', { name: row }));
    const hex = screen.getByLabelText('hex color code');
    // Six digits carry no alpha; the stored number has ff in front, so 4caf50 becomes 0xff4caf50.
    fireEvent.changeText(hex, '4caf50');
    fireEvent(hex, 'submitEditing', { nativeEvent: { text: '4caf50' } });
    await settle();
    const now = {
      textColor: SettingsHive.textColor,
      backgroundColor: SettingsHive.backgroundColor,
      shadowColor: SettingsHive.shadowColor,
    };
    expect(now).toMatchObject(written);
  });

  it('the system back closes the open colour panel first', async () => {
    await openSettings();
    touch(screen.getByRole('button', { name: 'change bg color' }));
    // Opening wrote the shown colour once; its change reaches the page.
    await settle();
    expect(screen.getByLabelText('hex color code')).toBeOnTheScreen();
    // The void keeps dispatchBack's result from being returned to act, which would treat a
    // returned promise as asynchronous work. A single back must be used up by the panel and leave
    // the page open.
    act(() => void dispatchBack());
    expect(screen.queryByLabelText('hex color code')).toBeNull();
    expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
  });
});

describe('outward actions', () => {
  it('"change default apps" opens the default-apps settings', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('change default apps'));
    expect(p.callsTo('activityStarter', 'start').map((c) => c.args[0])).toEqual([
      { action: ACTION_MANAGE_DEFAULT_APPS_SETTINGS, flags: SYSTEM_SCREEN_FLAGS },
    ]);
  });

  it('"share feedback" hands the composer the feedback e-mail, byte for byte', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('share feedback'));
    await settle();
    const [draft] = p.callsTo('mailComposer', 'compose').map((c) => c.args[0]);
    expect(draft).toEqual({
      recipients: ['feedback@quorvel.app'],
      subject: 'from one minimalist to another',
      body: 'Hello,',
    });
    // Comparing bytes pins the body to six characters ending in the comma, with no line break
    // after it.
    expect(Buffer.from((draft as { body: string }).body, 'utf8')).toEqual(
      Buffer.from([0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x2c]),
    );
  });

  it('"share" hands the share sheet the text, the subject and the page\'s rectangle', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'share' }));
    await settle();
    const calls = p.callsTo('shareSheet', 'share').map((c) => c.args);
    expect(calls).toHaveLength(1);
    const [text, options] = calls[0] as [string, unknown];
    const sentence =
      'Boost your screen-time productivity by switching to this amazing minimalistic launcher.';
    const link = 'https://play.google.com/store/apps/details?id=app.quorvel.launcher';
    // Each emoji takes four bytes in UTF-8. The bytes also fix the joints: no space between the
    // sentence and the first emoji, and exactly two line feeds before the link.
    expect(Buffer.from(text, 'utf8')).toEqual(
      Buffer.concat([
        Buffer.from(sentence, 'ascii'),
        // U+1F680, U+1F603, two line feeds
        Buffer.from([0xf0, 0x9f, 0x9a, 0x80, 0xf0, 0x9f, 0x98, 0x83, 0x0a, 0x0a]),
        Buffer.from(link, 'ascii'),
      ]),
    );
    expect(options).toEqual({
      subject: '#sharetheminimalism',
      anchor: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    });
  });

  it.each([false, true])(
    '"rate" opens the store listing and leaves "hasReviewedApp" at %p',
    async (reviewed) => {
      // Written only in the true case, so the false case runs with the setting as a fresh install
      // leaves it.
      if (reviewed) SettingsHive.hasReviewedApp = true;
      await openSettings();
      const file = await boxBytes(p, 'hive.settings_box');
      fireEvent.press(screen.getByRole('button', { name: 'rate' }));
      await settle();
      expect(p.callsTo('storeListing', 'open')).toHaveLength(1);
      expect(SettingsHive.hasReviewedApp).toBe(reviewed);
      // Stricter than checking the flag: "rate" must not write any other setting either.
      expect(await boxBytes(p, 'hive.settings_box')).toEqual(file);
    },
  );

  it.each([
    ['rejects', false],
    ['throws before it starts', true],
  ])('a mail composer that %s leaves the page as it was, with one log line', async (_, sync) => {
    await openSettings();
    // The two cases fail at different moments. A throw happens before there is a promise, so a
    // catch attached to the returned promise would miss it, whereas failNext covers the rejection.
    if (sync) {
      jest.spyOn(p.mailComposer, 'compose').mockImplementation(() => {
        throw new Error('no mail app');
      });
    } else p.failNext('mailComposer', 'compose', new Error('no mail app'));
    // Earlier log lines are still in the array, so the check looks only at what is added from here
    // on.
    const logged = p.logs.length;
    fireEvent.press(screen.getByText('share feedback'));
    await settle();
    expect(p.logs.slice(logged)).toEqual(['Composing the feedback e-mail failed: no mail app']);
    expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
    expect(p.toasts).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('closing', () => {
  it('the back icon returns to the todo page', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByText('launcher preferences')).toBeNull();
    expect(screen.getByText('tasks')).toBeOnTheScreen();
  });

  it('the system back closes an open dialog first, then the page', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'change focus text' }));
    expect(screen.getByText("what's on your mind?")).toBeOnTheScreen();
    // An open dialog takes the first back, and the page closes on the second; the order matters
    // because both are open at once.
    act(() => void dispatchBack());
    expect(screen.queryByText("what's on your mind?")).toBeNull();
    expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
    act(() => void dispatchBack());
    expect(screen.queryByText('launcher preferences')).toBeNull();
    expect(screen.getByText('tasks')).toBeOnTheScreen();
  });

  it('a page opened again starts on "change"', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'reset' }));
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    fireEvent.press(screen.getByLabelText('customize'));
    expect(screen.getByRole('button', { name: 'change' })).toBeSelected();
  });
});
