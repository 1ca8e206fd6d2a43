// Prepares storage at start-up, before anything reads a box.
import { BoxStore } from '../boxstore';
import { platform } from '../platform';
import { registerQuorvelAdapters } from './adapters';
import { CustomApp } from './boxes/custom_app';
import { SettingsHive } from './boxes/settings';
import { Task } from './boxes/task';
import { CUSTOM_APP_BOX, hiveBox, installHiveStore, SETTINGS_BOX, TASK_BOX } from './store';

export class QuorvelHive {
  private constructor() {}

  /**
   * Opens the three boxes in their fixed order and seeds what is empty. Resolves once the boxes
   * are open and the seeding writes are issued (not finished). Errors are not caught: start-up
   * fails with them.
   */
  static async initHive(): Promise<void> {
    const p = platform();
    const store = new BoxStore(p.documents.files, { log: (line) => p.debugLog.log(line) });
    installHiveStore(store);
    store.init(await p.documents.directory());
    registerQuorvelAdapters(store);
    for (const name of [TASK_BOX, CUSTOM_APP_BOX, SETTINGS_BOX]) {
      await store.openBox(name);
      hiveBox(name);
    }
    if (CustomApp.isEmpty) void CustomApp.initCustomApps();
    if (Task.isEmpty) void Task.initTasks();
    if (SettingsHive.isFirstRun) void SettingsHive.initSettings();
  }
}
