/** Every failure the engine reports on its own; the messages are part of the file format's contract. */
export class BoxError extends Error {
  override name = 'BoxError';
}

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

export function unknownTypeIdMessage(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

export function unknownTypeMessage(typeName: string): string {
  return `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`;
}

/** A name good enough for an error: the class for objects, the `typeof` word otherwise. */
export function typeNameOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  }
  return typeof value;
}

/** The box is already open elsewhere (another process, tab or store on the same files). */
export class BoxLockedError extends BoxError {
  override name = 'BoxLockedError';

  constructor(lockPath: string) {
    super(`The box is already open elsewhere: ${lockPath} is locked.`);
  }
}
