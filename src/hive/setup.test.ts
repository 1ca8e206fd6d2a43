/*
 * Runs backups and restores of the setup against an in-memory platform, held in `p`. Tests replace
 * parts of that platform, such as the picked file, the installed apps or the next file write, and
 * then check three things: the outcome, the notice made from it, and what the boxes and their
 * files hold afterwards. The hive is shared module state, so it is started before each test and
 * reset after it.
 */
import { MemoryPlatform } from '../platform/memory';
import { CustomApp } from './boxes/custom_app';
import { SettingsHive } from './boxes/settings';
import { Task } from './boxes/task';
import { backupNotice, QuorvelSetup, restoreNotice } from './setup';
import { checkSetup } from './setup_file';
import { CUSTOM_APP_BOX, resetHive, SETTINGS_BOX, TASK_BOX, whenHiveIdle } from './store';
import { boxBytes, restartHive, startHive } from './testing/fixture';
import { BAD_SETUPS, goodSetup } from './testing/setup_files';

/**
 * restoreText writes the current setup here before it replaces anything, so a file at this path
 * shows that a restore got past its check.
 */
const BEFORE = '/data/documents/quorvel-setup-before-restore.json';
let p: MemoryPlatform;

beforeEach(async () => {
  p = await startHive();
  // 07:30 on the phone's own calendar: the file is named by the local date, in any zone.
  p.nowMs = new Date(2026, 11, 20, 7, 30).getTime();
});

afterEach(() => resetHive());

/**
 * Compares stored bytes rather than values read through the boxes, so a refused restore must leave
 * these three files exactly as they were.
 */
async function allBoxBytes() {
  return Promise.all([SETTINGS_BOX, CUSTOM_APP_BOX, TASK_BOX].map((name) => boxBytes(p, name)));
}

/**
 * Leaves the profile out; the test about profiles reads it separately.
 */
function favourites(): [string | null, string | null][] {
  return Array.from({ length: CustomApp.count() }, (_, i) => {
    const app = CustomApp.getAt(i);
    return [app.name, app.packageName];
  });
}

describe('backing up the setup', () => {
  test('hands over the current setup as quorvel-setup-YYYY-MM-DD.json', async () => {
    // The box holds the colour as an ARGB number; the file must show the same value as
    // "#FF1E88E5".
    SettingsHive.textColor = 0xff1e88e5;
    SettingsHive.currentFontFactor = 1.2;
    await CustomApp.getAt(0).setCustomApp('Maps', 'com.google.android.apps.maps');
    const outcome = await QuorvelSetup.backUp();
    expect(outcome).toEqual({ kind: 'saved', where: 'saved as quorvel-setup-2026-12-20.json' });
    // The platform supplies "saved as ..." and backupNotice only puts "setup " before it.
    expect(backupNotice(outcome)).toBe('setup saved as quorvel-setup-2026-12-20.json');
    const [saved] = p.savedSetups;
    expect(saved!.fileName).toBe('quorvel-setup-2026-12-20.json');
    // Reading the saved text back must give the setup it was made from, so encoding loses nothing
    // here.
    expect(checkSetup(saved!.text)).toEqual(QuorvelSetup.current());
    expect(JSON.parse(saved!.text)).toMatchObject({
      exportedAt: new Date(2026, 11, 20, 7, 30).toISOString(),
      settings: { textColor: '#FF1E88E5', currentFontFactor: 1.2 },
      favourites: [{ name: 'Maps', packageName: 'com.google.android.apps.maps' }, {}, {}, {}],
    });
    // The first-start flag and the dates stay on the phone.
    expect(Object.keys(JSON.parse(saved!.text).settings)).toEqual([
      'textColor',
      'currentFontFactor',
    ]);
  });

  test('says nothing when the person cancels, and what failed when it fails', async () => {
    // A null from the port means the person closed the dialog, which is neither success nor
    // failure.
    p.setupFiles.save = async () => null;
    const cancelled = await QuorvelSetup.backUp();
    expect(backupNotice(cancelled)).toBeNull();
    p.setupFiles.save = async () => {
      throw new Error('Drive is offline');
    };
    // backUp catches the port's error and resolves, so the reason reaches both the notice and the
    // log.
    const failed = await QuorvelSetup.backUp();
    expect(backupNotice(failed)).toBe('setup not saved: Drive is offline');
    expect(p.logs).toContain('Backing up the setup failed: Drive is offline');
  });
});

