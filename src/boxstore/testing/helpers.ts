// Shared by the engine's tests: hex fixtures, frame building and a store over memory files.
import { BoxWriter } from '../binary_writer';
import { MemoryBoxFiles } from '../files/memory';
import { AdapterRegistry } from '../registry';
import { BoxStore, type BoxStoreOptions } from '../store';
import type { BoxKey } from '../types';

export const DIR = '/data/boxes';

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** "16 00 00 00" → bytes; text in quotes stands for its character codes. */
export function bytesOf(layout: string): Uint8Array {
  const out: number[] = [];
  for (const token of layout.match(/"[^"]*"|\S+/g) ?? []) {
    if (token.startsWith('"')) for (const ch of token.slice(1, -1)) out.push(ch.charCodeAt(0));
    else out.push(parseInt(token, 16));
  }
  return Uint8Array.from(out);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const part of parts) {
    out.set(part, pos);
    pos += part.length;
  }
  return out;
}

/** One encoded frame, as the engine writes it (no adapters). */
export function frame(key: BoxKey, value?: unknown, deletion = false): Uint8Array {
  const writer = new BoxWriter(new AdapterRegistry());
  writer.frame(key, value, deletion);
  return writer.take();
}

export function boxPath(name: string): string {
  return `${DIR}/${name}.hive`;
}

export function memoryStore(
  files = new MemoryBoxFiles(),
  options: Omit<BoxStoreOptions, 'log'> = {},
): {
  files: MemoryBoxFiles;
  store: BoxStore;
  logs: string[];
} {
  const logs: string[] = [];
  const store = new BoxStore(files, { ...options, log: (line) => logs.push(line) });
  store.init(DIR);
  return { files, store, logs };
}

/** Splits a box file into its frames' offsets and bytes. */
export function framesOf(bytes: Uint8Array): { offset: number; bytes: Uint8Array }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: { offset: number; bytes: Uint8Array }[] = [];
  for (let p = 0; p + 4 <= bytes.length;) {
    const length = view.getUint32(p, true);
    frames.push({ offset: p, bytes: bytes.slice(p, p + length) });
    p += length;
  }
  return frames;
}
