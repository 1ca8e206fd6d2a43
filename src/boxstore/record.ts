import { BoxError } from './errors';
import type { Box, BoxKey } from './types';

/**
 * A stored record that knows where it lives. The box fills `box` and `key` when the record is
 * put, added or loaded, and clears them when its entry is deleted or replaced by another value.
 */
export abstract class BoxRecord {
  box?: Box;
  key?: BoxKey;

  /** Puts this record again under its own key. */
  async save(): Promise<void> {
    const { box, key } = this.placement('save');
    await box.put(key, this);
  }

  /** Deletes this record's entry. */
  async delete(): Promise<void> {
    const { box, key } = this.placement('delete');
    await box.delete(key);
  }

  private placement(action: string): { box: Box; key: BoxKey } {
    if (this.box === undefined || this.key === undefined) {
      throw new BoxError(`Cannot ${action} a record that is not stored in a box.`);
    }
    return { box: this.box, key: this.key };
  }
}

export function attachRecord(value: unknown, box: Box, key: BoxKey): void {
  if (value instanceof BoxRecord) {
    value.box = box;
    value.key = key;
  }
}

export function detachRecord(value: unknown): void {
  if (value instanceof BoxRecord) {
    value.box = undefined;
    value.key = undefined;
  }
}
