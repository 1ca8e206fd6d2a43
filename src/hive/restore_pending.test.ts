import type { FileOperation } from '../boxstore/files/memory';
import { MemoryPlatform } from '../platform/memory';
import { CustomApp } from './boxes/custom_app';
import { SettingsHive } from './boxes/settings';
import { RESTORE_PENDING_FILE } from './restore_pending';
import { QuorvelSetup } from './setup';
import { checkSetup, type Setup } from './setup_file';
import { resetHive, whenHiveIdle } from './store';
import { ranBefore, startHive } from './testing/fixture';
import { goodSetup } from './testing/setup_files';

afterEach(() => resetHive());

const CHANGING: ReadonlySet<FileOperation> = new Set([
  'write',
  'append',
  'truncate',
  'rename',
  'delete',
]);
const NEW_TEXT = JSON.stringify(goodSetup(), null, 2);
const MARK = `/data/documents/${RESTORE_PENDING_FILE}`;

/** A phone whose three boxes all differ from the setup restored, with entries to delete too. */
async function oldPhone(): Promise<MemoryPlatform> {
  return ranBefore(new MemoryPlatform(), () => {
    SettingsHive.textColor = 0xff2196f3;
    void CustomApp.setNumberOfApps(8);
    void CustomApp.getAt(7).setCustomApp('Clock', 'com.android.deskclock');
  });
}

/** The same files on a new phone, as after the process died: no lock is held. */
function afterDeath(files: Map<string, Uint8Array>): MemoryPlatform {
  const next = new MemoryPlatform();
  for (const [path, bytes] of files) next.files.setFile(path, bytes);
  return next;
}

function filesOf(p: MemoryPlatform): Map<string, Uint8Array> {
  return new Map(p.files.paths().map((path) => [path, p.files.snapshot(path)!]));
}

/**
 * Restores the new setup on a copy of `before` and kills the process at its `k`-th file-changing
 * call (counting from 1), before that call lands; returns the files as the death left them, or
 * null when the restore made fewer calls.
 */
async function killedAt(
  before: Map<string, Uint8Array>,
  k: number,
): Promise<Map<string, Uint8Array> | null> {
  const p = afterDeath(before);
  await startHive(p);
  let calls = 0;
  let left: Map<string, Uint8Array> | null = null;
  p.files.interceptor = (op) => {
    if (!CHANGING.has(op)) return;
    calls += 1;
    if (calls === k) left = filesOf(p);
    // The dead process's later calls never land.
    if (calls >= k) throw new Error('killed');
  };
  await QuorvelSetup.restoreText(NEW_TEXT);
  await whenHiveIdle();
  p.files.interceptor = () => {
    throw new Error('killed');
  };
  await resetHive().catch(() => {});
  return left;
}

it('a restore killed at any file-changing call ends old or new at the next start, never a mix', async () => {
  const start = await oldPhone();
  const before = filesOf(start);
  await startHive(afterDeath(before));
  const oldSetup: Setup = QuorvelSetup.current();
  await resetHive();
  // The new setup as the boxes hold it once a restore ran undisturbed.
  await startHive(afterDeath(before));
  expect((await QuorvelSetup.restoreText(NEW_TEXT)).kind).toBe('restored');
  const newSetup: Setup = QuorvelSetup.current();
  await resetHive();
  expect(newSetup).toMatchObject(checkSetup(NEW_TEXT));

  const outcomes: string[] = [];
  for (let k = 1; ; k++) {
    const left = await killedAt(before, k);
    if (left === null) break;
    const p = afterDeath(left);
    await startHive(p);
    const found = QuorvelSetup.current();
    const outcome =
      JSON.stringify(found) === JSON.stringify(newSetup)
        ? 'new'
        : JSON.stringify(found) === JSON.stringify(oldSetup)
          ? 'old'
          : `a mix: ${JSON.stringify(found)}`;
    outcomes.push(outcome);
    expect(p.files.snapshot(MARK)).toBeUndefined();
    await resetHive();
  }
  expect(outcomes.filter((o) => o !== 'old' && o !== 'new')).toEqual([]);
  // The before-restore copy, the mark, five appends (the settings delete nothing) and the
  // mark's removal.
  expect(outcomes.length).toBe(8);
  expect(outcomes[0]).toBe('old');
  expect(outcomes[outcomes.length - 1]).toBe('new');
});

it('drops a mark cut short while it was written, leaving the boxes as they were', async () => {
  const p = await oldPhone();
  const before = await (async () => {
    await startHive(afterDeath(filesOf(p)));
    const setup = QuorvelSetup.current();
    await resetHive();
    return setup;
  })();
  p.files.setFile(MARK, new TextEncoder().encode(NEW_TEXT.slice(0, 40)));
  await startHive(p);
  expect(QuorvelSetup.current()).toEqual(before);
  expect(p.files.snapshot(MARK)).toBeUndefined();
  expect(
    p.logs.some((l) => l.startsWith('A restore was cut short before it changed any box')),
  ).toBe(true);
});
