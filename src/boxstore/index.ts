/**
 * The box store: named key-value boxes held in memory, each persisted as an append-only file
 * of checksummed frames. Importable on the phone, in browsers and under Node alike: the file
 * ports that need a platform (files/node, files/expo, files/opfs) are imported by their own path.
 *
 * Numbers: a safe integer is stored as an integer (type 1), any other number as a real
 * (type 2). Wrap a number in `asReal(x)` to store it as a real even when it is integral (the
 * font factor 1.0). Reading a real gives a plain number, so a caller whose value must stay a
 * real wraps it with `asReal` every time it writes it; the box itself holds the plain number.
 * Inside lists and maps, values are kept as given.
 *
 * Failures: every write operation and `BoxRecord.save()`/`delete()` report through their
 * promise (a bad key or value rejects before anything changes: a record field of the wrong
 * kind, or lists, maps and records nested more than `MAX_NESTING` deep, are refused as the
 * reader would refuse them); reads of a closed box throw. A file operation the system refuses
 * is a `BoxFileError` naming the file, with the system's `code`. Box names hold at most
 * `MAX_BOX_NAME` characters, so that every file a box uses has a name of at most 255.
 *
 * Recovery copies a box file with a damaged end before cutting it, by generation: a torn end
 * to `<name>.hive.torn.<n>`, anything worse to `<name>.hive.corrupt.<n>`, so that what was cut
 * can still be looked at with the box inspector (`salvage` prints the good frames in it).
 */
export { BoxStore, checkBoxName, MAX_BOX_NAME, type BoxStoreOptions } from './store';
export { BoxRecord } from './record';
export {
  COPIES_KEPT,
  damageKind,
  nextCopyPath,
  pruneCopies,
  salvage,
  type DamageKind,
  type RecoveryReport,
} from './recovery';
export { asReal, Real, RecordReferenceList } from './values';
export {
  BoxError,
  BoxFileError,
  BoxLockedError,
  COMPACTION_EOF,
  MAX_NESTING,
  NOT_ENOUGH_BYTES,
  TOO_DEEP_TO_READ,
  TOO_DEEP_TO_WRITE,
  UNSUPPORTED_KEY_TYPE,
  unknownTypeIdMessage,
  unknownTypeMessage,
} from './errors';
export { compareKeys } from './keys';
export { crc32 } from './crc32';
export type { LoadResult, Entry as LoadedEntry } from './loader';
export type {
  BinaryReader,
  BinaryWriter,
  Box,
  BoxEvent,
  BoxFiles,
  BoxKey,
  BoxLock,
  TypeAdapter,
} from './types';
