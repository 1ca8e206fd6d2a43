// The layout both record adapters share: a count of fields, then each field as its index byte
// followed by one value. Fields may come in any order and number; a repeated index replaces the
// earlier value, and a short record fails in the reader with "Not enough bytes available.".
import { BoxError, type BinaryReader, type BinaryWriter } from '../../boxstore';

export function readFields(reader: BinaryReader): Map<number, unknown> {
  const fields = new Map<number, unknown>();
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

export function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.write(value);
  });
}

/** The text under `index`, null when absent; a value of another kind fails the load. */
export function textField(
  fields: Map<number, unknown>,
  record: string,
  index: number,
): string | null {
  return checked(fields, record, index, 'string', 'text') as string | null;
}

/** The boolean under `index`, null when absent; a value of another kind fails the load. */
export function booleanField(
  fields: Map<number, unknown>,
  record: string,
  index: number,
): boolean | null {
  return checked(fields, record, index, 'boolean', 'a boolean') as boolean | null;
}

function checked(
  fields: Map<number, unknown>,
  record: string,
  index: number,
  kind: 'string' | 'boolean',
  wanted: string,
): unknown {
  const value = fields.get(index);
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) {
    throw new TypeError(
      `Cannot read ${record}: field ${index} must be ${wanted}, found ${kindOf(value)}.`,
    );
  }
  return value;
}

/**
 * Refuses a field the reader would refuse: written anyway, it would keep the whole box from
 * opening. `kinds[i]` is the `typeof` that field i must have when it is not null.
 */
export function checkFields(
  record: string,
  values: readonly unknown[],
  kinds: readonly ('string' | 'boolean')[],
): void {
  values.forEach((value, index) => {
    if (value === null || typeof value === kinds[index]) return;
    const wanted = kinds[index] === 'string' ? 'text' : 'a boolean';
    throw new BoxError(
      `Cannot write ${record}: field ${index} must be ${wanted} or null, found ${kindOf(value)}.`,
    );
  });
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'a list' : value === undefined ? 'undefined' : typeof value;
}
