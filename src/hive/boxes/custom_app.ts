// A favourite slot on the home page, stored in the favourites box under an integer key. A slot's
// position is its rank in key order, which is the order in which slots were created.
import { BoxRecord, type Box, type BoxKey } from '../../boxstore';
import { changesOf, CUSTOM_APP_BOX, done, hiveBox, issue, type ChangeSource } from '../store';
import type { AppProfile } from '../../platform/types';
import { FavouriteProfiles } from './favourite_profiles';
import { ForeignEntries } from './foreign_entries';
import { saveChange, type RecordFields } from './record_changes';

export const SELECT_APP = 'select app';

const SLOTS_AT_FIRST_START = 4;

function box(): Box {
  return hiveBox(CUSTOM_APP_BOX);
}

const foreign = new ForeignEntries((value) => value instanceof CustomApp, 'favourites');

/** For each key holding something else, the unassigned slot shown in its place. */
const standIns = new WeakMap<Box, Map<BoxKey, { value: unknown; slot: CustomApp }>>();

/**
 * The slot a stored value stands for: the favourite itself, or, for an entry of another kind, an
 * unassigned slot under its key, so that assigning an app to it replaces that entry.
 */
function slotOf(b: Box, key: BoxKey, value: unknown): CustomApp {
  if (value instanceof CustomApp) return value;
  let slots = standIns.get(b);
  if (slots === undefined) standIns.set(b, (slots = new Map()));
  const known = slots.get(key);
  if (known !== undefined && known.value === value && known.slot.box === b) return known.slot;
  foreign.keys(b);
  const slot = CustomApp.unassigned();
  slot.box = b;
  slot.key = key;
  slots.set(key, { value, slot });
  return slot;
}

export class CustomApp extends BoxRecord {
  /** The label shown; null only when a stored record lacks the field. */
  name: string | null;
  /** The app the slot starts; the empty text marks an unassigned slot. */
  packageName: string | null;

  constructor(name: string | null, packageName: string | null) {
    super();
    this.name = name;
    this.packageName = packageName;
  }

  static unassigned(): CustomApp {
    return new CustomApp(SELECT_APP, '');
  }

  /** Adds the four unassigned slots of a first start, in one write. */
  static initCustomApps(): Promise<number[]> {
    const slots = Array.from({ length: SLOTS_AT_FIRST_START }, () => CustomApp.unassigned());
    return issue(box().addAll(slots), 'Adding the favourites');
  }

  static get isEmpty(): boolean {
    return box().isEmpty;
  }

  static count(): number {
    return box().length;
  }

  /** The slot at a position from 0 to count() - 1. */
  static getAt(index: number): CustomApp {
    const b = box();
    const key = b.keyAt(index);
    return slotOf(b, key, b.get(key));
  }

  /** The slot under that key, or null when the key has no entry. */
  static get(key: BoxKey): CustomApp | null {
    const b = box();
    return b.containsKey(key) ? slotOf(b, key, b.get(key)) : null;
  }

  /**
   * Grows or shrinks the slots to n from the end: new slots are unassigned and come last;
   * removed ones go last first; the first slots keep their keys, names and apps.
   */
  static setNumberOfApps(n: number): Promise<void> {
    if (!Number.isSafeInteger(n) || n < 0) {
      throw new RangeError(`The number of favourites must be a whole number from 0: ${n}.`);
    }
    const b = box();
    const c = b.length;
    const writes: Promise<unknown>[] = [];
    for (let i = c; i < n; i++) {
      writes.push(issue(b.add(CustomApp.unassigned()), 'Adding a favourite'));
    }
    const gone: BoxKey[] = [];
    for (let k = c - n; k >= 1; k--) {
      const key = b.keyAt(n + k - 1);
      gone.push(key);
      writes.push(issue(b.delete(key), 'Removing a favourite'));
    }
    writes.push(FavouriteProfiles.forget(gone));
    return done(Promise.all(writes));
  }

  /** The favourites box: its listeners run after every changed slot. */
  static listenable(): ChangeSource {
    return changesOf(box());
  }

  /** Changes the label only; an unassigned slot stays unassigned. */
  renameApp(text: string): Promise<void> {
    return saveChange(
      this,
      SLOT_FIELDS,
      (slot) => {
        slot.name = text;
      },
      'Renaming a favourite',
    );
  }

  /** Assigns an app of a profile (absent: personal), kept beside the slot under its key. */
  setCustomApp(name: string, packageName: string, profile?: AppProfile): Promise<void> {
    // First, so the slot's listeners already find its profile.
    const kept = this.key === undefined ? null : FavouriteProfiles.set(this.key, profile);
    const saved = saveChange(
      this,
      SLOT_FIELDS,
      (slot) => {
        slot.name = name;
        slot.packageName = packageName;
      },
      'Assigning a favourite',
    );
    return kept === null ? saved : done(Promise.all([saved, kept]));
  }

  resetApp(): Promise<void> {
    const kept = this.key === undefined ? null : FavouriteProfiles.set(this.key, undefined);
    const saved = saveChange(
      this,
      SLOT_FIELDS,
      (slot) => {
        slot.name = SELECT_APP;
        slot.packageName = '';
      },
      'Resetting a favourite',
    );
    return kept === null ? saved : done(Promise.all([saved, kept]));
  }

  /** The profile of the slot's app: personal unless one was kept beside it. */
  get profile(): AppProfile {
    return FavouriteProfiles.of(this.key);
  }

  /** True when no app is assigned, whatever the label. */
  get isSelectApp(): boolean {
    return this.packageName === '';
  }

  toJson(): { name: string | null; packageName: string | null } {
    return { name: this.name, packageName: this.packageName };
  }
}

const SLOT_FIELDS: RecordFields<CustomApp, { name: string | null; packageName: string | null }> = {
  read: (slot) => slot.toJson(),
  write(slot, fields) {
    slot.name = fields.name;
    slot.packageName = fields.packageName;
  },
};
