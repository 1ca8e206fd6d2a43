// The Android setup-file port behind "back up setup", against fakes of the launcher module's
// create-document call and of expo-sharing, down to the notice the person reads.
import { backupNotice, QuorvelSetup } from '../../hive/setup';
import { checkSetup } from '../../hive/setup_file';
import { resetHive } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import type { MemoryPlatform } from '../memory';
import { nativeSetupFiles, type NativeSetupFileDeps } from './setup_files';

/**
 * The date part must agree with the clock set in `beforeEach`; change one and the other has to
 * follow.
 */
const FILE_NAME = 'quorvel-setup-2026-12-20.json';
/**
 * Put before the file name by the fake `writeCacheFile`, so a test can check the exact address
 * that reaches the share sheet.
 */
const CACHE = 'file:///data/user/0/app.quorvel.launcher/cache/';

let p: MemoryPlatform;

// Each test gets a platform of its own, so neither the replaced `save` nor the logged lines carry
// over. Months count from zero in `Date`: 11 is December, which gives the 2026-12-20 in
// `FILE_NAME`.
beforeEach(async () => {
  p = await startHive();
  // 07:30 on the phone's own calendar: the file is named by the local date, in any zone.
  p.nowMs = new Date(2026, 11, 20, 7, 30).getTime();
});

afterEach(() => resetHive());

/**
 * An error with a `code` property beside its message. The code is what tells the cases below
 * apart: ERR_NO_ACTIVITY leads on to the share sheet, while ERR_DOCUMENT_WRITE and
 * ERR_DOCUMENT_BUSY end in a failure, each with its own notice.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/** Installs the Android port with these fakes; answers what reached the cache and the sheet. */
function android(
  createDocument: NativeSetupFileDeps['createDocument'],
  shareAvailable = true,
  shareAsync: NativeSetupFileDeps['sharing']['shareAsync'] = async () => undefined,
) {
  // Made anew on each call, so the counts a test checks cover its own backup only.
  const cache = new Map<string, string>();
  const shared: { url: string; options: unknown }[] = [];
  const port = nativeSetupFiles({
    createDocument,
    writeCacheFile(fileName, text) {
      cache.set(fileName, text);
      return CACHE + fileName;
    },
    sharing: {
      isAvailableAsync: async () => shareAvailable,
      async shareAsync(url, options) {
        // Noted before the fake is awaited, so a share that is then refused still counts as
        // attempted.
        shared.push({ url, options });
        await shareAsync(url, options);
      },
    },
    pickFile: async () => null,
    log: (line) => p.debugLog.log(line),
  });
  // Only `save` is swapped on the platform `startHive` returned, so `android` has to run before
  // `backUp`.
  p.setupFiles.save = port.save;
  return { cache, shared };
}

async function backUp() {
  const outcome = await QuorvelSetup.backUp();
  return { outcome, notice: backupNotice(outcome) };
}

describe('backing up through the document picker', () => {
  test('writes the setup where the person chose and names the place', async () => {
    const requests: [string, string, string][] = [];
    const { cache, shared } = android(async (fileName, mimeType, text) => {
      requests.push([fileName, mimeType, text]);
      // Drive keeps both when the name is taken.
      return { name: 'quorvel-setup-2026-12-20 (1).json', place: 'Drive' };
    });
    const { notice } = await backUp();
    // The name comes from the picker's answer, not from the one asked for: the " (1)" has to show
    // up in the notice.
    expect(notice).toBe('setup saved in Drive as quorvel-setup-2026-12-20 (1).json');
    expect(requests.map(([name, type]) => [name, type])).toEqual([[FILE_NAME, 'application/json']]);
    // The third item of the request is the file's text; reading it back must give the setup now in
    // use.
    expect(checkSetup(requests[0]![2])).toEqual(QuorvelSetup.current());
    // The sum is zero only when both are empty: no cache file written and nothing shared.
    expect(cache.size + shared.length).toBe(0);
  });

  // Each row holds the case's name, the fake picker, the part of the outcome to match and the
  // notice. A null notice means that backing out tells the person nothing.
  test.each([
    [
      'a provider Android gives no label for',
      async () => ({ name: FILE_NAME, place: null }),
      { kind: 'saved' },
      `setup saved as ${FILE_NAME}`,
    ],
    ['the person backs out', async () => null, { kind: 'cancelled' }, null],
    [
      'the chosen place refuses the write',
      async () => {
        throw coded('ERR_DOCUMENT_WRITE', 'Could not write the document: No space left on device');
      },
      { kind: 'failed' },
      'setup not saved: the file could not be written there',
    ],
    [
      'the picker fails some other way',
      async () => {
        throw coded('ERR_DOCUMENT_BUSY', 'A document is already being created');
      },
      { kind: 'failed' },
      'setup not saved: the document picker failed',
    ],
  ])('%s: nothing is shared', async (_, createDocument, kind, expected) => {
    const { cache, shared } = android(createDocument);
    const { outcome, notice } = await backUp();
    expect(outcome).toMatchObject(kind);
    expect(notice).toBe(expected);
    expect(cache.size + shared.length).toBe(0);
  });

  test("a failure keeps the module's own words in the log", async () => {
    android(async () => {
      throw coded('ERR_DOCUMENT_WRITE', 'Could not write the document: No space left on device');
    });
    await backUp();
    // The notice for this failure leaves out the cause, so the log is where "No space left on
    // device" can still be found.
    expect(p.logs).toContainEqual(expect.stringContaining('No space left on device'));
  });
});

describe('backing up through the share sheet where there is no picker', () => {
  test.each([
    [
      'no app offers the picker',
      async () => {
        throw coded('ERR_NO_ACTIVITY', 'No activity found to handle the intent');
      },
    ],
    ['the build has no launcher module', null],
  ])('%s: the setup goes as a .json file', async (_, createDocument) => {
    const { cache, shared } = android(createDocument);
    const { outcome, notice } = await backUp();
    expect(notice).toBe('setup handed to the share sheet');
    expect(outcome.kind).toBe('saved');
    // The cache file bears the plain setup name, with nothing added.
    expect([...cache.keys()]).toEqual([FILE_NAME]);
    expect(checkSetup(cache.get(FILE_NAME)!)).toEqual(QuorvelSetup.current());
    expect(shared).toEqual([
      { url: CACHE + FILE_NAME, options: { mimeType: 'application/json', dialogTitle: FILE_NAME } },
    ]);
  });

  test('without sharing on the phone it fails and writes nothing', async () => {
    const { cache, shared } = android(null, false);
    const { outcome, notice } = await backUp();
    expect(outcome.kind).toBe('failed');
    expect(notice).toBe('setup not saved: this phone offers no way to save or share the file');
    // An empty cache shows that no file is left behind when sharing is unavailable.
    expect(cache.size + shared.length).toBe(0);
  });

  test('a share sheet that refuses the file is a failure', async () => {
    android(null, true, async () => {
      throw coded('ERR_SHARING_FAILED', 'Failed to share the file: Not allowed to read file');
    });
    const { outcome, notice } = await backUp();
    expect(outcome.kind).toBe('failed');
    expect(notice).toBe('setup not saved: the share sheet could not take the file');
    expect(p.logs).toContainEqual(expect.stringContaining('Not allowed to read file'));
  });
});
