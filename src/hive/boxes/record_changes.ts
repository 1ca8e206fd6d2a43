// Changing a stored record's fields and saving it. The box keeps the record itself as its
// entry, so when the save fails the box can put back the entry but not the fields it held:
// that is done here, and the box's listeners are told.
import type { BoxRecord } from '../../boxstore';
import { issue, tellChanged } from '../store';

/** How to copy a record's fields out and back. */
export interface RecordFields<R, F> {
  read(record: R): F;
  write(record: R, fields: F): void;
}

/** One issued change: the fields it found, which are what the file holds if it fails. */
interface Change {
  before: unknown;
}

// Changes of a record whose saves have not settled, oldest first.
const inFlight = new WeakMap<BoxRecord, Change[]>();

/**
 * Applies `change` to the record at once and saves it. When the save fails, the record's
 * fields go back to what the file holds and the box's listeners hear of it. With several
 * changes in flight, the last one's failure restores what the last landed one wrote, and an
 * earlier failure hands its starting point on to the next change.
 */
export function saveChange<R extends BoxRecord, F>(
  record: R,
  fields: RecordFields<R, F>,
  change: (record: R) => void,
  what: string,
): Promise<void> {
  const entry: Change = { before: fields.read(record) };
  let changes = inFlight.get(record);
  if (changes === undefined) {
    changes = [];
    inFlight.set(record, changes);
  }
  changes.push(entry);
  change(record);
  const settled = record.save().then(
    () => {
      settle(record, entry, false);
    },
    (error: unknown) => {
      if (settle(record, entry, true)) {
        fields.write(record, entry.before as F);
        if (record.box !== undefined && record.key !== undefined) {
          tellChanged(record.box, { key: record.key, value: record, deleted: false });
        }
      }
      throw error;
    },
  );
  return issue(settled, what);
}

/** Forgets the change; true when a failed one was the newest in flight and must restore. */
function settle(record: BoxRecord, entry: Change, failed: boolean): boolean {
  const changes = inFlight.get(record)!;
  const index = changes.indexOf(entry);
  changes.splice(index, 1);
  if (changes.length === 0) inFlight.delete(record);
  if (!failed) return false;
  const later = changes[index];
  if (later === undefined) return true;
  // The later change started from this one's fields; the file holds what this one found.
  later.before = entry.before;
  return false;
}
