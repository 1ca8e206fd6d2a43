/*
 * Drives the box commands against real files in a fresh temporary directory and checks exit code,
 * stdout, stderr and the bytes left on disk. Most tests fill boxes through a BoxStore, close it,
 * and then call run in this process with captured output; one goes through npm to cover the script
 * itself. Refusals and read-only commands are checked by comparing files before and after. The
 * lock tests start a second process that holds a box, and must wait for it to report the box open
 * before running a command.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { concat, frame } from '../src/boxstore/testing/helpers';
import { CustomApp } from '../src/hive/boxes/custom_app';
import { Task } from '../src/hive/boxes/task';
import { asReal, BoxStore, crc32, type Box } from '../src/boxstore';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { registerQuorvelAdapters } from '../src/hive/adapters';
import { BAD_SETUPS, goodSetup } from '../src/hive/testing/setup_files';
import { run } from './box_files';

let dir: string;
/**
 * A test that starts a process adds it here, so that afterEach can end it even when the test fails
 * halfway.
 */
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-tool-'));
});

afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test starts with none.
  // They are killed before the directory they work in is removed.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

async function inspect(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // run hands over text without a line end, so the pieces are joined with newlines here; a stream
  // that got nothing comes back as ''.
  const code = await run(args, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function writeBox(name: string, fill: (box: Box) => Promise<unknown>) {
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  registerQuorvelAdapters(store);
  store.init(dir);
  await fill(await store.openBox(name));
  // Closed before the path is handed on, so the command under test meets a finished file that this
  // store no longer has open.
  await store.close();
  return path.join(dir, `${name}.hive`);
}

describe('box dump', () => {
  it('describes every entry in key order without touching the file', async () => {
    const file = await writeBox('hive.mixed_box', async (box) => {
      await box.put('when', new Date(Date.UTC(2020, 8, 9)));
      await box.put(10, new CustomApp('select app', ''));
      await box.put(2, new Task('read', true));
      // The second put on key 2 makes the first frame obsolete; this is the 1 expected below.
      await box.put(2, new Task('write', false));
      await box.put('big', -12345678901234567890n);
      await box.put('bytes', Uint8Array.of(0, 15, 255));
      // The value is a colour, but the key does not end in "Color", so the dump shows the plain
      // integer without an argb field.
      await box.put('colour', 0xff000000);
      // Deleting a key that was never stored adds no frame: the seven puts alone make up the
      // expected 7.
      await box.delete('gone');
    });
    // Two stray bytes are too few even for a frame's four-byte length, so loading stops where they
    // begin, at before.length - 2.
    fs.appendFileSync(file, Uint8Array.of(9, 0));
    const before = fs.readFileSync(file);
    const { code, out } = await inspect('dump', file);
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual({
      frames: 7,
      obsolete: 1,
      recoveredAt: before.length - 2,
      entries: [
        { key: 2, type: 32, value: { $record: 'Task', name: 'write', isCompleted: false } },
        { key: 10, type: 33, value: { $record: 'CustomApp', name: 'select app', packageName: '' } },
        { key: 'big', type: 17, value: '-12345678901234567890' },
        { key: 'bytes', type: 5, value: '000fff' },
        { key: 'colour', type: 1, value: 4278190080 },
        { key: 'when', type: 16, value: '2020-09-09T00:00:00.000Z' },
      ],
    });
    expect(fs.readFileSync(file)).toEqual(before);
    // The listing shows that the dump left no other file beside the box.
    expect(fs.readdirSync(dir)).toEqual(['hive.mixed_box.hive']);
  });

  it('prints the error of a file that cannot be opened and exits 1', async () => {
    const file = path.join(dir, 'hive.bad_box.hive');
    // For a one-letter key, bytes 0 to 3 hold the frame length, 4 the key kind, 5 the key length,
    // 6 the letter and 7 the value's type id. The last four bytes are the checksum over all before
    // them, low byte first.
    const bad = frame('k', 1);
    bad[7] = 40; // a type id with no adapter; the checksum is fixed below
    const view = new DataView(bad.buffer);
    view.setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    // The good frame in front does not soften the outcome: one frame of unknown type fails the
    // whole dump, and stdout stays empty.
    fs.writeFileSync(file, concat(frame('a', 1), bad));
    expect(await inspect('dump', file)).toEqual({
      code: 1,
      out: '',
      err: 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    });
    // A missing file fails while it is being read, which gives 1; an unknown command is turned
    // away with the usage text before any file is touched, which gives 2.
    expect((await inspect('dump', path.join(dir, 'missing.hive'))).code).toBe(1);
    expect((await inspect('frobnicate', file)).code).toBe(2);
  });

  // Three ways to have no valid first frame: "hell" read as a little-endian length is 1819043176,
  // far past the end of the file; one byte is shorter than the length field; and the last frame is
  // whole but for one checksum byte.
  it.each([
    ['text', new TextEncoder().encode('hello world, this is not a box\n')],
    ['one byte', Uint8Array.of(0)],
    [
      'a frame whose checksum fails',
      (() => {
        const f = frame('k', 1);
        f[f.length - 1]! ^= 0xff;
        return f;
      })(),
    ],
  ])('refuses a file that is not a box (%s) and exits 1', async (_, bytes) => {
    const file = path.join(dir, 'hive.other_box.hive');
    fs.writeFileSync(file, bytes);
    const { code, out, err } = await inspect('dump', file);
    expect({ code, out }).toEqual({ code: 1, out: '' });
    expect(err).toBe(`Not a box file: ${file} holds no valid frame at its start.`);
  });

  // Zero frames are refused only when the file has bytes. An empty file passes that guard, and
  // with nothing cut off recoveredAt is null.
  it('dumps an empty file as an empty box', async () => {
    const file = path.join(dir, 'hive.empty_box.hive');
    fs.writeFileSync(file, new Uint8Array(0));
    const { code, out } = await inspect('dump', file);
    expect(code).toBe(0);
    expect(JSON.parse(out)).toMatchObject({ frames: 0, recoveredAt: null, entries: [] });
  });

  it('shows the colour settings as 0xAARRGGBB beside the stored integer', async () => {
    const file = await writeBox('hive.settings_box', async (box) => {
      await box.put('backgroundColor', 0xff3f51b5);
      // A small value checks the padding: 15 is F in hex and must still show eight digits,
      // 0x0000000F.
      await box.put('textColor', 0x0000000f);
      await box.put('currentFontFactor', 1.2);
    });
    const { entries } = JSON.parse((await inspect('dump', file)).out);
    expect(entries).toEqual([
      { key: 'backgroundColor', type: 1, value: 4282339765, argb: '0xFF3F51B5' },
      { key: 'currentFontFactor', type: 2, value: 1.2 },
      { key: 'textColor', type: 1, value: 15, argb: '0x0000000F' },
    ]);
  });

  it('runs as an npm script with the exit code of the outcome', async () => {
    const file = path.join(dir, 'hive.cut_box.hive');
    // A whole frame with a right checksum and a key kind of 2.
    const body = Uint8Array.of(13, 0, 0, 0, 2, 7, 0, 0, 0);
    // The length of 13 counts itself and the checksum: 4 for the length, 1 for the key kind, 4 for
    // the key and 4 for the sum. As the checksum is right, only the key kind can be at fault.
    const sum = crc32(body);
    fs.writeFileSync(
      file,
      Uint8Array.of(...body, sum & 255, (sum >>> 8) & 255, (sum >>> 16) & 255, sum >>> 24),
    );
    // execFile reports a non-zero exit as an error whose code is the exit status. The promise
    // resolves in that case too, because a failing exit is the outcome under test.
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) =>
        execFile('npm', ['run', '--silent', 'box', '--', 'dump', file], (error, stdout, stderr) =>
          resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
        ),
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe('Unsupported key type. Frame might be corrupted.');
  }, 20_000);
});

describe('box salvage', () => {
  it('prints the good frames found after the damage, each decoded', async () => {
    const file = await writeBox('hive.salvage_box', async (box) => {
      await box.put('a', 1);
      await box.put('b', 'flipped');
      await box.put(3, new Task('kept past the damage', true));
      await box.delete('a');
    });
    const bytes = fs.readFileSync(file);
    // A frame starts with its own length, so the first frame's length is also the offset of the
    // second.
    const second = bytes.readUInt32LE(0);
    // A bit flipped in the second frame's value, then garbage between the third and fourth.
    bytes[second + bytes.readUInt32LE(second) - 5]! ^= 0x10;
    // The flip hit the last value byte, just before the four checksum bytes. The second frame's
    // length is intact and still leads to the third.
    const third = second + bytes.readUInt32LE(second);
    const damaged = Buffer.concat([
      bytes.subarray(0, third + bytes.readUInt32LE(third)),
      Buffer.from([9, 9, 9]),
      bytes.subarray(third + bytes.readUInt32LE(third)),
    ]);
    fs.writeFileSync(file, damaged);
    const { code, out } = await inspect('salvage', file);
    expect(code).toBe(0);
    // The first put of 'a' lies before the cut and 'b' fails its checksum, so neither is listed.
    // The fourth frame moved by the three garbage bytes; it is a deletion, which loads to no entry
    // and is shown as deleted.
    expect(JSON.parse(out)).toEqual({
      cutAt: second,
      frames: [
        {
          offset: third,
          key: 3,
          type: 32,
          value: { $record: 'Task', name: 'kept past the damage', isCompleted: true },
        },
        { offset: third + bytes.readUInt32LE(third) + 3, key: 'a', deleted: true },
      ],
    });
    // Read-only.
    expect(fs.readFileSync(file)).toEqual(damaged);
  });
});

describe('box compact', () => {
  it('compacts a box file to its live frames', async () => {
    const file = await writeBox('hive.settings_box', async (box) => {
      for (let i = 0; i < 5; i++) await box.put('fontFactor', i);
      await box.put('isFirstRun', false);
    });
    const { code, out, err } = await inspect('compact', file);
    expect(err).toBe('');
    expect(code).toBe(0);
    const [factor, flag] = [frame('fontFactor', 4).length, frame('isFirstRun', false).length];
    // The five puts of fontFactor take equally long frames, of which only the last, holding 4,
    // stays. The file shrinks by four of them.
    expect(JSON.parse(out)).toEqual({
      entries: 2,
      bytesBefore: 5 * factor + flag,
      bytesAfter: factor + flag,
    });
    expect(fs.readFileSync(file)).toEqual(
      Buffer.from(concat(frame('fontFactor', 4), frame('isFirstRun', false))),
    );
  });

  it('refuses while another process has the box open', async () => {
    // Two frames for one key give a compaction something to drop, so unchanged bytes really show
    // that none took place.
    const file = await writeBox('hive.held_box', (box) =>
      box.put('a', 1).then(() => box.put('a', 2)),
    );
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '../src/boxstore/testing/hold_box.ts'),
        dir,
        'hive.held_box',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Registered before the wait, so the child is killed even if it never reports the box open.
    children.push(child);
    // Without this wait the command could run before the child has the box, and the refusal would
    // depend on timing.
    await new Promise<void>((resolve) =>
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('open') && resolve()),
    );
    const before = fs.readFileSync(file);
    const { code, err } = await inspect('compact', file);
    expect(code).toBe(1);
    expect(err).toMatch(/already open elsewhere/);
    expect(fs.readFileSync(file)).toEqual(before);
  }, 20_000);

  // None of these files exists. The first two are refused on the name alone, the third by the
  // existence check, and all before a store is set up, so the directory stays empty.
  it.each([
    ['a file without the box ending', 'notes.txt', /Not a box file/],
    ['an upper-case box file name', 'Hive.Box.hive', /lower case/],
    ['a missing box file', 'hive.none.hive', /No such box file/],
  ])('refuses %s', async (_, name, message) => {
    const { code, err } = await inspect('compact', path.join(dir, name));
    expect(code).toBe(1);
    expect(err).toMatch(message);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('box export and import', () => {
  const BOXES = ['hive.settings_box', 'hive.custom_app_box', 'hive.task_box'];

  // Fills a directory with the three boxes that an export requires. The text colour is a parameter
  // so that two phones can be told apart.
  async function usedPhone(at: string, textColor: number) {
    const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
    registerQuorvelAdapters(store);
    store.init(at);
    const settings = await store.openBox('hive.settings_box');
    await settings.put('isFirstRun', false);
    await settings.put('textColor', textColor);
    // In JavaScript 1.0 and 1 are the same number; asReal marks the value to be stored as a real,
    // type 2 in a dump, instead of an integer, type 1.
    await settings.put('currentFontFactor', asReal(1.0));
    const favourites = await store.openBox('hive.custom_app_box');
    await favourites.addAll([
      new CustomApp('Phone', 'com.android.dialer'),
      new CustomApp('select app', ''),
      new CustomApp('Maps', 'com.google.android.apps.maps'),
    ]);
    await (await store.openBox('hive.task_box')).addAll([new Task('buy milk', false)]);
    await store.close();
  }

  // A snapshot of names and bytes: comparing two of them catches added and removed files as well
  // as changed ones. The directory must hold plain files only, since reading a subdirectory
  // throws.
  function boxFiles(at: string): Record<string, Buffer> {
    return Object.fromEntries(
      fs.readdirSync(at).map((name) => [name, fs.readFileSync(path.join(at, name))]),
    );
  }

  it('carries a setup from one phone’s box files to another’s, keeping the old one beside them', async () => {
    const from = path.join(dir, 'from');
    const to = path.join(dir, 'to');
    fs.mkdirSync(from);
    fs.mkdirSync(to);
    await usedPhone(from, 0xff1e88e5);
    await usedPhone(to, 0xff000000);

    const exported = await inspect('export', from);
    expect(exported.code).toBe(0);
    const setup = JSON.parse(exported.out);
    expect(setup).toMatchObject({
      format: 'quorvel-setup',
      settings: { textColor: '#FF1E88E5', currentFontFactor: 1 },
      favourites: [{ name: 'Phone' }, { name: 'select app' }, { name: 'Maps' }],
      tasks: [{ name: 'buy milk', isCompleted: false }],
    });
    const file = path.join(dir, 'setup.json');
    fs.writeFileSync(file, exported.out);
    // Taken before the import, as this is the setup that the kept file must match afterwards.
    const before = (await inspect('export', to)).out;

    const imported = await inspect('import', to, file);
    expect(imported).toMatchObject({ code: 0, err: '' });
    // The 2 settings are textColor and currentFontFactor; isFirstRun is stored in the box but is
    // not counted as part of a setup.
    expect(JSON.parse(imported.out)).toEqual({
      settings: 2,
      favourites: 3,
      tasks: 1,
      before: path.join(to, 'quorvel-setup-before-restore.json'),
    });
    // The boxes hold what the file says, kinds included; the old setup waits beside them.
    const dump = async (name: string) =>
      JSON.parse((await inspect('dump', path.join(to, `${name}.hive`))).out).entries;
    // JSON writes the font factor as a bare 1, yet the restored entry has type 2 again: the import
    // brings back the stored kind, not just the number.
    expect(await dump('hive.settings_box')).toEqual([
      { key: 'currentFontFactor', type: 2, value: 1 },
      { key: 'isFirstRun', type: 3, value: false },
      { key: 'textColor', type: 1, value: 0xff1e88e5, argb: '0xFF1E88E5' },
    ]);
    expect(await dump('hive.custom_app_box')).toEqual(await dumpOf(from, 'hive.custom_app_box'));
    const kept = JSON.parse(
      fs.readFileSync(path.join(to, 'quorvel-setup-before-restore.json'), 'utf8'),
    );
    // Each export stamps its own time, so exportedAt is levelled on both sides before comparing.
    expect({ ...kept, exportedAt: 0 }).toEqual({ ...JSON.parse(before), exportedAt: 0 });
    expect(JSON.parse((await inspect('export', to)).out).settings).toEqual(setup.settings);
  });

  async function dumpOf(at: string, name: string) {
    return JSON.parse((await inspect('dump', path.join(at, `${name}.hive`))).out).entries;
  }

  it.each(BAD_SETUPS)('refuses %s with its message, changing nothing', async (_, text, message) => {
    await usedPhone(dir, 0xff000000);
    // This file lies outside dir, where afterEach does not clean up, so the finally block removes
    // it. The process id keeps parallel test processes off each other's file.
    const file = path.join(os.tmpdir(), `bad-setup-${process.pid}.json`);
    fs.writeFileSync(file, text);
    const before = boxFiles(dir);
    try {
      expect(await inspect('import', dir, file)).toEqual({ code: 1, out: '', err: message });
    } finally {
      fs.rmSync(file, { force: true });
    }
    expect(boxFiles(dir)).toEqual(before);
  });

  it('refuses a file that is no UTF-8, and a directory that holds no box file', async () => {
    await usedPhone(dir, 0xff000000);
    const file = path.join(dir, 'setup.json');
    const bytes = Buffer.from(JSON.stringify(goodSetup()));
    // The byte 0xFF never occurs in UTF-8. goodSetup must contain this text: otherwise indexOf
    // gives -1 and the bytes stay valid.
    bytes[bytes.indexOf('call mum')] = 0xff;
    fs.writeFileSync(file, bytes);
    const before = boxFiles(dir);
    expect(await inspect('import', dir, file)).toEqual({
      code: 1,
      out: '',
      err: 'the file is not a setup file: it is not text',
    });
    expect(boxFiles(dir)).toEqual(before);

    const empty = path.join(dir, 'empty');
    fs.mkdirSync(empty);
    // The setup file is made good again, so the refusal that follows can only be about the
    // directory.
    fs.writeFileSync(file, JSON.stringify(goodSetup()));
    const refused = await inspect('import', empty, file);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/^No box files in .*empty: none of hive\.settings_box\.hive/);
    expect(fs.readdirSync(empty)).toEqual([]);
  });

  it('refuses while another process holds one of the boxes, changing nothing', async () => {
    await usedPhone(dir, 0xff000000);
    const file = path.join(os.tmpdir(), `setup-${process.pid}.json`);
    fs.writeFileSync(file, JSON.stringify(goodSetup()));
    // Holding one box is enough: the import opens all its boxes before it writes anything, so one
    // lock stops it while the others are untouched.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '../src/boxstore/testing/hold_box.ts'),
        dir,
        'hive.settings_box',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(child);
    await new Promise<void>((resolve) =>
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('open') && resolve()),
    );
    const before = BOXES.map((name) => fs.readFileSync(path.join(dir, `${name}.hive`)));
    try {
      const { code, err } = await inspect('import', dir, file);
      expect(code).toBe(1);
      expect(err).toMatch(/already open elsewhere/);
    } finally {
      fs.rmSync(file, { force: true });
    }
    expect(BOXES.map((name) => fs.readFileSync(path.join(dir, `${name}.hive`)))).toEqual(before);
    // The old setup is saved only once every box is open, so a refused import leaves no such file.
    expect(fs.existsSync(path.join(dir, 'quorvel-setup-before-restore.json'))).toBe(false);
  }, 20_000);

  it('finishes a restore cut short before it dumps or exports', async () => {
    await usedPhone(dir, 0xff000000);
    // As a death after the mark and the first box's writes leaves it.
    const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
    registerQuorvelAdapters(store);
    store.init(dir);
    await (await store.openBox('hive.settings_box')).put('textColor', 0xff1e88e5);
    await store.close();
    const text = JSON.stringify(goodSetup());
    // The pending file holds the full text of the setup, so the restore can be completed without
    // the file it first came from.
    fs.writeFileSync(path.join(dir, 'quorvel-setup-restore-pending.json'), text);

    // The dump names one box, but the pending restore beside it is finished first. The 6 entries
    // are the setup's favourites; usedPhone had stored 3. The notice goes to stderr, which keeps
    // stdout parseable JSON.
    const dumped = await inspect('dump', path.join(dir, 'hive.custom_app_box.hive'));
    expect(dumped.code).toBe(0);
    expect(dumped.err).toContain('Finishing a restore that was cut short.');
    expect(JSON.parse(dumped.out).entries).toHaveLength(6);
    expect(fs.existsSync(path.join(dir, 'quorvel-setup-restore-pending.json'))).toBe(false);
    const exported = await inspect('export', dir);
    // Empty stderr shows that the dump had already finished the restore and nothing was left for
    // the export to do.
    expect(exported.err).toBe('');
    // Written in this build's version, with its blocks of their defaults; the rest as restored.
    const { exportedAt: _a, version: _v, ...restored } = JSON.parse(exported.out);
    const { exportedAt: _b, version: _w, ...wanted } = JSON.parse(JSON.stringify(goodSetup()));
    expect(restored).toMatchObject(wanted);
  });

  it('names what is missing, and an export written with npm’s banner', async () => {
    expect(await inspect('export', path.join(dir, 'nowhere'))).toMatchObject({
      code: 1,
      err: `No such directory: ${path.join(dir, 'nowhere')}`,
    });
    // The directory exists but is empty, and the export stops at the first box it looks for.
    expect((await inspect('export', dir)).err).toMatch(
      /^No such box file: .*hive\.settings_box\.hive$/,
    );
    expect((await inspect('import', dir, path.join(dir, 'none.json'))).err).toMatch(
      /^No such setup file/,
    );
    const banner = path.join(dir, 'setup.json');
    fs.writeFileSync(
      banner,
      `\n> quorvel@1.0.0 box\n> tsx tools/box.ts export x\n\n${JSON.stringify(goodSetup())}`,
    );
    // The banner is looked for before the text is parsed and before the directory is searched for
    // boxes, so the message names the right command instead of a JSON error.
    expect((await inspect('import', dir, banner)).err).toMatch(/npm run --silent box -- export/);
    expect(fs.readdirSync(dir)).toEqual(['setup.json']);
    // import needs exactly one operand after the directory and export takes none; a wrong count
    // gives the usage text and 2.
    expect((await inspect('import', dir)).code).toBe(2);
    expect((await inspect('export', dir, 'extra')).code).toBe(2);
  });
});
