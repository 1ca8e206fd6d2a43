// A real full disk: a small tmpfs filled to the last byte, with a torn end on the box file.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore } from '../store';
import { frame } from '../testing/helpers';
import { NodeBoxFiles } from './node';

const NAME = 'hive.full_box';

/** Mounts a 256 KiB tmpfs, or says why it cannot be made here. */
function smallDisk(): { dir: string; unmount: () => void } | string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    // The piped stderr carries the tool's own message; when it is missing or empty, as when the
    // program cannot be started, `||` falls back to the error itself.
    const why = (error as { stderr?: Buffer }).stderr?.toString().trim() || String(error);
    return `no small tmpfs can be mounted here (${why.split('\n')[0]})`;
  }
  return {
    dir,
    unmount: () => {
      execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function fill(dir: string): void {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  const chunk = Buffer.alloc(4096, 1);
  try {
    // Ends by throwing: ENOSPC is the expected way out, and another error goes on to the caller.
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  }
  // The last few bytes a page-sized write could not take.
  try {
    for (;;) fs.writeSync(fd, Buffer.alloc(1, 1));
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Worked out while the module loads, since `run` must be settled before the test is declared; a
 * beforeAll would come too late. A string here is the reason for skipping.
 */
const disk = process.platform === 'linux' ? smallDisk() : 'the test needs Linux and tmpfs';
const run = typeof disk === 'string' ? it.skip : it;

afterAll(() => {
  if (typeof disk !== 'string') disk.unmount();
});

run(
  `a full disk and a torn end: the box opens with the frames before it${typeof disk === 'string' ? ` (skipped: ${disk})` : ''}`,
  async () => {
    const { dir } = disk as { dir: string };
    const logs: string[] = [];
    const store = new BoxStore(new NodeBoxFiles(), { log: (line) => logs.push(line) });
    store.init(dir);
    const box = await store.openBox(NAME);
    await box.put('a', 1);
    await box.put('b', 'two');
    await store.close();
    const file = path.join(dir, `${NAME}.hive`);
    const kept = fs.statSync(file).size;
    // Just 4000 bytes of a frame with a 5000-character value land, so it is incomplete. This comes
    // before the fill, which then leaves no room for a copy of the damaged file.
    fs.appendFileSync(file, frame('c', 'x'.repeat(5000)).subarray(0, 4000));
    fill(dir);

    const again = await store.openBox(NAME);
    expect(again.keys.map((k) => [k, again.get(k)])).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(fs.statSync(file).size).toBe(kept);
    expect(logs).toEqual([
      expect.stringMatching(
        /^Recovering corrupted box\. Its torn end is cut without a copy: Could not copy the damaged box to .*\.hive\.torn\.1: no space is left on the device \(ENOSPC\)\.$/,
      ),
    ]);
    // No .hive.torn.1 in the list: the failed copy leaves no partial file behind.
    expect(fs.readdirSync(dir).sort()).toEqual(['filler', `${NAME}.hive`, `${NAME}.lock`]);
    // Closed before afterAll runs, as umount refuses a file system with files still open.
    await store.close();
  },
);
