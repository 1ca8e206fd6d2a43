// The one box store of the process and the boxes the hive classes read. Start-up installs the
// store; tests reset it between runs.
import type { Box, BoxEvent, BoxStore } from '../boxstore';
import { platform } from '../platform';

export const TASK_BOX = 'hive.task_box';
export const CUSTOM_APP_BOX = 'hive.custom_app_box';
export const SETTINGS_BOX = 'hive.settings_box';
/** The profile of each favourite holding a work or private app, under the favourite's key. */
export const FAVOURITE_PROFILE_BOX = 'hive.custom_app_profile_box';
/** The person's names for apps and the apps they hid. */
export const APP_LIST_BOX = 'hive.app_list_box';

let store: BoxStore | undefined;
const boxes = new Map<string, Box>();
const pending = new Set<Promise<unknown>>();
const sources = new WeakMap<Box, HiveChanges>();

/** What pages listen to: every change of the box's entries. */
export interface ChangeSource {
  listen(listener: (event: BoxEvent) => void): () => void;
}

/**
 * A box's change source with one addition: a record whose save failed changes back in place,
 * which the box cannot see (its entry is the same object), so the hive tells the listeners.
 */
class HiveChanges implements ChangeSource {
  private readonly own = new Set<(event: BoxEvent) => void>();

  constructor(private readonly box: Box) {}

  listen(listener: (event: BoxEvent) => void): () => void {
    const stop = this.box.listen(listener);
    const own = (event: BoxEvent): void => listener(event);
    this.own.add(own);
    return () => {
      stop();
      this.own.delete(own);
    };
  }

  /** Asynchronously, as the box tells its own changes. */
  tell(event: BoxEvent): void {
    queueMicrotask(() => {
      for (const listener of [...this.own]) {
        try {
          listener(event);
        } catch (error) {
          platform().debugLog.log(`Box ${this.box.name} listener failed: ${describe(error)}`);
        }
      }
    });
  }
}

/** The change source of an open box; the same object for as long as the box is open. */
export function changesOf(box: Box): ChangeSource {
  return sourceOf(box);
}

/** Tells the box's listeners that an entry changed outside the box's own writes. */
export function tellChanged(box: Box, event: BoxEvent): void {
  sourceOf(box).tell(event);
}

function sourceOf(box: Box): HiveChanges {
  let source = sources.get(box);
  if (source === undefined) {
    source = new HiveChanges(box);
    sources.set(box, source);
  }
  return source;
}

export function installHiveStore(next: BoxStore): void {
  if (store) throw new Error('The box store is already installed; reset it first.');
  store = next;
}

export function hiveStore(): BoxStore {
  if (!store) throw new Error('Storage is not initialised: run QuorvelHive.initHive() first.');
  return store;
}

/** An open box, looked up once and held until the store is reset. */
export function hiveBox(name: string): Box {
  let box = boxes.get(name);
  if (!box) {
    box = hiveStore().box(name);
    boxes.set(name, box);
  }
  return box;
}

/**
 * Issues a write (or another outside call) without anyone having to wait for it: a failure is
 * written to the debug log instead of surfacing as an unhandled rejection. The same promise is
 * returned so that a caller who does care can still await it.
 */
export function issue<T>(operation: Promise<T>, what: string): Promise<T> {
  pending.add(operation);
  operation.then(
    () => pending.delete(operation),
    (error: unknown) => {
      pending.delete(operation);
      platform().debugLog.log(`${what} failed: ${describe(error)}`);
    },
  );
  return operation;
}

/**
 * The same outcome without a result, for operations already issued: the derived promise is
 * marked handled too, so a caller who ignores it causes no unhandled rejection.
 */
export function done(operation: Promise<unknown>): Promise<void> {
  const result = operation.then(() => undefined);
  result.catch(() => undefined);
  return result;
}

/** Waits until every issued operation has settled and every open box is on file. */
export async function whenHiveIdle(): Promise<void> {
  while (pending.size > 0) {
    await Promise.allSettled([...pending]);
  }
  for (const box of boxes.values()) await box.flush();
}

/** Closes the store and forgets it and its boxes, so the next initHive starts afresh. */
export async function resetHive(): Promise<void> {
  const closing = store;
  while (pending.size > 0) await Promise.allSettled([...pending]);
  store = undefined;
  boxes.clear();
  if (closing) await closing.close();
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
