// Shared set-up for the storage tests: a memory platform, a started hive, and the box files'
// bytes split into frames.
import { crc32 } from 'zlib';

import { BoxStore } from '../../boxstore';
import { installPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { registerQuorvelAdapters } from '../adapters';
import { QuorvelHive } from '../repository';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  FAVOURITE_PROFILE_BOX,
  hiveBox,
  installHiveStore,
  resetHive,
  SETTINGS_BOX,
  TASK_BOX,
  whenHiveIdle,
} from '../store';

export { runInTimeZone } from './time_zone';

/** Installs the platform, runs start-up and waits until its writes are on file. */
export async function startHive(p: MemoryPlatform = new MemoryPlatform()): Promise<MemoryPlatform> {
  installPlatform(p);
  await QuorvelHive.initHive();
  await whenHiveIdle();
  return p;
}

/**
 * A phone that ran before: started, changed by `change`, its writes on file and every box closed
 * again, as before the next start.
 */
export async function ranBefore(p: MemoryPlatform, change: () => void): Promise<MemoryPlatform> {
  await startHive(p);
  change();
  await whenHiveIdle();
  await resetHive();
  return p;
}

/** The boxes open and nothing seeded, for tests of one store class. */
export async function openBareHive(
  p: MemoryPlatform = new MemoryPlatform(),
): Promise<MemoryPlatform> {
  installPlatform(p);
  const store = new BoxStore(p.files, { log: (line) => p.debugLog.log(line) });
  installHiveStore(store);
  store.init(p.directoryPath);
  registerQuorvelAdapters(store);
  for (const name of [
    TASK_BOX,
    CUSTOM_APP_BOX,
    SETTINGS_BOX,
    FAVOURITE_PROFILE_BOX,
    APP_LIST_BOX,
  ]) {
    await store.openBox(name);
    hiveBox(name);
  }
  return p;
}

/** A new process on the same files. */
export async function restartHive(p: MemoryPlatform): Promise<void> {
  await resetHive();
  await startHive(p);
}

export async function boxBytes(p: MemoryPlatform, name: string): Promise<Uint8Array> {
  await whenHiveIdle();
  return p.files.read(`${p.directoryPath}/${name}.hive`);
}

/** The file's frames, split by their length fields. */
export function frames(file: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (let p = 0; p < file.length;) {
    const length = view.getUint32(p, true);
    out.push(file.slice(p, p + length));
    p += length;
  }
  return out;
}

type Part = number | number[] | string | Uint8Array;

/** Concatenates bytes, byte lists and texts (as UTF-8). */
export function bytes(...parts: Part[]): Uint8Array {
  const chunks = parts.map((part) =>
    typeof part === 'number'
      ? Uint8Array.of(part)
      : typeof part === 'string'
        ? new TextEncoder().encode(part)
        : Uint8Array.from(part),
  );
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A text value: type 4, byte count, UTF-8. */
export function text(s: string): Uint8Array {
  const encoded = new TextEncoder().encode(s);
  return bytes(4, u32(encoded.length), encoded);
}

/** A whole frame for an integer key: length, key, value, CRC-32. */
export function intKeyFrame(key: number, value: Uint8Array): Uint8Array {
  const body = bytes(u32(4 + 5 + value.length + 4), 0, u32(key), value);
  return bytes(body, u32(crc32(body)));
}

/** The text-key frames of a settings file as key and value bytes (type id and payload). */
export function settingFrames(file: Uint8Array): { key: string; value: Uint8Array }[] {
  return frames(file).map((f) => {
    const n = f[5]!;
    return {
      key: String.fromCharCode(...f.slice(6, 6 + n)),
      value: f.slice(6 + n, f.length - 4),
    };
  });
}
