/*
 * Checks the settings accessors against an in-memory platform, from the values the getters return
 * down to the bytes in the box file. Tests assign through the setters or put raw values into the
 * box, then read back through the getters. A write shows in memory at once and reaches the file
 * later, so checks of the file or of a rollback come after an await. The open hive is shared
 * module state, reset after each test.
 */
import { MemoryPlatform } from '../../platform/memory';
import { LocalDateTime } from '../local_date_time';
import { hiveBox, resetHive, SETTINGS_BOX, whenHiveIdle } from '../store';
import { boxBytes, bytes, openBareHive, settingFrames } from '../testing/fixture';
import { runInTimeZone } from '../testing/time_zone';
import { SettingsHive } from './settings';

// Stored dates are local times without a zone, so the spring case further down needs a zone whose
// clocks go forward in late March.
runInTimeZone('Europe/Berlin');

afterEach(resetHive);

const box = () => hiveBox(SETTINGS_BOX);

/**
 * Gives the launcher's own package this local install time. The time passes through epoch
 * milliseconds, so finer digits in the text would not read back unchanged.
 */
function withOwnInstallTime(localText: string): MemoryPlatform {
  const p = new MemoryPlatform();
  const installTime = LocalDateTime.parseDateText(localText).millisecondsSinceEpoch;
  p.apps = p.apps.map((a) => (a.packageName === p.config.packageName ? { ...a, installTime } : a));
  return p;
}

it('gives every default on an empty settings box', async () => {
  await openBareHive();
  expect({
    isFirstRun: SettingsHive.isFirstRun,
    installTime: SettingsHive.installTime.toDateText(),
    timeForReview: SettingsHive.timeForReview.toDateText(),
    hasReviewedApp: SettingsHive.hasReviewedApp,
    focusTextEnabled: SettingsHive.focusTextEnabled,
    focusText: SettingsHive.focusText,
    isCardShadowEnabled: SettingsHive.isCardShadowEnabled,
    shadowColor: SettingsHive.shadowColor,
    textColor: SettingsHive.textColor,
    backgroundColor: SettingsHive.backgroundColor,
    hasEnabledAnalogClock: SettingsHive.hasEnabledAnalogClock,
    hasEnabledListView: SettingsHive.hasEnabledListView,
    currentFontFactor: SettingsHive.currentFontFactor,
    hasKeyboardWithAppList: SettingsHive.hasKeyboardWithAppList,
    isSearchIgnoringAccents: SettingsHive.isSearchIgnoringAccents,
    isSingleMatchOpening: SettingsHive.isSingleMatchOpening,
    hasHiddenAppsInSearch: SettingsHive.hasHiddenAppsInSearch,
  }).toEqual({
    isFirstRun: true,
    installTime: '2020-09-09 00:00:00.000',
    timeForReview: '2020-09-14 00:00:00.000',
    hasReviewedApp: false,
    focusTextEnabled: true,
    focusText: 'check your todo list by tapping the icon in the bottom-right corner',
    isCardShadowEnabled: true,
    shadowColor: 0xff000000,
    textColor: 0xff000000,
    backgroundColor: 0xffffffff,
    hasEnabledAnalogClock: false,
    hasEnabledListView: false,
    currentFontFactor: 1.0,
    hasKeyboardWithAppList: false,
    isSearchIgnoringAccents: false,
    isSingleMatchOpening: false,
    hasHiddenAppsInSearch: false,
  });
});

it('reads a written value straight away, and the file gets it later', async () => {
  const p = await openBareHive();
  SettingsHive.focusText = '';
  SettingsHive.hasEnabledListView = true;
  SettingsHive.currentFontFactor = 1.4;
  SettingsHive.timeForReview = LocalDateTime.parseDateText('2021-05-03 17:04:09.120045');
  // No await comes before these four reads, so they get their values from the box in memory.
  expect(SettingsHive.focusText).toBe('');
  expect(SettingsHive.hasEnabledListView).toBe(true);
  expect(SettingsHive.currentFontFactor).toBe(1.4);
  expect(SettingsHive.timeForReview.toDateText()).toBe('2021-05-03 17:04:09.120045');
  expect(settingFrames(await boxBytes(p, SETTINGS_BOX)).map((f) => f.key)).toEqual([
    'focusText',
    'hasEnabledListView',
    'currentFontFactor',
    'timeForReview',
  ]);
});

it('notifies the settings box listeners of a change', async () => {
  await openBareHive();
  const keys: unknown[] = [];
  const stop = SettingsHive.listenable().listen((e) => keys.push(e.key));
  SettingsHive.hasEnabledAnalogClock = true;
  // Stays subscribed until the hive is idle, so a second event for the same write would be caught
  // too.
  await whenHiveIdle();
  stop();
  expect(keys).toEqual(['hasEnabledAnalogClock']);
});

