/*
 * Runs the box store on real files through the Node port and checks the bytes on disk, the
 * locking, the order of syncs and the refusal of writes that could not be kept. Each test gets its
 * own temporary directory, which the helpers read when called, so a store or child process must be
 * started inside a test. Child processes take that directory and the box name as arguments and
 * report on stdout. They go into a shared list, which the cleanup kills before it removes the
 * directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { crc32 } from '../crc32';
import { BoxLockedError } from '../errors';
import { BoxStore } from '../store';
import { concat, frame, hex } from '../testing/helpers';
import { NodeBoxFiles } from './node';

const NAME = 'hive.node_box';
let dir: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boxstore-'));
});

afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test does not go through these
  // children again.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a new port each time, so two stores from here share no port instance, just the directory
 * and whatever the port's module keeps for the process.
 */
function store(): BoxStore {
  const s = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  s.init(dir);
  return s;
}

/** Another process holding the box open; resolves once it has it. */
function holder(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../testing/hold_box.ts'), dir, NAME],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered and searched as a whole rather than chunk by
    // chunk.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('open\n')) resolve(child);
      if (out.includes('failed')) reject(new Error(out));
    });
    // Covers a child that dies before it reports. Once the promise has resolved, this reject does
    // nothing, so a test may kill the child later.
    child.on('exit', (code) => reject(new Error(`holder exited with ${code}: ${out}`)));
  });
}

const boxFile = () => path.join(dir, `${NAME}.hive`);

describe('NodeBoxFiles', () => {
  it.each([0, 1, 9, 127, 128, 129, 1_000, 4_099])(
    'checksums %i bytes at any offset exactly as the engine does',
    (length) => {
      const files = new NodeBoxFiles();
      // The 7 spare bytes keep start 3 plus the length inside the array and leave bytes after the
      // end that must not count. The pattern runs 17, 168, 63 (319 & 0xff) and so on, so a wrong
      // offset shows up.
      const bytes = Uint8Array.from({ length: length + 7 }, (_, i) => (i * 151 + 17) & 0xff);
      for (const start of [0, 3]) {
        const end = start + length;
        expect(files.checksum(bytes, start, end)).toBe(crc32(bytes, start, end));
      }
    },
  );

  it('writes short and long frames byte for byte as the engine encodes them', async () => {
    const s = store();
    const box = await s.openBox(NAME);
    const entries: [string, unknown][] = [
      ['short', 1],
      ['long', `é ${'x'.repeat(1_000)}`],
      ['after', true],
    ];
    // Not awaited, so the puts are issued back to back; the file must still hold their frames in
    // call order, with the batch last.
    for (const [key, value] of entries) void box.put(key, value);
    await box.putAll(new Map([['batch', 'y'.repeat(300)]]));
    await s.close();
    const expected = concat(
      ...entries.map(([k, v]) => frame(k, v)),
      frame('batch', 'y'.repeat(300)),
    );
    expect(hex(fs.readFileSync(boxFile()))).toBe(hex(expected));
  });

  it('keeps a box on disk through appends, compaction and reopening', async () => {
    const s = store();
    const box = await s.openBox(NAME);
    await box.put('a', 1);
    await box.put('b', 'two');
    await box.put('a', 3);
    await box.compact();
    await box.delete('b');
    await s.close();
    // The compaction drops the first frame of "a" and keeps the rest in the order of their last
    // write: "b", then "a" with 3. The later delete does not remove the frame of "b" but appends a
    // deletion frame.
    expect(hex(fs.readFileSync(boxFile()))).toBe(
      hex(concat(frame('b', 'two'), frame('a', 3), frame('b', 0, true))),
    );
    // A regular close takes the lock file away, unlike the killed process in the next test.
    expect(fs.readdirSync(dir)).toEqual([`${NAME}.hive`]);
    const again = await store().openBox(NAME);
    expect(again.keys.map((k) => [k, again.get(k)])).toEqual([['a', 3]]);
  });

  it('refuses a box another process holds, and opens it once that process was killed', async () => {
    const child = await holder();
    const before = fs.readFileSync(boxFile());
    // Stands in for a compaction the holder has under way. A refused open must leave it alone, as
    // it belongs to whoever has the box.
    fs.writeFileSync(path.join(dir, `${NAME}.hivec`), 'unfinished');

    await expect(store().openBox(NAME)).rejects.toBeInstanceOf(BoxLockedError);
    expect(fs.readFileSync(boxFile())).toEqual(before);
    expect(fs.existsSync(path.join(dir, `${NAME}.hivec`))).toBe(true);

    // The listener is attached before the kill, and the wait matters: until the process is gone,
    // its lock still stands.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    // The dead process left its lock file behind; the kernel released its lock.
    expect(fs.existsSync(path.join(dir, `${NAME}.lock`))).toBe(true);
    const box = await store().openBox(NAME);
    expect(box.get('holder')).toBe(child.pid);
  }, 20_000);

  it('refuses a second open of the same box file in this process too', async () => {
    await store().openBox(NAME);
    await expect(store().openBox(NAME)).rejects.toThrow(/already open elsewhere/);
  });
});

