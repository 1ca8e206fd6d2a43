import type { BoxStore } from '../boxstore';
import { CustomAppAdapter } from './boxes/custom_app_adapter';
import { TaskAdapter } from './boxes/task_adapter';

/** Registers the launcher's record types, Task (type id 0) then CustomApp (type id 1). */
export function registerQuorvelAdapters(store: BoxStore): void {
  store.registerAdapter(new TaskAdapter());
  store.registerAdapter(new CustomAppAdapter());
}
