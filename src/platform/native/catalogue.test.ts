// The catalogue's JavaScript side against a fake of the module that answers as its Kotlin does.
import type { AppChange } from '../types';
import { createCatalogue, type CatalogueModule } from './catalogue';
import { parseAppChange, parseCatalogue, type NativeApp } from './catalogue_records';

// Looking up a native module answers null here, so nothing reaches a real one. The tests hand
// createCatalogue their own fake instead.
jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));

/**
 * An entry in the module's own shape, where the profile is spelled out even when personal. The
 * activity is derived from the package, so org.mail gives org.mail.Main, which the launch test
 * expects to see again.
 */
const native = (label: string, packageName: string, profile = 'personal'): NativeApp => ({
  label,
  packageName,
  activity: `${packageName}.Main`,
  profile,
  installTime: 1_700_000_000_000,
});

describe('parseCatalogue', () => {
  test('reads each entry, sorted by name in code-unit order, then profile, then package', () => {
    // Code-unit order puts capitals before small letters, so Zed comes before mail. Among the
    // three called Mail the profiles go personal, work, private, which is not alphabetical.
    const { apps, skipped } = parseCatalogue([
      native('mail', 'org.mail.lower'),
      native('Mail', 'org.mail', 'private'),
      native('Mail', 'org.mail', 'work'),
      native('Mail', 'org.mail'),
      native('Zed', 'org.zed'),
    ]);
    expect(skipped).toBe(0);
    // The dash marks a record without a profile key, so the check tells an absent profile from one
    // spelled out as personal.
    expect(apps.map((a) => `${a.appName} ${a.profile ?? '-'} ${a.packageName}`)).toEqual([
      'Mail - org.mail',
      'Mail work org.mail',
      'Mail private org.mail',
      'Zed - org.zed',
      'mail - org.mail.lower',
    ]);
    // Absent means personal, as in the records kept elsewhere.
    expect(apps[0]).toEqual({
      appName: 'Mail',
      packageName: 'org.mail',
      installTime: 1_700_000_000_000,
      activity: 'org.mail.Main',
    });
  });

  test('an unreadable entry costs that entry only; a missing label shows the package', () => {
    const { apps, skipped } = parseCatalogue([
      native('Maps', 'org.maps'),
      null,
      'org.text',
      { ...native('Empty', ''), packageName: '' },
      native('Clone', 'org.clone', 'clone'),
      { packageName: 'org.bare', profile: 'work' },
    ]);
    // The four are null, the plain string, the empty package name and the profile clone, which the
    // launcher does not know. The last entry is readable: the package name stands in for its label
    // and 0 for its install time.
    expect(skipped).toBe(4);
    expect(apps).toEqual([
      {
        appName: 'Maps',
        packageName: 'org.maps',
        installTime: 1_700_000_000_000,
        activity: 'org.maps.Main',
      },
      { appName: 'org.bare', packageName: 'org.bare', installTime: 0, profile: 'work' },
    ]);
  });

  test('an answer that is not a list is refused', () => {
    // A wrong entry is skipped, but a wrong answer as a whole throws. Reading it as an empty list
    // would look like a phone without apps.
    expect(() => parseCatalogue({ apps: [] })).toThrow('other than a list');
  });
});

test.each<[unknown, AppChange | null]>([
  [
    { kind: 'added', packageName: 'org.a', profile: 'work' },
    { kind: 'added', packageName: 'org.a', profile: 'work' },
  ],
  [
    { kind: 'profile', profile: 'private', available: false },
    { kind: 'profile', profile: 'private', available: false },
  ],
  [{ kind: 'added', packageName: '', profile: 'work' }, null],
  [{ kind: 'moved', packageName: 'org.a', profile: 'work' }, null],
  [{ kind: 'removed', packageName: 'org.a', profile: 'clone' }, null],
  [{ kind: 'profile', profile: 'work' }, null],
  [null, null],
])('the module event %j is read as %j', (raw, expected) => {
  // An event must be complete to be read: an empty package name, an unknown kind or profile, and a
  // profile event that does not say whether it is available each give null. Nothing throws, so a
  // bad event cannot break the listener.
  expect(parseAppChange(raw)).toEqual(expected);
});