describe('a lock file deleted behind an open box', () => {
  it('still keeps a second opener out, across a compaction too', async () => {
    const first = store();
    const box = await first.openBox(NAME);
    await box.put('a', 1);
    await box.put('a', 2);
    // With the path gone, a second opener can create and lock a fresh file of that name without
    // meeting the first one's lock. The refusal must therefore rest on more than the lock file.
    fs.rmSync(path.join(dir, `${NAME}.lock`));
    await expect(store().openBox(NAME)).rejects.toBeInstanceOf(BoxLockedError);
    // The compaction's file takes the box's place, and the hold goes with it.
    await box.compact();
    // `force` because the refused open above may or may not have left a lock file at this path.
    fs.rmSync(path.join(dir, `${NAME}.lock`), { force: true });
    await expect(store().openBox(NAME)).rejects.toBeInstanceOf(BoxLockedError);
    await box.put('b', 3);
    await first.close();
    const again = await store().openBox(NAME);
    expect(again.get('b')).toBe(3);
  });

  // The holder is a separate process here, so nothing kept in this process's memory can cause the
  // refusal.
  it('keeps another process out', async () => {
    const child = await holder();
    fs.rmSync(path.join(dir, `${NAME}.lock`));
    await expect(store().openBox(NAME)).rejects.toBeInstanceOf(BoxLockedError);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    await expect(store().openBox(NAME)).resolves.toBeDefined();
  });
});

describe('the lock between processes', () => {
  // One child's report, printed as JSON. `me` is also its key in the box, under which its last
  // count of opens is stored.
  interface Seen {
    me: string;
    opens: number;
    refused: number;
    overlaps: number;
    errors: string[];
  }

  function churn(milliseconds: number): Promise<Seen> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '../testing/churn_box.ts'),
        dir,
        NAME,
        String(milliseconds),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(child);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    return new Promise((resolve, reject) => {
      child.on('exit', (code) => {
        if (code === 0) resolve(JSON.parse(out) as Seen);
        else reject(new Error(`churn exited with ${code}: ${out}`));
      });
    });
  }

  it('never lets two processes hold a box that several open, write and close at once', async () => {
    const seen = await Promise.all([churn(3000), churn(3000), churn(3000), churn(3000)]);
    // Compares the error texts along with the overlaps, so a failure shows what each process ran
    // into.
    expect(seen.map((s) => [s.overlaps, s.errors])).toEqual(seen.map(() => [0, []]));
    // Guards against an empty pass: if nearly all opens were refused, no overlap could ever be
    // seen.
    expect(seen.reduce((n, s) => n + s.opens, 0)).toBeGreaterThan(20);
    const box = await store().openBox(NAME);
    // Each process's last acknowledged count is on file.
    for (const s of seen) expect(box.get(s.me)).toBe(s.opens === 0 ? undefined : s.opens);
    expect(fs.readdirSync(dir).sort()).toEqual([`${NAME}.hive`, `${NAME}.lock`]);
  }, 30_000);
});

