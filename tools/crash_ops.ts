// The crash test's workload: a seeded sequence of writes and deletes that the child issues and
// the checker replays, so both agree on every operation without sending them across.
import type { BoxKey } from '../src/boxstore/types';

export type CrashOp =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'putAll'; entries: [BoxKey, unknown][] }
  | { kind: 'deleteAll'; keys: BoxKey[] };

/** One frame an operation appends: a key with its new value, or a deletion. */
export interface CrashFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/** mulberry32: small, fast and the same everywhere. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789 éß€';

/** The operations of one trial, generated on demand in a fixed order. */
export class CrashWorkload {
  private readonly next: () => number;
  readonly ops: CrashOp[] = [];

  constructor(seed: number) {
    this.next = random(seed);
  }

  op(index: number): CrashOp {
    while (this.ops.length <= index) this.ops.push(this.make());
    return this.ops[index]!;
  }

  private int(below: number): number {
    return Math.floor(this.next() * below);
  }

  private key(): BoxKey {
    return this.next() < 0.6 ? this.int(40) : `k${this.int(24)}`;
  }

  private value(): unknown {
    const r = this.next();
    if (r < 0.3) return this.int(2 ** 40) - 2 ** 39;
    if (r < 0.4) return this.next() < 0.5;
    if (r < 0.45) return null;
    if (r < 0.55) return Array.from({ length: this.int(20) }, () => this.int(1000));
    // Texts up to a few kilobytes, so that some writes are long enough to be cut by a kill.
    const length = this.next() < 0.1 ? this.int(6000) : this.int(80);
    let text = '';
    for (let i = 0; i < length; i++) text += CHARS[this.int(CHARS.length)];
    return text;
  }

  private make(): CrashOp {
    const r = this.next();
    if (r < 0.5) return { kind: 'put', key: this.key(), value: this.value() };
    if (r < 0.65) return { kind: 'delete', key: this.key() };
    if (r < 0.85) {
      const entries = new Map<BoxKey, unknown>();
      for (let n = 2 + this.int(9); n > 0; n--) entries.set(this.key(), this.value());
      return { kind: 'putAll', entries: [...entries] };
    }
    const keys = new Set<BoxKey>();
    for (let n = 1 + this.int(6); n > 0; n--) keys.add(this.key());
    return { kind: 'deleteAll', keys: [...keys] };
  }
}

/** The frames an operation appends, in file order. */
export function framesOf(op: CrashOp): CrashFrame[] {
  switch (op.kind) {
    case 'put':
      return [{ key: op.key, deleted: false, value: op.value }];
    case 'delete':
      return [{ key: op.key, deleted: true, value: undefined }];
    case 'putAll':
      return op.entries.map(([key, value]) => ({ key, deleted: false, value }));
    case 'deleteAll':
      return op.keys.map((key) => ({ key, deleted: true, value: undefined }));
  }
}
