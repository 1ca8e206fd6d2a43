// A restore changes several boxes in several appends; a death between them would leave some
// boxes old and some new. So the setup being restored is first kept beside the boxes as the
// mark of a restore under way, and removed only once every box holds it: whoever opens the
// boxes next (start-up, the box tool) finds the mark and writes the setup again, which lands on
// the same entries however far the first try got. The mark knows nothing of which boxes exist:
// it holds the setup, and the setup's own writer decides what it covers.
import type { BoxFiles } from '../boxstore';
import { guarded } from '../boxstore/errors';
import {
  checkSetup,
  SetupFileError,
  setupBytes,
  setupText,
  writeSetup,
  type Setup,
  type SetupBoxes,
} from './setup_file';

/** Beside the box files while a restore is under way. */
export const RESTORE_PENDING_FILE = 'quorvel-setup-restore-pending.json';

export function restorePendingPath(directory: string): string {
  return `${directory.replace(/\/+$/, '')}/${RESTORE_PENDING_FILE}`;
}

/**
 * Writes the setup into the boxes, all of it or, after a death, nothing until the next opener
 * finishes it. `text` is the setup's file text, which the mark keeps.
 */
export async function restoreAllOrNothing(
  files: BoxFiles,
  directory: string,
  boxes: SetupBoxes,
  setup: Setup,
  text: string,
): Promise<void> {
  await markRestore(files, directory, text);
  await completeRestore(files, directory, boxes, setup);
}

/** Keeps the setup as the mark of a restore under way; no box has changed when this fails. */
export async function markRestore(files: BoxFiles, directory: string, text: string): Promise<void> {
  const mark = restorePendingPath(directory);
  await guarded(files.write(mark, setupBytes(text)), 'keep the setup being restored in', mark);
  // On the disk before any box changes: a power loss must not keep new boxes and lose the mark.
  if (files.sync !== undefined) await guarded(files.sync(mark), 'sync', mark);
  await files.syncDirectory?.(directory.replace(/\/+$/, '') || '/');
}

/** Writes the marked setup into the boxes and, once all of it is on file, drops the mark. */
export async function completeRestore(
  files: BoxFiles,
  directory: string,
  boxes: SetupBoxes,
  setup: Setup,
): Promise<void> {
  const mark = restorePendingPath(directory);
  await writeSetup(boxes, setup);
  await guarded(files.delete(mark), 'delete', mark);
}

/**
 * Finishes a restore that a death cut short, before anything reads the boxes; false when none
 * was under way. A mark that cannot be read was cut short itself, before any box was touched
 * (it is complete before the first box write), so it is dropped and the boxes stay as they are.
 */
export async function finishPendingRestore(
  files: BoxFiles,
  directory: string,
  boxes: SetupBoxes,
  log: (line: string) => void,
): Promise<boolean> {
  const mark = restorePendingPath(directory);
  if (!(await guarded(files.exists(mark), 'look for', mark))) return false;
  let setup: Setup;
  try {
    setup = checkSetup(setupText(await guarded(files.read(mark), 'read', mark)));
  } catch (error) {
    if (!(error instanceof SetupFileError)) throw error;
    log(`A restore was cut short before it changed any box (${error.message}); the boxes stay.`);
    await guarded(files.delete(mark), 'delete', mark);
    return false;
  }
  log('Finishing a restore that was cut short.');
  await completeRestore(files, directory, boxes, setup);
  return true;
}