it('stores colours as integers, the font factor as a real and the review flag as true', async () => {
  const p = await openBareHive();
  SettingsHive.textColor = 0xff000000;
  SettingsHive.backgroundColor = -1; // a signed 32-bit white
  SettingsHive.currentFontFactor = 1.0;
  SettingsHive.hasReviewedApp = false;
  // The first byte of a value tells the kinds apart: 1 for an integer, 2 for a real, 3 for a
  // boolean. Both number kinds then hold a little-endian 64-bit float.
  const values = Object.fromEntries(
    settingFrames(await boxBytes(p, SETTINGS_BOX)).map((f) => [f.key, [...f.value]]),
  );
  expect(values).toEqual({
    textColor: [1, 0, 0, 0, 0, 0, 0xe0, 0xef, 0x41],
    backgroundColor: [...bytes(1, [...new Uint8Array(new Float64Array([0xffffffff]).buffer)])],
    currentFontFactor: [2, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
    hasReviewedApp: [3, 1],
  });
  expect(SettingsHive.backgroundColor).toBe(0xffffffff);
  // The setter ignores its argument, so assigning false above still stored true.
  expect(SettingsHive.hasReviewedApp).toBe(true);
});

describe('effective text and shadow colours', () => {
  // Inverting flips the low 24 bits, so 0xff123456 becomes 0xffedcba9. The comparison covers all
  // 32 bits, so a background of 0xfe123456 does not count as equal.
  it.each([
    ['equal to the background: inverted', 0xff123456, 0xff123456, 0xffedcba9],
    ['equal with alpha 0x80: alpha kept', 0x80ffffff, 0x80ffffff, 0x80000000],
    ['only the alpha differs: not inverted', 0xff123456, 0xfe123456, 0xff123456],
    ['different colours: unchanged', 0xff000000, 0xffffffff, 0xff000000],
  ])('%s', async (_case, color, background, effective) => {
    await openBareHive();
    SettingsHive.backgroundColor = background;
    SettingsHive.textColor = color;
    SettingsHive.shadowColor = color;
    expect(SettingsHive.textColor).toBe(effective);
    expect(SettingsHive.shadowColor).toBe(effective);
    // The inverse is worked out on reading and not stored, so the chosen colour returns once the
    // background differs.
    expect(box().get('textColor')).toBe(color);
    expect(box().get('shadowColor')).toBe(color);
  });

  it('masks a stored colour wider than 32 bits to its low 32 bits', async () => {
    await openBareHive();
    // Put straight into the box because the setter would mask the value first. The background is
    // still the default white, so no inversion takes part.
    void box().put('textColor', 0x1_ff00ff00);
    expect(SettingsHive.textColor).toBe(0xff00ff00);
  });
});

// 'yesterday' is text that fails to parse; the other four values fail the type check. Nothing is
// converted: 1 does not read as true, nor '1.2' as a number.
it.each([
  [
    'installTime',
    'yesterday',
    () => SettingsHive.installTime.toDateText(),
    '2020-09-09 00:00:00.000',
  ],
  ['timeForReview', 42, () => SettingsHive.timeForReview.toDateText(), '2020-09-14 00:00:00.000'],
  ['textColor', 'red', () => SettingsHive.textColor, 0xff000000],
  ['hasEnabledListView', 1, () => SettingsHive.hasEnabledListView, false],
  ['currentFontFactor', '1.2', () => SettingsHive.currentFontFactor, 1.0],
])('reads the default when "%s" holds %j', async (key, stored, read, expected) => {
  await openBareHive();
  void box().put(key, stored);
  expect(read()).toEqual(expected);
});

describe('initSettings', () => {
  // In the first row the clocks skip an hour on the way, so 96 elapsed hours end at 11:15 instead
  // of 10:15. The second row stays on winter time.
  it.each([
    ['across the spring change', '2021-03-26 10:15:30.250', '2021-03-30 11:15:30.250'],
    ['without a change', '2021-03-01 10:15:30.250', '2021-03-05 10:15:30.250'],
  ])('puts the review time 96 elapsed hours after install, %s', async (_case, install, review) => {
    await openBareHive(withOwnInstallTime(install));
    await SettingsHive.initSettings();
    expect(SettingsHive.installTime.toDateText()).toBe(install);
    expect(SettingsHive.timeForReview.toDateText()).toBe(review);
    expect(SettingsHive.timeForReview.differenceInMicroseconds(SettingsHive.installTime)).toBe(
      345_600_000_000,
    );
  });

  it('asks for the own package and marks the first run done before the answer arrives', async () => {
    const p = await openBareHive();
    // Not awaited yet: the lookup and the isFirstRun write are issued before this call returns,
    // but the times are stored in a promise callback, which cannot run before the await below.
    const handled = SettingsHive.initSettings();
    expect(SettingsHive.isFirstRun).toBe(false);
    expect(box().containsKey('installTime')).toBe(false);
    await handled;
    expect(p.callsTo('installedApps')).toEqual([
      { port: 'installedApps', method: 'get', args: ['app.quorvel.launcher'] },
    ]);
    expect(box().containsKey('installTime')).toBe(true);
  });

  it('stores no times when the own package cannot be found, and logs why', async () => {
    const p = await openBareHive();
    p.failNext('installedApps', 'get', new Error('no such package'));
    await SettingsHive.initSettings();
    await whenHiveIdle();
    expect(SettingsHive.isFirstRun).toBe(false);
    // isFirstRun is stored whatever the answer. With both time keys missing, the getter below
    // returns its fixed default.
    expect(box().keys).toEqual(['isFirstRun']);
    expect(SettingsHive.timeForReview.toDateText()).toBe('2020-09-14 00:00:00.000');
    expect(p.logs).toEqual(['Looking up the install time failed: no such package']);
  });
});

it('logs a failed settings write, rolled back in memory, instead of failing', async () => {
  const p = await openBareHive();
  p.files.failNext('append', { error: new Error('disk full') });
  SettingsHive.focusText = 'lost';
  expect(SettingsHive.focusText).toBe('lost');
  await whenHiveIdle();
  // The key was absent before the write, so the rollback leaves nothing stored and the getter
  // returns the default text.
  expect(SettingsHive.focusText).toBe(
    'check your todo list by tapping the icon in the bottom-right corner',
  );
  expect(p.logs).toEqual(['Saving the setting "focusText" failed: disk full']);
});
