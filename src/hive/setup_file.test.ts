/*
 * Checks the setup file from both ends: generated and hand-made setups go through boxes, text and
 * back, and bad files must be refused with an exact message. openStore gives each test its boxes
 * over in-memory files, and storeAsPagesDo and usedPhone fill them with a source and a target
 * state. storedEntries then decodes the box files through a second store, so stored kinds are
 * compared as well as values. The store has to be closed before storedEntries reads its files. The
 * compiled JSON Schema judges the same documents as checkSetup, which holds the two descriptions
 * of the format together.
 */
import Ajv from 'ajv';
import * as fc from 'fast-check';

import { asReal, BoxStore, compareKeys, type BoxKey } from '../boxstore';
import { MemoryBoxFiles } from '../boxstore/files/memory';
import { registerQuorvelAdapters } from './adapters';
import { CustomApp } from './boxes/custom_app';
import { Task } from './boxes/task';
import {
  checkSetup,
  colorText,
  encodeSetup,
  MAX_SETUP_BYTES,
  readSetup,
  SETUP_SETTING_KEYS,
  SetupFileError,
  setupBytes,
  setupFileName,
  setupText,
  writeSetup,
  type Setup,
  type SetupBoxes,
} from './setup_file';
import schema from './setup_file.schema.json';
import { CUSTOM_APP_BOX, FAVOURITE_PROFILE_BOX, SETTINGS_BOX, TASK_BOX } from './store';
import { BAD_SETUPS, goodSetup } from './testing/setup_files';

const ajv = new Ajv({ allErrors: true });
// The format is registered before compile, which resolves the format names a schema uses. It
// accepts whatever Date.parse can read.
ajv.addFormat('date-time', (text: string) => !Number.isNaN(Date.parse(text)));
const validate = ajv.compile(schema);

const DIR = '/data/documents';
/**
 * Months count from zero, so 11 is December; the export test expects this instant as
 * 2026-12-20T06:00:00.000Z.
 */
const WHEN = new Date(Date.UTC(2026, 11, 20, 6, 0, 0));

/**
 * Opens the four boxes a setup maps to. No appList box is given, so readSetup returns a setup
 * without that block and writeSetup skips it.
 */
async function openStore(files: MemoryBoxFiles) {
  const store = new BoxStore(files, { log: () => {} });
  store.init(DIR);
  registerQuorvelAdapters(store);
  const boxes: SetupBoxes = {
    settings: await store.openBox(SETTINGS_BOX),
    favourites: await store.openBox(CUSTOM_APP_BOX),
    tasks: await store.openBox(TASK_BOX),
    favouriteProfiles: await store.openBox(FAVOURITE_PROFILE_BOX),
  };
  return { store, boxes };
}

/** What each box file holds once loaded: key, stored type id and value, in key order. */
async function storedEntries(files: MemoryBoxFiles) {
  // A fresh store decodes the bytes, so nothing held in the memory of the store under test can
  // hide a wrong stored kind. The type id tells apart what JavaScript cannot: 1 for an integer and
  // 2 for a real.
  const reader = new BoxStore(files, { log: () => {} });
  registerQuorvelAdapters(reader);
  const out: Record<string, { key: BoxKey; type: number; value: unknown }[]> = {};
  for (const name of [SETTINGS_BOX, CUSTOM_APP_BOX, TASK_BOX, FAVOURITE_PROFILE_BOX]) {
    const loaded = reader.loadBytes(await files.read(`${DIR}/${name}.hive`));
    // Sorting makes two files with the same entries compare equal whatever order the entries were
    // written in.
    out[name] = [...loaded.entries.keys()].sort(compareKeys).map((key) => {
      const { typeId, value } = loaded.entries.get(key)!;
      const plain =
        value instanceof CustomApp
          ? { name: value.name, packageName: value.packageName }
          : value instanceof Task
            ? { name: value.name, isCompleted: value.isCompleted }
            : value;
      return { key, type: typeId, value: plain };
    });
  }
  return out;
}

/** Writes a setup as the pages would: colours as integers, the font factor as a real. */
async function storeAsPagesDo(boxes: SetupBoxes, setup: Setup): Promise<void> {
  for (const key of SETUP_SETTING_KEYS) {
    const value = setup.settings[key];
    if (value === undefined) continue;
    // A plain 1 and 1.0 are the same number in JavaScript, so asReal has to mark the factor as a
    // real. writeSetup does the same on restore.
    await boxes.settings.put(key, key === 'currentFontFactor' ? asReal(value as number) : value);
  }
  const keys = await boxes.favourites.addAll(
    setup.favourites.map((f) => new CustomApp(f.name, f.packageName)),
  );
  // A profile is stored under the key addAll gave its favourite, because readSetup looks it up by
  // that key.
  for (const [i, f] of setup.favourites.entries()) {
    if (f.profile !== undefined) await boxes.favouriteProfiles!.put(keys[i]!, f.profile);
  }
  await boxes.tasks.addAll(setup.tasks.map((t) => new Task(t.name, t.isCompleted)));
}

