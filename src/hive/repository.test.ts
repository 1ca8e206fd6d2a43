import { BoxStore } from '../boxstore';
import { installPlatform } from '../platform';
import { MemoryPlatform, OWN_APP } from '../platform/memory';
import { CustomApp } from './boxes/custom_app';
import { SettingsHive } from './boxes/settings';
import { INTRODUCTORY_TASKS, Task } from './boxes/task';
import { LocalDateTime } from './local_date_time';
import { QuorvelHive } from './repository';
import { hiveBox, resetHive, SETTINGS_BOX, TASK_BOX, whenHiveIdle } from './store';
import { restartHive, startHive } from './testing/fixture';

afterEach(async () => {
  // The spies sit on the shared BoxStore prototype, so they must go even when a test fails, and
  // before the reset, which then runs on the real methods.
  jest.restoreAllMocks();
  await resetHive();
});

const FOUR_DAYS_US = 96 * 3_600_000_000;

function contents() {
  // Tasks are read newest first and reversed again, so they compare directly with
  // INTRODUCTORY_TASKS, which is oldest first.
  return {
    favourites: Array.from({ length: CustomApp.count() }, (_, i) => CustomApp.getAt(i).toJson()),
    tasks: Array.from({ length: Task.count() }, (_, i) => Task.getReversedAt(i).name).reverse(),
    isFirstRun: SettingsHive.isFirstRun,
  };
}

it('initialises the store, registers the adapters and opens the boxes in order', async () => {
  const p = new MemoryPlatform();
  const steps: string[] = [];
  const proto = BoxStore.prototype;
  const init = proto.init;
  const register = proto.registerAdapter;
  const open = proto.openBox;
  jest.spyOn(proto, 'init').mockImplementation(function (this: BoxStore, dir: string) {
    steps.push(`init ${dir}`);
    return init.call(this, dir);
  });
  jest.spyOn(proto, 'registerAdapter').mockImplementation(function (this: BoxStore, adapter) {
    steps.push(`register ${adapter.typeId}`);
    return register.call(this, adapter);
  });
  jest.spyOn(proto, 'openBox').mockImplementation(async function (this: BoxStore, name: string) {
    steps.push(`open ${name}`);
    const box = await open.call(this, name);
    steps.push(`opened ${name}`);
    return box;
  });
  installPlatform(p);
  await QuorvelHive.initHive();
  expect(steps).toEqual([
    'init /data/documents',
    'register 0',
    'register 1',
    'open hive.task_box',
    'opened hive.task_box',
    'open hive.custom_app_box',
    'opened hive.custom_app_box',
    'open hive.settings_box',
    'opened hive.settings_box',
    'open hive.custom_app_profile_box',
    'opened hive.custom_app_profile_box',
    'open hive.app_list_box',
    'opened hive.app_list_box',
  ]);
  expect(p.callsTo('documents')).toHaveLength(1);
});

it('seeds a first start and records the install and review times four days apart', async () => {
  const p = new MemoryPlatform();
  await startHive(p);
  // The second start reads the boxes back from the platform and must not seed again, or there
  // would be sixteen tasks.
  await restartHive(p);
  expect(contents()).toEqual({
    favourites: Array(4).fill({ name: 'select app', packageName: '' }),
    tasks: INTRODUCTORY_TASKS.map((t) => t.name),
    isFirstRun: false,
  });
  const install = SettingsHive.installTime;
  expect(install.equals(LocalDateTime.fromEpochMs(OWN_APP.installTime))).toBe(true);
  expect(SettingsHive.timeForReview.differenceInMicroseconds(install)).toBe(FOUR_DAYS_US);
  // One lookup over two starts: the second finds isFirstRun false.
  expect(p.callsTo('installedApps', 'get')).toHaveLength(1);
});

it('makes the seeds readable before their writes reach the file', async () => {
  installPlatform(new MemoryPlatform());
  await QuorvelHive.initHive();
  // No wait for the store to go idle comes before these checks. isFirstRun is already false
  // because initSettings writes it without waiting for the install time.
  expect(CustomApp.count()).toBe(4);
  expect(Task.count()).toBe(8);
  expect(SettingsHive.isFirstRun).toBe(false);
  await whenHiveIdle();
});

it('leaves the install and review times alone once the first run is done', async () => {
  const p = new MemoryPlatform();
  await startHive(p);
  const stored = [
    hiveBox(SETTINGS_BOX).get('installTime'),
    hiveBox(SETTINGS_BOX).get('timeForReview'),
  ];
  // Moves the app's install time by 1e9 ms, about eleven and a half days, so a second lookup would
  // store visibly different dates.
  p.apps = p.apps.map((a) => (a === OWN_APP ? { ...a, installTime: a.installTime + 1e9 } : a));
  await restartHive(p);
  expect([
    hiveBox(SETTINGS_BOX).get('installTime'),
    hiveBox(SETTINGS_BOX).get('timeForReview'),
  ]).toEqual(stored);
  expect(p.callsTo('installedApps', 'get')).toHaveLength(1);
});

it('stores no times when the installed-apps service fails, and does not ask again', async () => {
  const p = new MemoryPlatform();
  p.failNext('installedApps', 'get');
  await startHive(p);
  await restartHive(p);
  expect(SettingsHive.isFirstRun).toBe(false);
  // The flag is written whatever the lookup answers, and the failure is only logged, so neither
  // date has a key; their getters then return the defaults.
  expect(hiveBox(SETTINGS_BOX).keys).toEqual(['isFirstRun']);
  expect(p.callsTo('installedApps', 'get')).toHaveLength(1);
});

it('seeds again at the next start what the user emptied', async () => {
  const p = new MemoryPlatform();
  await startHive(p);
  // Empties both seeded boxes but leaves the settings, so the next start has isFirstRun false and
  // still has to seed.
  void hiveBox(TASK_BOX).deleteAll(hiveBox(TASK_BOX).keys);
  void CustomApp.setNumberOfApps(0);
  await restartHive(p);
  expect(contents()).toEqual({
    favourites: Array(4).fill({ name: 'select app', packageName: '' }),
    tasks: INTRODUCTORY_TASKS.map((t) => t.name),
    isFirstRun: false,
  });
  // Keys 0 to 7 are not handed out again although their tasks are gone: the new seeds take 8 to
  // 15, even across the restart.
  expect(Task.getReversedAt(0).key).toBe(15);
});

it('lets start-up fail with the error of a missing documents directory', async () => {
  const p = new MemoryPlatform();
  p.failNext('documents', 'directory', new Error('no documents directory'));
  // Calls initHive directly, so that its own rejection is what the test sees.
  installPlatform(p);
  await expect(QuorvelHive.initHive()).rejects.toThrow('no documents directory');
});
