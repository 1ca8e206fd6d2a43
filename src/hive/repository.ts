// Prepares storage at start-up, before anything reads a box.
import { BoxLockedError, BoxStore, nextCopyPath, pruneCopies } from '../boxstore';
import { platform } from '../platform';
import { registerQuorvelAdapters } from './adapters';
import { CustomApp } from './boxes/custom_app';
import { SettingsHive } from './boxes/settings';
import { Task } from './boxes/task';
import { DamageNotice } from './damage';
import { finishPendingRestore } from './restore_pending';
import { setupBoxes } from './setup';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  describe,
  FAVOURITE_PROFILE_BOX,
  hiveBox,
  installHiveStore,
  resetHive,
  SETTINGS_BOX,
  TASK_BOX,
} from './store';

/**
 * The boxes in the order start-up opens them; those beside the first three come after them, so
 * the first three keep their order.
 */
export const HIVE_BOXES = [
  TASK_BOX,
  CUSTOM_APP_BOX,
  SETTINGS_BOX,
  FAVOURITE_PROFILE_BOX,
  APP_LIST_BOX,
] as const;

/**
 * A box that start-up could not open for a reason of the box or its file (damage the open
 * cannot recover from, a file error). Setting its file aside lets start-up go on with the box
 * empty; a box held elsewhere is not one of these.
 */
export class BoxOpenError extends Error {
  override name = 'BoxOpenError';

  constructor(
    readonly boxName: string,
    override readonly cause: unknown,
  ) {
    super(`${boxName} could not be opened: ${describe(cause)}`);
  }
}

/** Where a box's file goes when the person starts it afresh: beside it, never deleted. */
export function setAsideName(boxName: string): string {
  return `${boxName}.hive.corrupt.<n>`;
}

/** The failure is a box open in another process or tab: no fault of the files. */
export function heldElsewhere(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth += 1) {
    if (e instanceof BoxLockedError) return true;
  }
  return false;
}

/**
 * A restore that a death cut short is finished before anything reads the boxes. Should that fail
 * too (a full disk), start-up goes on with the boxes as they are and the mark stays for the next.
 */
async function finishRestore(directory: string): Promise<void> {
  const p = platform();
  const log = (line: string) => p.debugLog.log(line);
  try {
    await finishPendingRestore(p.documents.files, directory, setupBoxes(), log);
  } catch (error) {
    log(`Finishing a restore that was cut short failed: ${describe(error)}`);
  }
}

export class QuorvelHive {
  private constructor() {}

  /**
   * Opens the boxes in their fixed order and seeds what is empty. Resolves once the boxes
   * are open and the seeding writes are issued (not finished). Errors are not caught: start-up
   * fails with them, a box's own failure as a BoxOpenError. A failed run closes what it opened,
   * so that it can be run again.
   */
  static async initHive(): Promise<void> {
    const p = platform();
    const store = new BoxStore(p.documents.files, {
      log: (line) => p.debugLog.log(line),
      onRecovery: (report) => DamageNotice.record(report),
    });
    installHiveStore(store);
    try {
      const directory = await p.documents.directory();
      store.init(directory);
      registerQuorvelAdapters(store);
      for (const name of HIVE_BOXES) {
        try {
          await store.openBox(name);
        } catch (error) {
          throw heldElsewhere(error) ? error : new BoxOpenError(name, error);
        }
        hiveBox(name);
      }
      await finishRestore(directory);
    } catch (error) {
      await resetHive().catch((closing: unknown) =>
        p.debugLog.log(`Closing the boxes after a failed start failed: ${describe(closing)}`),
      );
      throw error;
    }
    if (CustomApp.isEmpty) void CustomApp.initCustomApps();
    if (Task.isEmpty) void Task.initTasks();
    if (SettingsHive.isFirstRun) void SettingsHive.initSettings();
  }

  /**
   * Moves a box's file aside as a new generation of `<name>.hive.corrupt.<n>` (never replacing
   * an older copy), so that the next initHive opens the box empty and seeds it as on a first
   * start. Runs between starts, under the box's lock: a box another process holds is left alone.
   */
  static async setAside(boxName: string): Promise<void> {
    const p = platform();
    const files = p.documents.files;
    const directory = (await p.documents.directory()).replace(/\/+$/, '');
    const base = `${directory}/${boxName}`;
    const lockPath = `${base}.lock`;
    const lock = await files.lock(lockPath);
    try {
      const boxPath = `${base}.hive`;
      if (await files.exists(boxPath)) {
        const copy = await nextCopyPath(files, boxPath, 'whole');
        await files.rename(boxPath, copy);
        p.debugLog.log(`Set ${boxName} aside as ${copy.slice(directory.length + 1)}.`);
        await pruneCopies(files, boxPath).catch((error: unknown) =>
          p.debugLog.log(`Could not delete older copies of ${boxName}: ${describe(error)}`),
        );
      }
      await files.delete(lockPath);
    } finally {
      await lock.release();
    }
  }
}