/** A phone that has been used: a first start's boxes plus changes the restore must undo. */
async function usedPhone(boxes: SetupBoxes): Promise<void> {
  await boxes.settings.put('isFirstRun', false);
  await boxes.settings.put('installTime', '2021-03-01 10:15:30.250');
  await boxes.settings.put('textColor', 0xff00ff00);
  await boxes.settings.put('currentFontFactor', asReal(1.4));
  // Eight slots take the keys 0 to 7, and the deletion leaves 1, 2, 3, 4, 6 and 7. A restore must
  // therefore fill gaps as well as overwrite and remove: six favourites bring back 0 and 5 and
  // drop 6 and 7.
  await boxes.favourites.addAll(Array.from({ length: 8 }, () => CustomApp.unassigned()));
  await boxes.favourites.deleteAll([0, 5]);
  // Profiles of favourites the restore replaces, which must not stick to the new ones.
  await boxes.favouriteProfiles!.putAll(
    new Map([
      [1, 'work'],
      [7, 'private'],
    ]),
  );
  await boxes.tasks.addAll([new Task('old', false), new Task('older', true)]);
}

/**
 * The 'binary' unit draws whole code points, so the lengths count as the limits in the setup model
 * do, and no lone surrogate appears, which strictProblem would refuse.
 */
const text = (maxLength: number, minLength = 0) =>
  fc.string({ unit: 'binary', minLength, maxLength });
/**
 * An empty package name stands for an unassigned slot; the pattern gives two to four dotted parts.
 */
const packageName = fc.oneof(
  fc.constant(''),
  fc.stringMatching(/^[a-z][a-z0-9_]{0,8}(\.[a-zA-Z][a-zA-Z0-9_]{0,8}){1,3}$/),
);
/**
 * Generates only setups that encodeSetup accepts. With no required keys, each preference is
 * sometimes missing, which exercises the deletions in writeSetup. A profile is dropped beside an
 * empty package name, and a setup with the list view on is cut to 6 favourites, the limit for that
 * view.
 */
const setups: fc.Arbitrary<Setup> = fc
  .record({
    settings: fc.record(
      {
        hasEnabledAnalogClock: fc.boolean(),
        focusTextEnabled: fc.boolean(),
        focusText: text(200),
        textColor: fc.integer({ min: 0, max: 0xffffffff }),
        backgroundColor: fc.integer({ min: 0, max: 0xffffffff }),
        shadowColor: fc.integer({ min: 0, max: 0xffffffff }),
        isCardShadowEnabled: fc.boolean(),
        currentFontFactor: fc.constantFrom(0.8, 1.0, 1.2, 1.4),
        hasEnabledListView: fc.boolean(),
      },
      { requiredKeys: [] },
    ),
    favourites: fc.array(
      fc
        .record({
          name: text(25),
          packageName,
          profile: fc.constantFrom(undefined, 'work' as const, 'private' as const),
        })
        .map(({ profile, ...f }) =>
          profile === undefined || f.packageName === '' ? f : { ...f, profile },
        ),
      { minLength: 2, maxLength: 12 },
    ),
    tasks: fc.array(fc.record({ name: text(60, 1), isCompleted: fc.boolean() }), {
      maxLength: 12,
    }),
  })
  .map((s) =>
    s.settings.hasEnabledListView === true ? { ...s, favourites: s.favourites.slice(0, 6) } : s,
  );