describe('restoring a setup', () => {
  test('keeps the current setup first, then every page reads the new one at once', async () => {
    // This task is not in the file to restore. It has to be gone from the boxes afterwards, yet
    // present in the setup kept before the restore.
    await Task.createTask('from this phone');
    const previous = QuorvelSetup.current();
    const seen: string[] = [];
    CustomApp.listenable().listen(() => seen.push('favourites'));
    SettingsHive.listenable().listen(() => seen.push('settings'));
    p.pickedSetup = { name: 'quorvel-setup-2026-12-19.json', text: JSON.stringify(goodSetup()) };

    // With Maps removed, three of the favourites with an app have none installed here, which gives
    // notInstalled 3.
    p.apps = p.apps.filter((app) => app.appName !== 'Maps');
    const outcome = await QuorvelSetup.restore();
    // Maps, Bank and Chat are not on this phone; one slot has no app at all.
    expect(outcome).toEqual({ kind: 'restored', notInstalled: 3 });
    expect(restoreNotice(outcome)).toBe('setup restored; 3 favourites are not installed here');
    expect(SettingsHive.textColor).toBe(0xff1e88e5);
    expect(SettingsHive.currentFontFactor).toBe(1.2);
    expect(SettingsHive.isCardShadowEnabled).toBe(false);
    // A setup file does not carry the first-start flag, so a restore must not turn it on again.
    expect(SettingsHive.isFirstRun).toBe(false);
    expect(favourites()).toEqual([
      ['Phone', 'com.android.dialer'],
      ['Maps', 'com.google.android.apps.maps'],
      ['Camera', 'com.android.camera2'],
      ['select app', ''],
      ['Bank', 'com.example.bank'],
      ['Chat', 'org.example.chat'],
    ]);
    // The count of 2 shows that the tasks were replaced: had they been added, "from this phone"
    // would make 3.
    expect([Task.count(), Task.getReversedAt(0).name]).toEqual([2, 'call mum']);
    // Lets queued change notifications run before the listeners' record is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(expect.arrayContaining(['favourites', 'settings']));

    const kept = new TextDecoder().decode(await p.files.read(BEFORE));
    // The kept file has to pass the same check as a picked one, or it could not be used for an
    // undo.
    expect(checkSetup(kept)).toEqual(previous);
    // And it reaches the files.
    await whenHiveIdle();
    // Waiting for idle first lets pending writes finish. The hive is then started again on the
    // same platform, so the values below come from its files and not from memory.
    await resetHive();
    await startHive(p);
    expect(favourites()[5]).toEqual(['Chat', 'org.example.chat']);
  });

  test('can be undone with the setup kept before it, and the undo undone', async () => {
    const original = QuorvelSetup.current();
    await QuorvelSetup.restoreText(JSON.stringify(goodSetup()));
    const restored = QuorvelSetup.current();
    // restoreBeforeRestore reads the kept text before restoreText overwrites that same file with
    // the current setup. The two setups therefore change places, and a second call brings the
    // restored one back.
    expect(await QuorvelSetup.restoreBeforeRestore()).toEqual({
      kind: 'restored',
      notInstalled: 0,
    });
    expect(QuorvelSetup.current()).toEqual(original);
    await QuorvelSetup.restoreBeforeRestore();
    expect(QuorvelSetup.current()).toEqual(restored);
  });

  // The 10 MB case has its own test below, because it is refused by the reported size before any
  // text is read.
  test.each(BAD_SETUPS.filter(([what]) => what !== 'a 10 MB file'))(
    'refuses %s and changes nothing',
    async (_, text, message) => {
      const before = await allBoxBytes();
      p.pickedSetup = { name: 'setup.json', text };
      const outcome = await QuorvelSetup.restore();
      expect(restoreNotice(outcome)).toBe(`setup not restored: ${message}`);
      expect(await allBoxBytes()).toEqual(before);
      // The check comes before the current setup is kept, so a refused file must not replace the
      // setup kept for an undo.
      expect(await p.files.exists(BEFORE)).toBe(false);
    },
  );

  test('refuses a picked file that is no UTF-8, changing nothing', async () => {
    const before = await allBoxBytes();
    const text = JSON.stringify(goodSetup());
    const bytes = new TextEncoder().encode(text);
    // "call mum" with a byte that no UTF-8 text holds.
    bytes[text.indexOf('call mum')] = 0xff;
    // The text alone could not express the broken byte, so the bytes are given as well.
    p.pickedSetup = { name: 'setup.json', text, bytes };
    expect(restoreNotice(await QuorvelSetup.restore())).toBe(
      'setup not restored: the file is not a setup file: it is not text',
    );
    expect(await allBoxBytes()).toEqual(before);
  });

  test('refuses a 10 MB file by its size, without reading it', async () => {
    const read = jest.fn(async () => new Uint8Array(0));
    // 10 * 1024 * 1024 bytes is reported as 10.0 MB. The size must be checked before bytes() is
    // called, which the mock confirms.
    p.setupFiles.pick = async () => ({ name: 'big.json', size: 10 * 1024 * 1024, bytes: read });
    expect(restoreNotice(await QuorvelSetup.restore())).toBe(
      'setup not restored: the file is too large for a setup file (10.0 MB; at most 1 MB)',
    );
    expect(read).not.toHaveBeenCalled();
  });

  test('changes nothing when the current setup cannot be kept first', async () => {
    const before = await allBoxBytes();
    const previous = QuorvelSetup.current();
    // Keeping the current setup is the first write of a restore. When it fails, restoreText
    // returns before it marks or changes anything.
    p.files.failNext('write', { path: BEFORE, error: new Error('ENOSPC: no space left') });
    const outcome = await QuorvelSetup.restoreText(JSON.stringify(goodSetup()));
    expect(restoreNotice(outcome)).toBe('setup not restored: ENOSPC: no space left');
    expect(QuorvelSetup.current()).toEqual(previous);
    expect(await allBoxBytes()).toEqual(before);
  });

  test('says so when the new setup does not reach the files', async () => {
    // This write comes after the restore has been marked as pending, so the outcome is
    // "incomplete" and not "failed".
    p.files.failNext('append', { path: '/data/documents/hive.task_box.hive' });
    const outcome = await QuorvelSetup.restoreText(JSON.stringify(goodSetup()));
    expect(outcome.kind).toBe('incomplete');
    expect(restoreNotice(outcome)).toMatch(
      /^setup only partly restored: .*; the next start finishes it, and the one before is kept as quorvel-setup-before-restore\.json$/,
    );
    // The next start completes the marked restore, so the whole file must be in the boxes although
    // one write failed.
    await restartHive(p);
    expect(QuorvelSetup.current()).toMatchObject(checkSetup(JSON.stringify(goodSetup())));
  });

  test('says nothing when the person cancels, and counts one missing app in the singular', async () => {
    // No file has been picked in this test, so the restore counts as cancelled.
    expect(restoreNotice(await QuorvelSetup.restore())).toBeNull();
    const one = goodSetup();
    // Phone is installed and Bank is not, so exactly one is counted.
    one.favourites = [
      { name: 'Phone', packageName: 'com.android.dialer' },
      { name: 'Bank', packageName: 'com.example.bank' },
    ];
    expect(restoreNotice(await QuorvelSetup.restoreText(JSON.stringify(one)))).toBe(
      'setup restored; 1 favourite is not installed here',
    );
  });

  test('gives a favourite its profile back and counts an app missing from that profile', async () => {
    p.apps = [
      ...p.apps,
      { appName: 'Mail', packageName: 'com.mail', installTime: 1, profile: 'work' },
    ];
    const setup = goodSetup();
    // The "profile" field of a favourite is accepted from version 2 on.
    setup.version = 2;
    setup.favourites = [
      { name: 'Mail', packageName: 'com.mail', profile: 'work' },
      // Installed here, but only in the work profile.
      { name: 'Mail', packageName: 'com.mail' },
      { name: 'Camera', packageName: 'com.android.camera2', profile: 'private' },
    ];
    // Apps are matched by package and profile together. Mail in the work profile is found; Mail
    // without a profile means the personal one and is missing, as is Camera in the private
    // profile. That makes 2.
    const outcome = await QuorvelSetup.restoreText(JSON.stringify(setup));
    expect(restoreNotice(outcome)).toBe('setup restored; 2 favourites are not installed here');
    expect(Array.from({ length: 3 }, (_, i) => CustomApp.getAt(i).profile)).toEqual([
      'work',
      'personal',
      'private',
    ]);
    // The second favourite must come back without a profile, not with "personal" written out.
    expect(QuorvelSetup.current().favourites).toEqual(setup.favourites);
  });
});