describe('the catalogue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(
    apps: unknown[] = [native('Mail', 'org.mail'), native('Mail', 'org.mail', 'work')],
  ) {
    // Both start as functions that do nothing and are replaced once the catalogue subscribes,
    // which lets a test play the phone's side.
    let emit: (change: unknown) => void = () => {};
    let resume: () => void = () => {};
    const module = {
      listApps: jest.fn(async () => apps as NativeApp[]),
      launchApp: jest.fn<Promise<void>, [string, string | null, string]>(async () => {}),
      privateSpace: jest.fn(async () => 'locked' as const),
      setPrivateSpaceLocked: jest.fn(async (_: boolean) => {}),
      addListener: jest.fn((_: 'onAppsChanged', listener: (change: unknown) => void) => {
        emit = listener;
        return { remove: jest.fn() };
      }),
    } satisfies CatalogueModule;
    const log = jest.fn();
    // By default the package counter has not moved, so a resume asks for nothing unless a test
    // says otherwise.
    const packagesChanged = jest.fn(() => false);
    const catalogue = createCatalogue(module, {
      log,
      packagesChanged,
      onResume(listener) {
        resume = listener;
        return () => {};
      },
    });
    return {
      catalogue,
      module,
      log,
      packagesChanged,
      // These look up the variable at each call. Handing out emit itself would fix whichever
      // function it held at this moment, and a listener registered later would not be reached.
      emit: (c: unknown) => emit(c),
      resume: () => resume(),
    };
  }

  test('starts an app in its profile with the activity the list named', async () => {
    const { catalogue, module } = setup();
    // Before any list: the module picks the package's main activity.
    expect(await catalogue.launch('org.mail', 'work')).toBe(true);
    await catalogue.list();
    expect(await catalogue.launch('org.mail', 'work')).toBe(true);
    expect(await catalogue.launch('org.mail')).toBe(true);
    expect(module.launchApp.mock.calls).toEqual([
      ['org.mail', null, 'work'],
      ['org.mail', 'org.mail.Main', 'work'],
      ['org.mail', 'org.mail.Main', 'personal'],
    ]);
    expect((await catalogue.get('org.mail', 'work')).profile).toBe('work');
    // Mail exists in the personal and the work profile, and neither stands in for the private one.
    // The error names the profile with the package to say which copy is missing.
    await expect(catalogue.get('org.mail', 'private')).rejects.toThrow(
      'Not installed: private/org.mail',
    );
  });

  test('a refused launch answers false and is logged; an empty name is refused outright', async () => {
    const { catalogue, module, log } = setup();
    // The module's refusal is an ordinary outcome, such as a locked profile, so it becomes false
    // plus a log line and not a rejection.
    module.launchApp.mockRejectedValueOnce(new Error('The private profile is locked: org.vault'));
    expect(await catalogue.launch('org.vault', 'private')).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Could not start private/org.vault: The private profile is locked: org.vault',
    );
    // An empty name is a caller's mistake and rejects. The count below stays at 1, from the
    // refused launch, so the module was not asked.
    await expect(catalogue.launch('')).rejects.toThrow('No package name');
    expect(module.launchApp).toHaveBeenCalledTimes(1);
  });

  test('a change reaches the listeners once the list has it; an unknown one is logged only', async () => {
    const { catalogue, module, emit, log } = setup();
    await catalogue.list();
    const seen: string[] = [];
    // The listener reads the list itself, so what it records shows whether the list was already
    // current when it was told.
    const stop = catalogue.onChange(async (change) => {
      const names = (await catalogue.list()).map((a) => `${a.appName}/${a.profile ?? 'personal'}`);
      seen.push(`${change.kind}: ${names.join(', ')}`);
    });
    // This answer is for the refetch after the changes. The first list call has already used the
    // default one, with Mail in two profiles.
    module.listApps.mockResolvedValueOnce([
      native('Mail', 'org.mail'),
      native('Notes', 'org.notes'),
    ]);
    emit({ kind: 'removed', packageName: 'org.mail', profile: 'work' });
    emit({ kind: 'added', packageName: 'org.notes', profile: 'personal' });
    emit({ kind: 'reordered', profile: 'work' });
    // Nothing may be told in the same turn as the event, because the list has not been fetched
    // again yet.
    expect(seen).toEqual([]);
    await jest.runAllTimersAsync();
    // Both lines name Notes, even the one for the removal: the two changes share one refetch, and
    // the listeners hear of them after it, in the order they came. The unknown event adds no line.
    expect(seen).toEqual([
      'removed: Mail/personal, Notes/personal',
      'added: Mail/personal, Notes/personal',
    ]);
    expect(module.listApps).toHaveBeenCalledTimes(2);
    stop();
    // The change still comes in after the stop, but the listener must not hear of it, so the
    // length stays at 2.
    emit({ kind: 'removed', packageName: 'org.notes', profile: 'personal' });
    await jest.runAllTimersAsync();
    expect(seen).toHaveLength(2);
    expect(log).toHaveBeenCalledWith(
      'An app change the launcher does not know was ignored: {"kind":"reordered","profile":"work"}',
    );
  });

  test('coming back asks again only when the package counter moved', async () => {
    const { catalogue, module, packagesChanged, resume } = setup();
    await catalogue.list();
    resume();
    await jest.runAllTimersAsync();
    expect(module.listApps).toHaveBeenCalledTimes(1);
    // The counter reports a move once. The resume before it found none and left the fetch count at
    // 1, so going away and coming back is cheap when nothing was installed.
    packagesChanged.mockReturnValueOnce(true);
    resume();
    await jest.runAllTimersAsync();
    expect(module.listApps).toHaveBeenCalledTimes(2);
  });

  test('unreadable entries are logged by count', async () => {
    // The second entry has a label but no package name, and without one there is nothing to launch
    // or to tell it apart by.
    const { catalogue, log } = setup([native('Maps', 'org.maps'), { label: 'x' }]);
    expect((await catalogue.list()).map((a) => a.appName)).toEqual(['Maps']);
    expect(log).toHaveBeenCalledWith('The app list had 1 unreadable entries; they are left out.');
  });

  test('the private space: its state checked, a refused lock logged and passed on', async () => {
    const { catalogue, module, log } = setup();
    expect(await catalogue.privateSpace()).toBe('locked');
    // The cast gets a state past the compiler that the type does not allow, since the native side
    // could still send one. It must be refused by name, not passed on as a state.
    module.privateSpace.mockResolvedValueOnce('sealed' as never);
    await expect(catalogue.privateSpace()).rejects.toThrow('unknown private space state: sealed');
    module.setPrivateSpaceLocked.mockRejectedValueOnce(
      new Error('Only the default home app can lock'),
    );
    // Unlike a refused launch, this failure is logged and also thrown, so the caller knows the
    // space did not change. The argument false asks to unlock, hence the verb in the log line.
    await expect(catalogue.setPrivateSpaceLocked(false)).rejects.toThrow('Only the default home');
    expect(log).toHaveBeenCalledWith(
      'Could not unlock the private space: Only the default home app can lock',
    );
    await catalogue.setPrivateSpaceLocked(true);
    // The refused request is listed too: the catalogue asks the module and leaves the decision to
    // it. The refusal does not block the next request.
    expect(module.setPrivateSpaceLocked.mock.calls).toEqual([[false], [true]]);
  });
});