describe('setup files', () => {
  it('give the same boxes, value kind for value kind, when exported and restored elsewhere', async () => {
    await fc.assert(
      fc.asyncProperty(setups, async (setup) => {
        const here = new MemoryBoxFiles();
        const a = await openStore(here);
        await storeAsPagesDo(a.boxes, setup);
        // The file is made from what the boxes hold, not from the generated setup, so readSetup is
        // part of the round trip.
        const file = encodeSetup(readSetup(a.boxes), WHEN);
        await a.store.close();
        expect(validate(JSON.parse(file))).toBe(true);

        const there = new MemoryBoxFiles();
        const b = await openStore(there);
        // The target starts with other colours, tasks and profiles, so anything the restore fails
        // to replace or delete shows up in the comparison.
        await usedPhone(b.boxes);
        await writeSetup(b.boxes, checkSetup(file));
        await b.store.close();

        const original = await storedEntries(here);
        const restored = await storedEntries(there);
        // Keys are compared too: addAll numbered the originals from 0, and writeSetup gives the
        // restored ones 0, 1, 2 and so on.
        expect(restored[CUSTOM_APP_BOX]).toEqual(original[CUSTOM_APP_BOX]);
        expect(restored[TASK_BOX]).toEqual(original[TASK_BOX]);
        expect(restored[FAVOURITE_PROFILE_BOX]).toEqual(original[FAVOURITE_PROFILE_BOX]);
        // What stays on the phone stays; every preference is the original's, kind included.
        expect(restored[SETTINGS_BOX]).toEqual(
          [
            ...original[SETTINGS_BOX]!,
            { key: 'installTime', type: 4, value: '2021-03-01 10:15:30.250' },
            { key: 'isFirstRun', type: 3, value: false },
          ].sort((x, y) => compareKeys(x.key, y.key)),
        );
      }),
      { numRuns: 60 },
    );
  });

  it('keep the font factor 1.0 a real and colours integers, written as people read them', async () => {
    const files = new MemoryBoxFiles();
    const { store, boxes } = await openStore(files);
    // 0x80ffffff has its top bit set, so signed 32-bit handling would turn it negative. The
    // background 0 is a real value and must not be taken for a missing one.
    await storeAsPagesDo(boxes, {
      settings: { currentFontFactor: 1.0, textColor: 0x80ffffff, backgroundColor: 0 },
      favourites: [
        { name: 'Phone', packageName: 'com.android.dialer' },
        { name: 'select app', packageName: '' },
      ],
      tasks: [{ name: 'buy milk', isCompleted: true }],
    });
    const file = encodeSetup(readSetup(boxes), WHEN);
    expect(JSON.parse(file)).toEqual({
      format: 'quorvel-setup',
      version: 2,
      exportedAt: '2026-12-20T06:00:00.000Z',
      settings: { textColor: '#80FFFFFF', backgroundColor: '#00000000', currentFontFactor: 1 },
      favourites: [
        { name: 'Phone', packageName: 'com.android.dialer' },
        { name: 'select app', packageName: '' },
      ],
      tasks: [{ name: 'buy milk', isCompleted: true }],
    });
    // JSON has no separate real, so the file says just 1. The type id 2 expected below can only
    // come from asReal in writeSetup.
    await writeSetup(boxes, checkSetup(file));
    await store.close();
    const settings = (await storedEntries(files))[SETTINGS_BOX]!;
    expect(settings).toEqual([
      { key: 'backgroundColor', type: 1, value: 0 },
      { key: 'currentFontFactor', type: 2, value: 1 },
      { key: 'textColor', type: 1, value: 0x80ffffff },
    ]);
  });

  it('leave out a stored preference of the wrong kind, which reads as its default anyway', async () => {
    const { store, boxes } = await openStore(new MemoryBoxFiles());
    await boxes.settings.put('focusTextEnabled', 'yes');
    await boxes.settings.put('textColor', 'red');
    await boxes.settings.put('focusText', 'kept');
    await boxes.favourites.addAll([CustomApp.unassigned(), CustomApp.unassigned()]);
    expect(readSetup(boxes).settings).toEqual({ focusText: 'kept' });
    await store.close();
  });

  it('will not write a setup that could not be restored', () => {
    const setup: Setup = { settings: {}, favourites: [{ name: 'a', packageName: '' }], tasks: [] };
    // One favourite is below the minimum of 2. encodeSetup runs checkSetup on its own text, so the
    // export fails with the message a restore would give.
    expect(() => encodeSetup(setup, WHEN)).toThrow(
      new SetupFileError('"favourites" must hold 2 to 12 favourites, found 1'),
    );
  });

  it('are measured in UTF-8 bytes: 1 MiB is taken, a byte more is not', () => {
    // The frame {"x":""} takes 8 bytes and each é takes 2, so 524284 of them fill exactly 1048576
    // bytes, though the string has only about half as many UTF-16 units.
    const file = (extra: string) => `{"x":"${'é'.repeat((MAX_SETUP_BYTES - 8) / 2)}${extra}"}`;
    // Getting as far as the complaint about the format proves that the size check let the file
    // through.
    expect(() => checkSetup(file(''))).toThrow('it names no format');
    expect(() => checkSetup(file('a'))).toThrow('the file is too large');
    expect(() => checkSetup(`{"x":"${'😀'.repeat(MAX_SETUP_BYTES / 4)}"}`)).toThrow(
      'the file is too large',
    );
    const text = '{"name":"café 😀 \u0000"}';
    expect(setupText(setupBytes(text))).toBe(text);
    // The text is what the file holds, a leading mark included: checkSetup decides about it.
    expect(setupText(setupBytes(`\uFEFF${text}`))).toBe(`\uFEFF${text}`);
    // Compared with Node's encoder: é takes two bytes, the emoji four and the NUL a single zero
    // byte.
    expect(Buffer.from(setupBytes(text))).toEqual(Buffer.from(text, 'utf8'));
    // The byte 0xff never occurs in UTF-8, so decoding fails even between two valid braces.
    expect(() => setupText(Uint8Array.of(0x7b, 0xff, 0x7d))).toThrow(
      new SetupFileError('the file is not a setup file: it is not text'),
    );
  });

  it('are named by the local date', () => {
    // Built from local parts, a minute before midnight: west of Greenwich the UTC date is already
    // the 6th, so a name taken from UTC would be wrong there.
    expect(setupFileName(new Date(2026, 0, 5, 23, 59))).toBe('quorvel-setup-2026-01-05.json');
    expect(colorText(0xff000000)).toBe('#FF000000');
    // A zero alpha still needs its two digits, hence the padding to eight.
    expect(colorText(0x1e88e5)).toBe('#001E88E5');
  });

  it('take the good file, lower-case colours and a byte-order mark included', () => {
    const good = goodSetup();
    expect(validate(good)).toBe(true);
    const setup = checkSetup(`\uFEFF${JSON.stringify(good).replace('#FF1E88E5', '#ff1e88e5')}`);
    expect(setup.settings.textColor).toBe(0xff1e88e5);
    expect(setup.settings.shadowColor).toBe(0x801e88e5);
    expect(setup.favourites).toHaveLength(6);
    // 25 characters, counted as the editor counts them: an emoji is one.
    const emoji = goodSetup();
    // These 25 emoji are 50 UTF-16 units, so a limit checked with length would refuse the name.
    (emoji.favourites as { name: string }[])[0]!.name = '😀'.repeat(25);
    expect(checkSetup(JSON.stringify(emoji)).favourites[0]!.name).toBe('😀'.repeat(25));
    expect(validate(emoji)).toBe(true);
  });

  it.each(BAD_SETUPS)('refuse %s with one message naming the problem', (_, file, message) => {
    expect(() => checkSetup(file)).toThrow(new SetupFileError(message));
    // The schema refuses them too, wherever the file is JSON at all.
    let document: unknown;
    try {
      document = JSON.parse(file);
    } catch {
      return;
    }
    // A schema sees the parsed document, where a key given twice or a lone surrogate is gone.
    const unseen = ['a format given twice', 'a setting given twice', 'a lone-surrogate escape'];
    // An over-large file is refused before parsing, by a measure the schema does not have, so it
    // is left out here.
    if (file.length <= 1024 * 1024 && !unseen.includes(_)) expect(validate(document)).toBe(false);
  });

  it('restore into boxes that held more, removing what the setup does not have', async () => {
    const { store, boxes } = await openStore(new MemoryBoxFiles());
    await usedPhone(boxes);
    const events: string[] = [];
    boxes.favourites.listen((e) => events.push(`${String(e.key)}${e.deleted ? ' gone' : ''}`));
    const setup = checkSetup(JSON.stringify(goodSetup()));
    // Not awaited on purpose: replace issues its putAll and deleteAll before its first await, so
    // the boxes can be inspected while the writes are still pending.
    const writing = writeSetup(boxes, setup);
    // Memory is the new setup as soon as the restore is issued.
    expect(boxes.favourites.keys).toEqual([0, 1, 2, 3, 4, 5]);
    expect(boxes.tasks.values.map((t) => (t as Task).name)).toEqual(['buy milk', 'call mum']);
    expect(boxes.settings.get('textColor')).toBe(0xff1e88e5);
    await writing;
    expect(boxes.favourites.keys).toEqual([0, 1, 2, 3, 4, 5]);
    expect(readSetup(boxes)).toEqual(setup);
    await new Promise((r) => setTimeout(r, 0));
    // The six favourites take the keys 0 to 5, so 6 and 7 go and the missing 0 and 5 appear. Order
    // and further events, such as those for 1 to 4, are left open.
    expect(events).toEqual(expect.arrayContaining(['6 gone', '7 gone', '0', '5']));
    await store.close();
  });
});
