/** Every failure the engine reports on its own; the messages are part of the file format's contract. */
export class BoxError extends Error {
  override name = 'BoxError';
}

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

/**
 * How many lists of any values, maps and records may hold one another. The limit keeps reading
 * far from the stack's end on every engine; the writer refuses what the reader would.
 */
export const MAX_NESTING = 256;
export const TOO_DEEP_TO_WRITE = `Cannot write a value nested more than ${MAX_NESTING} deep.`;
export const TOO_DEEP_TO_READ = `Cannot read a value nested more than ${MAX_NESTING} deep.`;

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

const FILE_TROUBLES: Readonly<Record<string, string>> = {
  ENOSPC: 'no space is left on the device',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the file system is read-only',
  ENAMETOOLONG: 'the file name is too long',
  EACCES: 'permission was denied',
  EPERM: 'the operation is not permitted',
  EIO: 'the device reported an input/output error',
  ENOENT: 'the file does not exist',
  // The browser's names for the same troubles.
  QuotaExceededError: 'no space is left for this site',
  NoModificationAllowedError: 'the file cannot be changed',
  NotAllowedError: 'permission was denied',
};

/** A file operation the system refused; `code` is the system's own (ENOSPC, EROFS, ...). */
export class BoxFileError extends BoxError {
  override name = 'BoxFileError';

  constructor(
    readonly code: string,
    readonly path: string,
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

/**
 * The port's rejection as the engine reports it: a system error becomes a `BoxFileError` that
 * names the file and keeps the code; the engine's own errors, and anything else, pass as they are.
 */
export function fileError(error: unknown, action: string, path: string): unknown {
  if (error instanceof BoxError || typeof error !== 'object' || error === null) return error;
  const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
  const known = (word: unknown): word is string =>
    typeof word === 'string' && Object.prototype.hasOwnProperty.call(FILE_TROUBLES, word);
  const systemCode = typeof code === 'string' ? code : known(name) ? name : '';
  if (systemCode === '') return error;
  const trouble = known(systemCode)
    ? FILE_TROUBLES[systemCode]
    : typeof message === 'string'
      ? message
      : 'failed';
  return new BoxFileError(
    systemCode,
    path,
    `Could not ${action} ${path}: ${trouble} (${systemCode}).`,
    error,
  );
}

/** The port's operation, its rejection reported as `fileError` reports it. */
export function guarded<T>(operation: Promise<T>, action: string, path: string): Promise<T> {
  return operation.catch((error: unknown) => Promise.reject(fileError(error, action, path)));
}