describe('durability of a compaction', () => {
  it('syncs the compaction file before it replaces the box, and the directory after: two syncs', async () => {
    const fsyncs = jest.spyOn(fs, 'fsyncSync');
    const files = new NodeBoxFiles();
    const seen: string[] = [];
    const base = path.join(dir, NAME);
    // Cuts the common front off a path: the box file becomes ".hive". The directory is shorter
    // than `base`, so it becomes an empty string, and the expected syncDirectory entry, cut the
    // same way, ends in a space.
    const short = (p: string) => p.slice(base.length);
    const recorded = new Proxy(files, {
      get(target, op: keyof NodeBoxFiles) {
        const real = target[op];
        if (typeof real !== 'function') return real;
        return (...args: string[]) => {
          if (['write', 'sync', 'syncDirectory', 'close', 'rename'].includes(op)) {
            seen.push(
              `${op} ${args
                .filter((a) => typeof a === 'string')
                .map(short)
                .join(' ')}`,
            );
          }
          // Applied to the real port, not the proxy, so calls the port makes on itself are not
          // recorded; the list holds just what the store asks for.
          return (real as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const s = new BoxStore(recorded, { log: () => {} });
    s.init(dir);
    const box = await s.openBox(NAME);
    await box.put('a', 1);
    await box.put('a', 2);
    // Emptied in place, since the proxy keeps pushing to this same array; the calls made by the
    // open and the puts must not count.
    seen.length = 0;
    fsyncs.mockClear();
    await box.compact();
    // The order is the guarantee. Syncing before the rename keeps a power loss from leaving the
    // box's name on unwritten data; syncing the directory afterwards makes the rename itself last.
    expect(seen).toEqual([
      'write .hivec',
      'sync .hivec',
      'close .hive',
      'rename .hivec .hive',
      `syncDirectory ${dir.slice(base.length)}`,
    ]);
    expect(fsyncs).toHaveBeenCalledTimes(2);
    fsyncs.mockRestore();
    await s.close();
    expect((await store().openBox(NAME)).get('a')).toBe(2);
  });
});

describe('a box file taken away behind an open box', () => {
  // In both cases an open descriptor still points at the old file, which no longer has this name.
  // Writes to it would succeed and be lost, so the port has to compare the path with what it
  // holds.
  const behind = {
    deleted: () => fs.rmSync(boxFile()),
    replaced: () => {
      // Written beside and renamed over: writing into the box file directly would change its
      // content but leave it the same file.
      fs.writeFileSync(`${boxFile()}.other`, 'someone else');
      fs.renameSync(`${boxFile()}.other`, boxFile());
    },
  };

  it.each([
    ['deleted', 'right after the open'],
    ['deleted', 'after a write'],
    ['replaced', 'right after the open'],
    ['replaced', 'after a write'],
  ] as const)(
    'fails the next write when the file was %s %s, and changes nothing',
    async (how, when) => {
      fs.writeFileSync(boxFile(), frame('a', 1));
      const box = await store().openBox(NAME);
      if (when === 'after a write') await box.put('b', 2);
      behind[how]();
      // null stands for a missing file, so the last check also proves that the failed writes and
      // the close did not create one anew.
      const now = fs.existsSync(boxFile()) ? fs.readFileSync(boxFile()) : null;

      await expect(box.put('c', 3)).rejects.toThrow(
        `Box file ${boxFile()} was deleted or replaced while the box was open; nothing was written.`,
      );
      await expect(box.putAll(new Map([['d', 4]]))).rejects.toThrow(/deleted or replaced/);
      expect(box.containsKey('c')).toBe(false);
      // The box lost its file, so closing cannot leave it as acknowledged: it says so.
      await expect(box.close()).rejects.toThrow(/deleted or replaced/);
      expect(fs.existsSync(boxFile()) ? fs.readFileSync(boxFile()) : null).toEqual(now);
    },
  );

  it.each(['deleted', 'replaced'] as const)(
    'fails the flush and the close when the file was %s between two checks of a write loop',
    async (how) => {
      fs.writeFileSync(boxFile(), frame('a', 1));
      const box = await store().openBox(NAME);
      await box.put('b', 2);
      await box.put('c', 3);
      behind[how]();
      // Appends look at the path only now and then, so this one may land in the lost file.
      await box.put('d', 4).catch(() => {});

      await expect(box.flush()).rejects.toThrow(/deleted or replaced/);
      await expect(box.close()).rejects.toThrow(/deleted or replaced/);
    },
  );
});

describe('the longest file a read gives back', () => {
  it('refuses a write that would pass it, before anything changes, and takes one that fits', async () => {
    // A frame here takes 16 bytes besides its value's text, so "a" fills 116 of the 200. "b" would
    // need another 116 and reach 232, which is refused; "c" needs 66 and ends at 182, which fits.
    const s = new BoxStore(new NodeBoxFiles({ maxFileBytes: 200 }), { log: () => {} });
    s.init(dir);
    const box = await s.openBox(NAME);
    await box.put('a', 'x'.repeat(100));
    const before = fs.readFileSync(boxFile());
    await expect(box.put('b', 'y'.repeat(100))).rejects.toThrow(
      /^Cannot append \d+ bytes to .*hive\.node_box\.hive: at 116 bytes it would pass 200, the most a box file can hold and still be read back; nothing was written\.$/,
    );
    expect(box.get('b')).toBeUndefined();
    expect(fs.readFileSync(boxFile())).toEqual(before);
    // Also shows that the refusal leaves the box usable: a later, smaller write goes through.
    await box.put('c', 'z'.repeat(50));
    expect(box.get('c')).toBe('z'.repeat(50));
    await s.close();
  });
});
