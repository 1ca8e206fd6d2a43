// Start-up on box files that cannot be opened: the page that names the box, and its two ways on.
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { describe, test } from 'node:test';

import { BoxStore } from '../src/boxstore';
import { MemoryBoxFiles } from '../src/boxstore/files/memory';
import { registerQuorvelAdapters } from '../src/hive/adapters';
import { CustomApp } from '../src/hive/boxes/custom_app';
import { Task } from '../src/hive/boxes/task';
import { entry, setUpHarness } from './harness';

const h = setUpHarness();

/**
 * Lowest byte first: u32(13) gives 13, 0, 0, 0. The unsigned shift and the mask keep the top byte
 * within 0 to 255, also for a checksum above 0x7fffffff.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A whole frame with a right checksum whose key kind is 2: the open fails on it. */
function hardDamage(): Uint8Array {
  // The length counts the whole frame, itself and the checksum included: 4 bytes of length, 1 of
  // key kind, 4 of key and 4 of checksum make 13. Change the body and the 13 has to follow.
  const body = Uint8Array.from([...u32(13), 2, ...u32(7)]);
  // The checksum is taken over the length field too, so it must be computed last, from the
  // finished body.
  return Uint8Array.from([...body, ...u32(crc32(body))]);
}

const UNSUPPORTED = 'Unsupported key type. Frame might be corrupted.';

describe('a box that cannot be opened', () => {
  test('the page names the box and the error; "try again" starts once the file reads', async () => {
    const phone = await h.openPhone({
      boxFiles: { 'hive.task_box.hive': hardDamage() },
      allowStartupFailure: true,
    });
    // The harness reports box and error as one string, while the page shows them as two separate
    // texts, hence the two exact lookups below.
    assert.equal(await phone.startupError(), `hive.task_box could not be opened: ${UNSUPPORTED}`);
    const { page } = phone;
    await page.getByText('hive.task_box could not be opened', { exact: true }).waitFor();
    await page.getByText(UNSUPPORTED, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'start afresh' }).waitFor();
    await phone.screenshot('startup-damaged-box');

    // Put right behind the page's back (the box is closed): the next try opens it.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('quorvel');
      // A writable works on a copy of the file; the truncation lands in the real one at close(),
      // so "try again" must not be clicked before that.
      const writable = await (await dir.getFileHandle('hive.task_box.hive')).createWritable();
      await writable.truncate(0);
      await writable.close();
    });
    await page.getByRole('button', { name: 'try again' }).click();
    await page.getByLabel('all apps', { exact: true }).waitFor();
    assert.equal(await phone.startupError(), null);
    // Trying again sets nothing aside; a copy is made on the "start afresh" way.
    assert.equal(await phone.boxFile('hive.task_box.hive.corrupt'), null);
    // The emptied file is seeded with the same eight tasks that a first start lists.
    await phone.eventuallyBoxes((b) => assert.equal(b.tasks?.entries.length, 8));
  });

  test('"start afresh" keeps the damaged file as a new .hive.corrupt.<n> and starts seeded', async () => {
    // 13 bytes of bad frame and 3 more behind it: the comparison of all 16 below shows that the
    // copy is not cut off at the frame that failed.
    const damaged = Uint8Array.from([...hardDamage(), 1, 2, 3]);
    const phone = await h.openPhone({
      boxFiles: {
        'hive.settings_box.hive': damaged,
        'hive.settings_box.hive.corrupt': new TextEncoder().encode('an older copy'),
      },
      allowStartupFailure: true,
    });
    // A null, meaning no error, becomes an empty string and fails the match.
    assert.match((await phone.startupError()) ?? '', /^hive\.settings_box could not be opened/);
    await phone.page.getByRole('button', { name: 'start afresh' }).click();
    await phone.page.getByLabel('all apps', { exact: true }).waitFor();
    assert.equal(await phone.startupError(), null);

    // The older copy stays; the damaged file is the next generation.
    assert.deepEqual(
      [...((await phone.boxFile('hive.settings_box.hive.corrupt.1')) ?? [])],
      [...damaged],
    );
    // Were the older copy gone, decoding undefined would give an empty string and the comparison
    // would fail.
    assert.equal(
      new TextDecoder().decode(
        (await phone.boxFile('hive.settings_box.hive.corrupt')) ?? undefined,
      ),
      'an older copy',
    );
    // These two entries show that the first-run set-up has run on the new settings box, not merely
    // that an empty one was opened.
    const boxes = await phone.eventuallyBoxes((b) => {
      assert.equal(entry(b.settings, 'isFirstRun'), false);
      assert.equal(typeof entry(b.settings, 'installTime'), 'string');
    });
    assert.equal(boxes.favourites?.entries.length, 4);
    // A restart opens the new box as it is.
    await phone.reload();
  });
});

/** Box files as any build or the box tool could write them: each entry of the other box's kind. */
async function wrongKindBoxes(): Promise<Record<string, Uint8Array>> {
  const files = new MemoryBoxFiles();
  const store = new BoxStore(files, { log: () => {} });
  store.init('/d');
  registerQuorvelAdapters(store);
  const favourites = await store.openBox('hive.custom_app_box');
  // Neither entry is a CustomApp, whereas the task box below mixes one wrong entry with one right
  // one, to show that the right one survives.
  await favourites.addAll([new Task('a task among the favourites', false), 'plain text']);
  const tasks = await store.openBox('hive.task_box');
  await tasks.addAll([new CustomApp('Clock', 'com.android.deskclock'), new Task('kept', false)]);
  // The snapshots are taken after the close, when the store has finished with its files.
  await store.close();
  return {
    'hive.custom_app_box.hive': files.snapshot('/d/hive.custom_app_box.hive')!,
    'hive.task_box.hive': files.snapshot('/d/hive.task_box.hive')!,
  };
}

test('favourites and task boxes holding entries of another kind start to a home page', async () => {
  const phone = await h.openPhone({ boxFiles: await wrongKindBoxes() });
  const { page } = phone;
  assert.equal(await phone.startupError(), null);
  await page.getByLabel('all apps', { exact: true }).waitFor();
  // Two entries, neither of them an app, are expected as two "select app" places.
  assert.equal(await page.getByText('select app', { exact: true }).count(), 2);
  await page.getByLabel('todo list', { exact: true }).click();
  await page.getByText('kept', { exact: true }).waitFor();
  // count() does not wait, so a zero means something only because "kept" was waited for first and
  // the list is drawn.
  assert.equal(await page.getByText('Clock', { exact: true }).count(), 0);
});

test('fonts that fail to load leave the launcher starting, in the system font', async () => {
  const phone = await h.openPhone();
  const { page, context } = phone;
  // The first start had its fonts; the reload below is the one that fails. Playwright turns the
  // HTTP cache off while a route is set, so the reload has to ask for them again.
  await context.route('**/Poppins_*.ttf', (route) => route.fulfill({ status: 404, body: '' }));
  const lines: string[] = [];
  // Listening starts before the reload, or a message logged early in the start would be missed.
  page.on('console', (m) => lines.push(m.text()));
  await phone.reload();
  assert.ok(
    lines.some((l) => l.startsWith('Loading the fonts failed; the system font is used:')),
    lines.join('\n'),
  );
  // The computed style gives the declared list of families, not the font in use: what is checked
  // is that system fonts stand behind Poppins to fall back on.
  const family = await page
    .getByText('select app', { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /^Poppins_500Medium, *Roboto,.*sans-serif$/);
  await phone.screenshot('startup-fonts-failed');
});
