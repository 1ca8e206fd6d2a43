/*
 * Checks how a phone's apps are split by profile, where the private space's header goes, and how
 * an app stays listed through its update. One fixture list goes through sectionApps and then
 * showApps, as a search in a sheet would, and withSectionHeader puts the header among the apps
 * shown. The update cases note changes in UpdatedApps and hand it to keepChanged with an earlier
 * and a later answer. sectionApps sorts lists of its own, so the cases can share PHONE.
 */
import type { AppChange, AppProfile, AppRecord, PrivateSpaceState } from '../../platform/types';
import { showApps } from './app_list_rules';
import { isHeader, keepChanged, sectionApps, UpdatedApps, withSectionHeader } from './app_sections';

const OWN = 'app.quorvel.launcher';

function app(appName: string, packageName: string, profile?: AppProfile): AppRecord {
  return profile === undefined
    ? { appName, packageName, installTime: 1 }
    : { appName, packageName, installTime: 1, profile };
}

/**
 * Work Mail stands before personal Mail, so a sort that did not keep equal names in order would
 * show. The launcher's package is here in two profiles, and only the personal one is left out.
 */
const PHONE = [
  app('Zoom', 'us.zoom'),
  app('Quorvel', OWN),
  app('diary', 'com.diary', 'private'),
  app('Mail', 'com.mail', 'work'),
  app('alarm', 'com.alarm'),
  app('Bank', 'com.bank', 'private'),
  app('Mail', 'com.mail'),
  app('Quorvel', OWN, 'work'),
];

const label = (a: AppRecord) => (a.profile ? `${a.appName}/${a.profile}` : a.appName);

describe('sections', () => {
  test.each<[PrivateSpaceState, string[], number]>([
    [
      'unlocked',
      ['Mail/work', 'Mail', 'Quorvel/work', 'Zoom', 'alarm', 'Bank/private', 'diary/private'],
      5,
    ],
    ['locked', ['Mail/work', 'Mail', 'Quorvel/work', 'Zoom', 'alarm'], 5],
    ['absent', ['Mail/work', 'Mail', 'Quorvel/work', 'Zoom', 'alarm'], 5],
  ])(
    'private space %s: each section sorted on its own, the own package left out',
    (state, order, start) => {
      const sections = sectionApps(PHONE, OWN, state);
      // Equal names keep the answer's order.
      expect(sections.apps.map(label)).toEqual(order);
      // Five apps make up the main section in each state, so private apps begin at 5; with none
      // listed, that is the length of the list.
      expect(sections.privateStart).toBe(start);
    },
  );

  test('the header goes before the first private app shown, or last once every app is seen', () => {
    const sections = sectionApps(PHONE, OWN, 'unlocked');
    const rows = (text: string, count = 100) => {
      const walk = showApps(sections.apps, text, count);
      return withSectionHeader(walk.shown, walk.complete, sections).map((r) =>
        isHeader(r) ? '#private' : label(r.app),
      );
    };
    expect(rows('')).toEqual([
      'Mail/work',
      'Mail',
      'Quorvel/work',
      'Zoom',
      'alarm',
      '#private',
      'Bank/private',
      'diary/private',
    ]);
    // A search narrows both sections; the header stays, as it holds the lock.
    expect(rows('a')).toEqual([
      'Mail/work',
      'Mail',
      'alarm',
      '#private',
      'Bank/private',
      'diary/private',
    ]);
    // No app shown has a position of 5 or more, so the header goes last, which it may because the
    // walk was complete.
    expect(rows('zoom')).toEqual(['Zoom', '#private']);
    expect(rows('bank')).toEqual(['#private', 'Bank/private']);
    // A walk that stopped short of the private apps has not reached the header yet.
    expect(rows('', 2)).toEqual(['Mail/work', 'Mail']);

    const locked = sectionApps(PHONE, OWN, 'locked');
    const walk = showApps(locked.apps, '', 100);
    expect(withSectionHeader(walk.shown, walk.complete, locked).filter(isHeader)).toHaveLength(1);
    const none = sectionApps(PHONE, OWN, 'absent');
    // The same walk serves both states, as each lists the same five apps; the state alone decides
    // whether there is a header.
    expect(withSectionHeader(walk.shown, walk.complete, none).filter(isHeader)).toHaveLength(0);
  });
});

describe('an update never drops an app', () => {
  const before = [app('Mail', 'com.mail'), app('Mail', 'com.mail', 'work'), app('Zoom', 'us.zoom')];

  test.each<[string, AppChange[], string[]]>([
    [
      'updated and missing for a moment',
      [{ kind: 'changed', packageName: 'com.mail', profile: 'work' }],
      ['Mail', 'Zoom', 'Mail/work'],
    ],
    [
      'removed after its update',
      [
        { kind: 'changed', packageName: 'com.mail', profile: 'work' },
        { kind: 'removed', packageName: 'com.mail', profile: 'work' },
      ],
      ['Mail', 'Zoom'],
    ],
    [
      'only the profile that was updated',
      [{ kind: 'changed', packageName: 'com.mail', profile: 'personal' }],
      ['Mail', 'Zoom'],
    ],
    ['no update at all', [{ kind: 'profile', profile: 'work', available: true }], ['Mail', 'Zoom']],
  ])('%s', (_, changes, names) => {
    // Work Mail is missing from this answer, so it can come back only through keepChanged, which
    // appends it after Zoom without sorting again.
    const next = [app('Mail', 'com.mail'), app('Zoom', 'us.zoom')];
    const updated = new UpdatedApps();
    for (const change of changes) updated.note(change);
    expect(keepChanged(before, next, updated).map(label)).toEqual(names);
  });

  test('an answer asked for before the update does not settle it', () => {
    const updated = new UpdatedApps();
    // A mark is the number of changes noted so far: early is 0, the update is recorded as 1, and
    // late is 1. An update is settled when its number is at most the mark, so 1 <= 0 keeps it and
    // 1 <= 1 clears it.
    const early = updated.mark();
    updated.note({ kind: 'changed', packageName: 'com.mail', profile: 'work' });
    const late = updated.mark();
    // Still listed in the answer to the request issued before the update.
    updated.settle(before, early);
    expect(updated.has('work/com.mail')).toBe(true);
    // The answer asked for afterwards, mid-update, keeps it; the next one lists it again.
    const next = [app('Mail', 'com.mail'), app('Zoom', 'us.zoom')];
    expect(keepChanged(before, next, updated).map(label)).toContain('Mail/work');
    updated.settle(before, late);
    expect(updated.size).toBe(0);
  });
});
