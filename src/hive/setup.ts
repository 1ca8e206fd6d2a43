// Backing up and restoring the whole setup from the settings page. The format is setup_file's;
// this module reaches the hive's boxes, the documents directory and the setup-file port.
import { platform } from '../platform';
import {
  BEFORE_RESTORE_FILE,
  checkSetup,
  checkSetupSize,
  encodeSetup,
  encodeSetupAsIs,
  readSetup,
  SetupFileError,
  setupBytes,
  setupFileName,
  setupText,
  type Setup,
  type SetupBoxes,
} from './setup_file';
import { appKey } from '../platform/app_key';
import { completeRestore, markRestore } from './restore_pending';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  describe,
  FAVOURITE_PROFILE_BOX,
  hiveBox,
  issue,
  SETTINGS_BOX,
  TASK_BOX,
} from './store';

export type BackupOutcome =
  | { readonly kind: 'saved'; readonly where: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export type RestoreOutcome =
  | { readonly kind: 'restored'; readonly notInstalled: number }
  | { readonly kind: 'cancelled' }
  /** The file was refused; nothing changed. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Something failed before anything changed. */
  | { readonly kind: 'failed'; readonly reason: string }
  /** The boxes changed in memory but not every write reached the files. */
  | { readonly kind: 'incomplete'; readonly reason: string };

/** The boxes a setup covers, open. */
export function setupBoxes(): SetupBoxes {
  return {
    settings: hiveBox(SETTINGS_BOX),
    favourites: hiveBox(CUSTOM_APP_BOX),
    tasks: hiveBox(TASK_BOX),
    favouriteProfiles: hiveBox(FAVOURITE_PROFILE_BOX),
    appList: hiveBox(APP_LIST_BOX),
  };
}

async function documentsDirectory(): Promise<string> {
  return (await platform().documents.directory()).replace(/\/+$/, '');
}

async function beforeRestorePath(): Promise<string> {
  return `${await documentsDirectory()}/${BEFORE_RESTORE_FILE}`;
}

export class QuorvelSetup {
  private constructor() {}

  /** What a backup made now would hold. */
  static current(): Setup {
    return readSetup(setupBoxes());
  }

  /** Hands the current setup over as quorvel-setup-YYYY-MM-DD.json. Never rejects. */
  static async backUp(): Promise<BackupOutcome> {
    const p = platform();
    try {
      const now = new Date(p.clock.now());
      const text = encodeSetup(QuorvelSetup.current(), now);
      const saved = await p.setupFiles.save(setupFileName(now), text);
      return saved === null ? { kind: 'cancelled' } : { kind: 'saved', where: saved.where };
    } catch (error) {
      p.debugLog.log(`Backing up the setup failed: ${describe(error)}`);
      return { kind: 'failed', reason: describe(error) };
    }
  }

  /** Lets the person pick a setup file and restores it. Never rejects. */
  static async restore(): Promise<RestoreOutcome> {
    const p = platform();
    try {
      const file = await p.setupFiles.pick();
      if (file === null) return { kind: 'cancelled' };
      checkSetupSize(file.size);
      // Decoded strictly: bytes that are no UTF-8 are refused, never read as U+FFFD.
      return await QuorvelSetup.restoreText(setupText(await file.bytes()));
    } catch (error) {
      return refusedOrFailed(error, 'Reading the setup file');
    }
  }

  /**
   * Restores a setup file's text: the whole file is checked first; then the current setup is
   * kept as quorvel-setup-before-restore.json beside the box files; only then are the
   * preferences, favourites and tasks replaced, in memory at once, so every page shows them.
   * Never rejects.
   */
  static async restoreText(text: string): Promise<RestoreOutcome> {
    const p = platform();
    let setup: Setup;
    try {
      setup = checkSetup(text);
      const before = encodeSetupAsIs(QuorvelSetup.current(), new Date(p.clock.now()));
      await p.documents.files.write(await beforeRestorePath(), setupBytes(before));
      await markRestore(p.documents.files, await documentsDirectory(), text);
    } catch (error) {
      return refusedOrFailed(error, 'Keeping the setup before a restore');
    }
    try {
      const directory = await documentsDirectory();
      await issue(
        completeRestore(p.documents.files, directory, setupBoxes(), setup),
        'Restoring the setup',
      );
    } catch (error) {
      return { kind: 'incomplete', reason: describe(error) };
    }
    return { kind: 'restored', notInstalled: await notInstalled(setup) };
  }

  /** Whether a setup from before a restore is kept, for undoing that restore. */
  static async hasBeforeRestore(): Promise<boolean> {
    return platform().documents.files.exists(await beforeRestorePath());
  }

  /**
   * Undoes the last restore by restoring the setup kept before it; the setup it replaces is
   * kept in its place, so an undo can be undone too. Never rejects.
   */
  static async restoreBeforeRestore(): Promise<RestoreOutcome> {
    const files = platform().documents.files;
    try {
      const path = await beforeRestorePath();
      if (!(await files.exists(path))) {
        return { kind: 'failed', reason: 'no setup is kept from before a restore' };
      }
      return await QuorvelSetup.restoreText(setupText(await files.read(path)));
    } catch (error) {
      return refusedOrFailed(error, 'Reading the setup kept before a restore');
    }
  }
}

function refusedOrFailed(error: unknown, what: string): RestoreOutcome {
  if (error instanceof SetupFileError) return { kind: 'refused', reason: error.message };
  platform().debugLog.log(`${what} failed: ${describe(error)}`);
  return { kind: 'failed', reason: describe(error) };
}

/** Favourites with an app that this phone does not have; unknown apps count as none. */
async function notInstalled(setup: Setup): Promise<number> {
  const p = platform();
  try {
    const installed = new Set(
      (await p.installedApps.list()).map((app) => appKey(app.packageName, app.profile)),
    );
    return setup.favourites.filter(
      (f) => f.packageName !== '' && !installed.has(appKey(f.packageName, f.profile)),
    ).length;
  } catch (error) {
    p.debugLog.log(`Listing the installed apps after a restore failed: ${describe(error)}`);
    return 0;
  }
}

/** The notice after a backup; null when the person cancelled. */
export function backupNotice(outcome: BackupOutcome): string | null {
  switch (outcome.kind) {
    case 'cancelled':
      return null;
    case 'saved':
      return `setup ${outcome.where}`;
    case 'failed':
      return `setup not saved: ${outcome.reason}`;
  }
}

/** The notice after a restore; null when the person cancelled. */
export function restoreNotice(outcome: RestoreOutcome): string | null {
  switch (outcome.kind) {
    case 'cancelled':
      return null;
    case 'restored':
      if (outcome.notInstalled === 0) return 'setup restored';
      return outcome.notInstalled === 1
        ? 'setup restored; 1 favourite is not installed here'
        : `setup restored; ${outcome.notInstalled} favourites are not installed here`;
    case 'refused':
    case 'failed':
      return `setup not restored: ${outcome.reason}`;
    case 'incomplete':
      return `setup only partly restored: ${outcome.reason}; the next start finishes it, and the one before is kept as ${BEFORE_RESTORE_FILE}`;
  }
}
