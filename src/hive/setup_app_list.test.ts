/*
 * Follows the "appList" block along its whole path: checked as text, written to the boxes, read
 * back and encoded again. The JSON schema is run on the same files, so that it and the decoder are
 * held to the same rules. Each phone is a separate store over in-memory files, which lets one test
 * move a setup between two of them; a test closes the stores it opened.
 */
import Ajv from 'ajv';

import { BoxStore } from '../boxstore';
import { MemoryBoxFiles } from '../boxstore/files/memory';
import { registerQuorvelAdapters } from './adapters';
import { CustomApp } from './boxes/custom_app';
import { readChoices } from './boxes/app_choices';
import {
  checkSetup,
  encodeSetup,
  readSetup,
  SetupFileError,
  writeSetup,
  type SetupBoxes,
} from './setup_file';
import schema from './setup_file.schema.json';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  FAVOURITE_PROFILE_BOX,
  SETTINGS_BOX,
  TASK_BOX,
} from './store';
import { goodSetup } from './testing/setup_files';

const ajv = new Ajv({ allErrors: true });
// Uses the same Date.parse test as the decoder, so that both accept the same dates.
ajv.addFormat('date-time', (text: string) => !Number.isNaN(Date.parse(text)));
const validate = ajv.compile(schema);
/**
 * Built from UTC parts, so the exported time is the same in any zone; month 11 is December.
 */
const WHEN = new Date(Date.UTC(2026, 11, 20, 6, 0, 0));

/**
 * Adapters are registered before the boxes are opened and before a favourite object is stored.
 * Required makes the test supply the boxes that SetupBoxes lets callers leave out.
 */
async function phone() {
  const store = new BoxStore(new MemoryBoxFiles(), { log: () => {} });
  store.init('/data');
  registerQuorvelAdapters(store);
  const boxes: Required<SetupBoxes> = {
    settings: await store.openBox(SETTINGS_BOX),
    favourites: await store.openBox(CUSTOM_APP_BOX),
    tasks: await store.openBox(TASK_BOX),
    favouriteProfiles: await store.openBox(FAVOURITE_PROFILE_BOX),
    appList: await store.openBox(APP_LIST_BOX),
  };
  await boxes.favourites.addAll([CustomApp.unassigned(), CustomApp.unassigned()]);
  return { store, boxes };
}

/**
 * Bank is hidden in two profiles, which are two different apps here and no duplicate. Only two of
 * the options are given, so the others must stay absent after the round trip.
 */
const APP_LIST = {
  options: { isSearchIgnoringAccents: true, hasHiddenAppsInSearch: false },
  names: [{ packageName: 'com.google.maps', profile: 'work', name: 'Work maps' }],
  hidden: [
    { packageName: 'com.example.bank', profile: 'personal', name: 'Bank' },
    { packageName: 'com.example.bank', profile: 'work', name: 'Bank' },
  ],
};

/**
 * The block is accepted from version 2 on, so the version is raised along with it.
 */
function withAppList(block: unknown): string {
  return JSON.stringify({ ...goodSetup(), version: 2, appList: block });
}

describe('the app list in a setup file', () => {
  it('travels with the setup: written as the schema says, restored on another phone', async () => {
    const here = await phone();
    await writeSetup(here.boxes, checkSetup(withAppList(APP_LIST)));
    const file = encodeSetup(readSetup(here.boxes), WHEN);
    expect(validate(JSON.parse(file))).toBe(true);
    expect(JSON.parse(file).appList).toEqual(APP_LIST);

    const there = await phone();
    // The second phone starts with a name and an option that the file does not mention. Both must
    // be gone afterwards, since a block replaces the choices and does not merge with them.
    await there.boxes.appList.put('name:com.old', 'Old');
    await there.boxes.settings.put('isSingleMatchOpening', true);
    await writeSetup(there.boxes, checkSetup(file));
    expect(readChoices(there.boxes.appList)).toEqual({
      names: APP_LIST.names,
      hidden: APP_LIST.hidden,
    });
    // An option the file leaves out is off again.
    expect(there.boxes.settings.get('isSingleMatchOpening')).toBeUndefined();
    expect(there.boxes.settings.get('isSearchIgnoringAccents')).toBe(true);
    await here.store.close();
    await there.store.close();
  });

  it('is left as the phone has it by a version 1 file', async () => {
    const { store, boxes } = await phone();
    // A version 1 file has no block, which must not be taken for an empty one: an empty block
    // would clear this hidden app and the option below.
    await boxes.appList.put('hidden:com.example.bank', 'Bank');
    await boxes.settings.put('hasHiddenAppsInSearch', true);
    const v1 = JSON.stringify(goodSetup());
    expect(validate(JSON.parse(v1))).toBe(true);
    await writeSetup(boxes, checkSetup(v1));
    expect(boxes.appList.get('hidden:com.example.bank')).toBe('Bank');
    expect(boxes.settings.get('hasHiddenAppsInSearch')).toBe(true);
    await store.close();
  });

  it.each([
    [
      'in a version 1 file',
      JSON.stringify({ ...goodSetup(), appList: APP_LIST }),
      '"appList" is not a field of a setup file',
    ],
    ['of the wrong kind', withAppList([]), '"appList" must be an object, found a list'],
    [
      'an unknown option',
      withAppList({ options: { isWallpaperBlurred: true } }),
      '"appList.options.isWallpaperBlurred" is not an option of the app list',
    ],
    [
      'an option as text',
      withAppList({ options: { isSingleMatchOpening: 'yes' } }),
      '"appList.options.isSingleMatchOpening" must be true or false, found "yes"',
    ],
    [
      'a name of 26 characters',
      withAppList({ names: [{ packageName: 'com.a.b', name: 'x'.repeat(26) }] }),
      '"appList.names[0].name" must be at most 25 characters, found 26',
    ],
    [
      'an empty name',
      withAppList({ names: [{ packageName: 'com.a.b', name: '' }] }),
      '"appList.names[0].name" must be text that is not empty, found ""',
    ],
    [
      'a path for a package',
      withAppList({ hidden: [{ packageName: '../../etc', name: 'x' }] }),
      '"appList.hidden[0].packageName" must be a package name such as "com.example.app", found "../../etc"',
    ],
    [
      'an unknown profile',
      withAppList({ hidden: [{ packageName: 'com.a.b', profile: 'guest', name: 'x' }] }),
      '"appList.hidden[0].profile" must be "personal", "work" or "private", found "guest"',
    ],
    [
      'one app twice',
      withAppList({
        hidden: [
          { packageName: 'com.a.b', name: 'x' },
          { packageName: 'com.a.b', profile: 'personal', name: 'y' },
        ],
      }),
      '"appList.hidden[1]" names the same app as an earlier one',
    ],
  ])('refuses a block %s, and the schema agrees', (_what, text, message) => {
    // Given an error object, toThrow compares the message, so the exact wording is checked here.
    expect(() => checkSetup(text)).toThrow(new SetupFileError(message));
    // The schema must refuse each block except the one that names an app twice. Those two entries
    // differ as JSON ("x" and "y", and one leaves out its profile), but the decoder reads both as
    // personal/com.a.b and refuses the second.
    expect(validate(JSON.parse(text))).toBe(message.includes('same app') ? true : false);
  });
});
