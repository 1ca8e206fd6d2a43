// The browser's file port itself, run in Chromium against the real Origin Private File System.
// The port's source is compiled here and loaded into a launcher page; each test works in a
// directory of its own, apart from the launcher's boxes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { setUpHarness } from './harness';

const h = setUpHarness();

/**
 * Resolved from this module's own directory rather than the working directory, so the tests can be
 * started from anywhere.
 */
const FILES = resolve(__dirname, '..', 'src', 'boxstore');

/** The port and the one module it needs, as a script that sets window.__opfsPort. */
function portScript(): string {
  // transpileModule handles each file alone: types are stripped without being checked, and imports
  // become require calls, which the loader in the script below answers.
  const compile = (file: string) =>
    ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  // The keys are the names passed to require, so '../errors' must match the import in the port's
  // source letter for letter. If the port imports another module at run time, it needs an entry
  // here; without one the lookup in factories gives undefined and the call throws.
  const modules = {
    '../errors': compile(join(FILES, 'errors.ts')),
    port: compile(join(FILES, 'files', 'opfs.ts')),
  };
  // The line break before the closing brace matters: if the compiled code ends in a line comment,
  // the brace would otherwise become part of it.
  const factories = Object.entries(modules)
    .map(([name, code]) => `${JSON.stringify(name)}: (exports, require) => {\n${code}\n}`)
    .join(',\n');
  // A small CommonJS loader. An exports object is stored in loaded before its factory runs, so a
  // circular require would get the partly filled object instead of recursing forever. Factories
  // receive exports and require but no module object, so code that assigns module.exports would
  // not load.
  return `(() => {
    const factories = {${factories}};
    const loaded = {};
    const require = (name) => {
      if (!(name in loaded)) {
        loaded[name] = {};
        factories[name](loaded[name], require);
      }
      return loaded[name];
    };
    window.__opfsPort = require('port');
  })();`;
}

/** What the page sees of the port (byte arrays cross as number arrays). */
interface PortFiles {
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The length is the number of bytes kept from the start: cutting [1, 2, 3, 4, 5] to 4 leaves [1,
   * 2, 3, 4].
   */
  truncate(path: string, length: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  lock(path: string): Promise<{ release(): Promise<void> }>;
  close(path: string): Promise<void>;
}

/**
 * Written by hand and reached through a cast, so the type checker never compares it with the real
 * class; a changed signature shows up when a test runs.
 */
type PortWindow = { __opfsPort: { OpfsBoxFiles: new () => PortFiles } };

let script: string | undefined;
let directories = 0;

/** Loads the port into the page; returns a directory no other test uses. */
async function withPort(page: Page): Promise<string> {
  // Compiled on the first call and reused after that, but injected on every call, because each
  // page has its own window.
  script ??= portScript();
  await page.addScriptTag({ content: script });
  // No await comes between the count and its use, so overlapping calls still get different
  // directories; the process id keeps test processes apart.
  directories += 1;
  return `/port-test-${process.pid}-${directories}`;
}

describe('the browser file port', () => {
  test('appends, writes, truncates and reads; a fresh port sees the same bytes', async () => {
    const phone = await h.openPhone();
    const dir = await withPort(phone.page);
    // The callback runs in the browser and sees none of this module's variables, so the directory
    // comes in as an argument. Results are returned as plain arrays and strings, which serialize
    // simply.
    const result = await phone.page.evaluate(async (d) => {
      const { OpfsBoxFiles } = (window as unknown as PortWindow).__opfsPort;
      const files = new OpfsBoxFiles();
      const path = `${d}/nested/box.hive`;
      const seen: Record<string, unknown> = {};
      await files.makeDirectory(`${d}/nested`);
      // Repeated on purpose: making a directory that exists must resolve, since a rejection here
      // would fail the whole evaluate.
      await files.makeDirectory(`${d}/nested`);
      seen.existsBefore = await files.exists(path);
      // Both outcomes become a string, so an unexpected success appears as 'resolved' in the
      // comparison instead of passing unnoticed.
      seen.readMissing = await files.read(path).then(
        () => 'resolved',
        (e: Error) => e.name,
      );
      seen.truncateMissing = await files.truncate(path, 0).then(
        () => 'resolved',
        (e: Error) => e.name,
      );
      // Neither failed call may leave an empty file behind.
      seen.existsAfterFailures = await files.exists(path);
      await files.append(path, new Uint8Array([1, 2, 3]));
      await files.append(path, new Uint8Array([4, 5]));
      seen.appended = Array.from(await files.read(path));
      await files.truncate(path, 4);
      seen.truncated = Array.from(await files.read(path));
      // The append has to start at the new end, offset 4. Starting at the old length of 5 would
      // leave a zero byte in between: [1, 2, 3, 4, 0, 6].
      await files.append(path, new Uint8Array([6]));
      seen.appendedAfterTruncate = Array.from(await files.read(path));
      seen.fresh = Array.from(await new OpfsBoxFiles().read(path));
      await files.write(path, new Uint8Array([9, 8]));
      seen.written = Array.from(await files.read(path));
      await files.write(path, new Uint8Array(0));
      seen.emptied = Array.from(await files.read(path));
      await files.write(`${d}/nested/new.lock`, new Uint8Array(0));
      seen.createdEmpty = await files.exists(`${d}/nested/new.lock`);
      // Closing does not retire the port: the same instance must be able to append to the path
      // again. The file was emptied above, so 7 is its only byte.
      await files.close(path);
      await files.append(path, new Uint8Array([7]));
      seen.afterClose = Array.from(await files.read(path));
      return seen;
    }, dir);
    assert.deepEqual(result, {
      existsBefore: false,
      readMissing: 'NotFoundError',
      truncateMissing: 'NotFoundError',
      existsAfterFailures: false,
      appended: [1, 2, 3, 4, 5],
      truncated: [1, 2, 3, 4],
      appendedAfterTruncate: [1, 2, 3, 4, 6],
      fresh: [1, 2, 3, 4, 6],
      written: [9, 8],
      emptied: [],
      createdEmpty: true,
      afterClose: [7],
    });
  });

  test('rename replaces the target, delete removes; appends follow the renamed file', async () => {
    const phone = await h.openPhone();
    const dir = await withPort(phone.page);
    const result = await phone.page.evaluate(async (d) => {
      const { OpfsBoxFiles } = (window as unknown as PortWindow).__opfsPort;
      const files = new OpfsBoxFiles();
      const box = `${d}/b.hive`;
      const compaction = `${d}/b.hivec`;
      const seen: Record<string, unknown> = {};
      await files.makeDirectory(d);
      await files.append(box, new Uint8Array([1, 1, 1, 1]));
      // Read before the rename, so that anything the port keeps about the old four-byte file would
      // show up in the later results.
      seen.oldBox = Array.from(await files.read(box));
      await files.write(compaction, new Uint8Array([2, 2]));
      await files.rename(compaction, box);
      seen.compactionLeft = await files.exists(compaction);
      seen.box = Array.from(await files.read(box));
      // The renamed file holds two bytes, so 3 belongs at offset 2, not at the old file's end. A
      // new port instance reads it back, independent of what this one remembers.
      await files.append(box, new Uint8Array([3]));
      seen.appended = Array.from(await new OpfsBoxFiles().read(box));
      // Renaming onto a path that holds nothing.
      await files.rename(box, `${d}/moved.hive`);
      seen.boxLeft = await files.exists(box);
      seen.moved = Array.from(await files.read(`${d}/moved.hive`));
      await files.delete(`${d}/moved.hive`);
      seen.movedLeft = await files.exists(`${d}/moved.hive`);
      // Deleting a missing file, or one in a missing directory, must resolve; a missing rename
      // source, tried next, must reject.
      await files.delete(`${d}/moved.hive`);
      await files.delete(`${d}/never/there.hive`);
      seen.renameMissing = await files.rename(`${d}/none`, box).then(
        () => 'resolved',
        (e: Error) => e.name,
      );
      return seen;
    }, dir);
    assert.deepEqual(result, {
      oldBox: [1, 1, 1, 1],
      compactionLeft: false,
      box: [2, 2],
      appended: [2, 2, 3],
      boxLeft: false,
      moved: [2, 2, 3],
      movedLeft: false,
      renameMissing: 'NotFoundError',
    });
  });

  test('files changed or removed behind the port are seen as they are now', async () => {
    const phone = await h.openPhone();
    const dir = await withPort(phone.page);
    const result = await phone.page.evaluate(async (d) => {
      const { OpfsBoxFiles } = (window as unknown as PortWindow).__opfsPort;
      const files = new OpfsBoxFiles();
      const path = `${d}/f.hive`;
      const seen: Record<string, unknown> = {};
      // There is no makeDirectory first: the append creates the directory along with the file.
      await files.append(path, new Uint8Array([1, 2, 3]));
      await files.read(path);

      // Another writer made the file longer: the next append lands after its bytes.
      const root = await navigator.storage.getDirectory();
      // getDirectoryHandle takes a single name, not a path. Dropping the leading slash is enough
      // because the test directory is one level deep.
      let raw = await root.getDirectoryHandle(d.slice(1));
      const other = await (await raw.getFileHandle('f.hive')).createWritable();
      await other.write(new Uint8Array([1, 2, 3, 4, 5, 6]));
      // The new content reaches the file only when the stream closes, so the append must wait for
      // this.
      await other.close();
      // The port last saw three bytes but the file now has six, so 7 must land at offset 6.
      // Writing at offset 3 would give [1, 2, 3, 7, 5, 6].
      await files.append(path, new Uint8Array([7]));
      seen.afterOtherWriter = Array.from(await files.read(path));

      // Removed: reads fail, exists says no; appending or cutting fails and creates nothing.
      await raw.removeEntry('f.hive');
      seen.existsRemoved = await files.exists(path);
      seen.readRemoved = await files.read(path).then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      );
      // This instance has already used the file, so its loss is a BoxError. In the first test,
      // truncating a path that never existed gave NotFoundError instead.
      seen.appendRemoved = await files.append(path, new Uint8Array([8])).then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      );
      seen.truncateRemoved = await files.truncate(path, 0).then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      );
      seen.existsAfterAppend = await files.exists(path);

      // The whole directory removed: appending fails too, writing makes it again.
      await files.write(path, new Uint8Array([8]));
      await root.removeEntry(d.slice(1), { recursive: true });
      seen.appendDirRemoved = await files.append(path, new Uint8Array([9])).then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      );
      await files.write(path, new Uint8Array([9]));
      // The earlier handle belonged to the removed directory, so a new one is fetched. Reading
      // through the browser's API shows that the byte is in storage and not just in the port.
      raw = await root.getDirectoryHandle(d.slice(1));
      const file = await (await raw.getFileHandle('f.hive')).getFile();
      seen.dirRemoved = Array.from(new Uint8Array(await file.arrayBuffer()));
      return seen;
    }, dir);
    const gone = (path: string) =>
      `BoxError: Box file ${path} was deleted or replaced while the box was open; nothing was written.`;
    assert.equal(typeof result.readRemoved, 'string');
    // Only the error's name is pinned down here; the comparison below then repeats the received
    // text so that the remaining fields can be checked together.
    assert.match(result.readRemoved as string, /^NotFoundError/);
    assert.deepEqual(result, {
      afterOtherWriter: [1, 2, 3, 4, 5, 6, 7],
      existsRemoved: false,
      readRemoved: result.readRemoved,
      appendRemoved: gone(`${dir}/f.hive`),
      truncateRemoved: gone(`${dir}/f.hive`),
      existsAfterAppend: false,
      appendDirRemoved: gone(`${dir}/f.hive`),
      dirRemoved: [9],
    });
  });

  test('a lock creates or empties its file; another tab is refused and changes nothing', async () => {
    const phone = await h.openPhone();
    const dir = await withPort(phone.page);
    const lockPath = `${dir}/b.lock`;
    const held = await phone.page.evaluate(async (path) => {
      const { OpfsBoxFiles } = (window as unknown as PortWindow).__opfsPort;
      const files = new OpfsBoxFiles();
      const w = window as unknown as { __held: { release(): Promise<void> } };
      const seen: Record<string, unknown> = {};
      await files.makeDirectory(path.slice(0, path.lastIndexOf('/')));
      const first = await files.lock(path);
      seen.created = Array.from(await files.read(path));
      await first.release();
      // A second release must do no harm, and the lock must still be obtainable afterwards.
      await first.release();
      await files.write(path, new Uint8Array([5, 5]));
      // Kept on the page's window because a lock's release function cannot be returned through
      // evaluate. It stays held until the last step of the test.
      w.__held = await files.lock(path);
      seen.emptied = Array.from(await files.read(path));
      // Left with content, to show the refused tab does not empty it.
      await new OpfsBoxFiles().write(path, new Uint8Array([6]));
      return seen;
    }, lockPath);
    assert.deepEqual(held, { created: [], emptied: [] });

    const second = await phone.openTab();
    assert.equal(await phone.startupError(second), 'Quorvel is already open in another tab.');
    // Called just to load the port into this tab; the returned directory is ignored, as both tabs
    // must compete for the same lockPath.
    await withPort(second);
    // The same lock file, from the second tab.
    const tryLock = (page: Page) =>
      page.evaluate(async (path) => {
        const { OpfsBoxFiles } = (window as unknown as PortWindow).__opfsPort;
        const files = new OpfsBoxFiles();
        // A lock that is won is released at once, so an attempt leaves nothing held. The bytes are
        // read after either outcome: [6] means the file was left alone, [] that locking emptied
        // it.
        const outcome = await files.lock(path).then(
          async (lock) => {
            await lock.release();
            return 'locked';
          },
          (e: Error) => e.name,
        );
        return { outcome, bytes: Array.from(await files.read(path)) };
      }, lockPath);
    assert.deepEqual(await tryLock(second), { outcome: 'BoxLockedError', bytes: [6] });

    await phone.page.evaluate(async () => {
      await (window as unknown as { __held: { release(): Promise<void> } }).__held.release();
    });
    // With the first tab's lock released, the identical attempt succeeds and empties the file, so
    // the earlier refusal came from the held lock.
    assert.deepEqual(await tryLock(second), { outcome: 'locked', bytes: [] });
  });
});
