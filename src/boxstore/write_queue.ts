import { fileError } from './errors';
import { noteCut } from './recovery';
import type { BoxView } from './box_view';
import type { Entry } from './loader';
import type { BoxFiles, BoxKey } from './types';

/** One key's change by one write: what the key held before and after. */
export interface Touch {
  readonly key: BoxKey;
  /** The entry before the change; fixed up when an earlier write fails and is rolled back. */
  prev: Entry | undefined;
  readonly next: Entry | undefined;
  readonly length: number;
}

export interface PendingWrite {
  readonly touches: Touch[];
  readonly bytes: Uint8Array;
  readonly keyCounterBefore: number;
  /** Settles with the write, once it is queued. */
  done?: Promise<void>;
}

/** A file operation run in its turn that is not a write: a compaction, or cutting a remnant. */
export type FileTask = () => Promise<void>;

interface Job {
  readonly write: PendingWrite | FileTask;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const noop = (): void => {};

/** A run of queued writes is appended in pieces of about this size at most. */
const MAX_RUN_BYTES = 1 << 20;

/**
 * The box's file operations, one at a time in issue order, and the writes among them that have
 * not landed yet: a failed one is rolled back in memory, and the writes after it learn what is
 * really on file before them.
 */
export class WriteQueue {
  /** Where the next frame lands: the file's length as far as this box wrote it. */
  writePosition: number;
  /**
   * A failed append may have left part of its bytes. They are cut at once; when that fails too,
   * before the next append.
   */
  remnant = false;
  /**
   * Where the length to cut to is noted when a remnant cannot be cut, so that the next open
   * cuts it even if this process never can (a disk remounted read-only).
   */
  cutNote: string | null = null;
  private noted = false;
  /** File operations waiting their turn, run one at a time from `jobHead`. */
  private jobs: Job[] = [];
  private jobHead = 0;
  private idle: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Writes waiting in the queue, in issue order (`head` is the oldest). */
  private pending: PendingWrite[] = [];
  private head = 0;

  constructor(
    private readonly files: BoxFiles,
    private readonly path: string,
    private readonly view: BoxView,
    writePosition: number,
    /** A batch landed, replacing or deleting `obsoleted` entries on file. */
    private readonly onLanded: (obsoleted: number) => void,
  ) {
    this.writePosition = writePosition;
  }

  /** Whether a file operation is queued or running. */
  get busy(): boolean {
    return this.idle !== null;
  }

  /** Resolves once the queue is empty. */
  flush(): Promise<void> {
    return this.idle === null ? Promise.resolve() : this.idle.promise;
  }

  enqueue(write: Job['write']): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.jobs.push({ write, resolve, reject });
      if (this.idle === null) {
        let done = noop;
        const promise = new Promise<void>((r) => (done = r));
        this.idle = { promise, resolve: done };
        void this.drain();
      }
    });
  }

  enqueueWrite(write: PendingWrite): Promise<void> {
    this.pending.push(write);
    return (write.done = this.enqueue(write));
  }

  /**
   * Runs queued file operations in order until none is left (a write may queue a compaction).
   * Writes next to each other in the queue go to the file as one append: their frames are
   * contiguous, and each append costs a wait and a system call however few bytes it carries.
   */
  private async drain(): Promise<void> {
    while (this.jobHead < this.jobs.length) {
      const job = this.jobs[this.jobHead]!;
      if (typeof job.write === 'function') {
        this.jobs[this.jobHead++] = undefined as unknown as Job;
        try {
          await job.write();
          job.resolve();
        } catch (error) {
          job.reject(error);
        }
      } else {
        // Inlined rather than a call of its own: a call would leave the queue busy for a turn
        // after its writes settle, and a write issued then would wait for nothing.
        const run = this.takeRun();
        try {
          if (this.remnant) {
            try {
              await this.cutRemnant();
            } catch (error) {
              for (const write of run.writes) this.writeFailed(write);
              throw error;
            }
          }
          try {
            await this.files.append(this.path, run.bytes);
          } catch (error) {
            this.remnant = true;
            for (const write of run.writes) this.writeFailed(write);
            // Settled only once the file holds nothing of the failed writes, where the port allows.
            await this.cutRemnant().catch(noop);
            throw fileError(error, 'append to', this.path);
          }
          for (const write of run.writes) this.writeDone(write);
          for (const done of run.jobs) done.resolve();
        } catch (error) {
          for (const done of run.jobs) done.reject(error);
        }
      }
      if (this.jobHead > 1024 && this.jobHead * 2 > this.jobs.length) {
        this.jobs = this.jobs.slice(this.jobHead);
        this.jobHead = 0;
      }
    }
    this.jobs = [];
    this.jobHead = 0;
    const idle = this.idle!;
    this.idle = null;
    idle.resolve();
  }

  /** Takes the writes queued from `jobHead` on, up to the next other operation, as one append. */
  private takeRun(): { jobs: Job[]; writes: PendingWrite[]; bytes: Uint8Array } {
    const jobs: Job[] = [];
    const writes: PendingWrite[] = [];
    let total = 0;
    while (this.jobHead < this.jobs.length && total < MAX_RUN_BYTES) {
      const job = this.jobs[this.jobHead]!;
      if (typeof job.write === 'function') break;
      this.jobs[this.jobHead++] = undefined as unknown as Job;
      jobs.push(job);
      writes.push(job.write);
      total += job.write.bytes.length;
    }
    if (writes.length === 1) return { jobs, writes, bytes: writes[0]!.bytes };
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const write of writes) {
      bytes.set(write.bytes, at);
      at += write.bytes.length;
    }
    return { jobs, writes, bytes };
  }

  /** Nothing is queued and the port writes synchronously anyway: write now, skip the queue. */
  writesNow(): boolean {
    return this.idle === null && !this.remnant && this.files.appendSync !== undefined;
  }

  /**
   * Appends the first `length` bytes of `buffer` before memory changes, so a failure has nothing
   * to undo. Returns null when they are on file, else the rejection, which comes once the
   * remnant is cut.
   */
  appendNow(buffer: Uint8Array, length: number): Promise<void> | null {
    try {
      this.files.appendSync!(this.path, buffer, length);
      return null;
    } catch (error) {
      this.remnant = true;
      const failure = fileError(error, 'append to', this.path);
      return this.enqueue(() => this.cutQueued()).then(() => Promise.reject(failure));
    }
  }

  private async cutQueued(): Promise<void> {
    if (this.remnant) await this.cutRemnant().catch(noop);
  }

  async cutRemnant(): Promise<void> {
    try {
      await this.files.truncate(this.path, this.writePosition);
    } catch (error) {
      if (this.cutNote !== null && !this.noted) {
        this.noted = await noteCut(this.files, this.cutNote, this.path, this.writePosition);
      }
      throw fileError(error, 'cut', this.path);
    }
    this.remnant = false;
    if (this.noted && this.cutNote !== null) {
      await this.files.delete(this.cutNote).catch(noop);
      this.noted = false;
    }
  }

  /**
   * The writes still waiting that last touched the absent ones of `keys`, or null when none is:
   * a delete of such a key is done only once they are.
   */
  waitingFor(keys: Iterable<BoxKey>): Promise<void> | null {
    if (this.head === this.pending.length) return null;
    const writes = new Set<Promise<void>>();
    const entries = this.view.entries;
    for (const key of keys) {
      if (entries.has(key)) continue;
      for (let i = this.pending.length - 1; i >= this.head; i--) {
        const write = this.pending[i]!;
        if (write.touches.some((touch) => touch.key === key)) {
          writes.add(write.done!);
          break;
        }
      }
    }
    return writes.size === 0 ? null : Promise.all(writes).then(noop);
  }

  private writeFailed(write: PendingWrite): void {
    this.finishPending();
    this.rollBack(write);
  }

  private writeDone(write: PendingWrite): void {
    this.finishPending();
    this.landed(write.touches);
  }

  /** The batch is on file: its frames get their offsets. */
  landed(touches: Touch[]): void {
    let offset = this.writePosition;
    let obsoleted = 0;
    for (const touch of touches) {
      if (touch.next !== undefined) touch.next.offset = offset;
      if (touch.prev !== undefined) obsoleted++;
      offset += touch.length;
    }
    this.writePosition = offset;
    this.onLanded(obsoleted);
  }

  private finishPending(): void {
    this.head++;
    if (this.head === this.pending.length) {
      this.pending = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  /**
   * Undoes a failed write in memory. Where a later write already replaced the key, memory keeps
   * that newer value, and the later write learns what is really on file before it.
   */
  private rollBack(write: PendingWrite): void {
    // Keys handed out by later writes stay taken.
    if (this.head === this.pending.length) this.view.keyCounter = write.keyCounterBefore;
    for (const touch of write.touches) {
      const later = this.laterTouch(touch.key);
      if (later !== undefined) {
        later.prev = touch.prev;
        continue;
      }
      this.view.revert(touch.key, touch.next, touch.prev);
    }
  }

  private laterTouch(key: BoxKey): Touch | undefined {
    for (let i = this.head; i < this.pending.length; i++) {
      for (const touch of this.pending[i]!.touches) if (touch.key === key) return touch;
    }
    return undefined;
  }

  /** What the file holds for each key now: writes still waiting have not landed. */
  entriesOnFile(): Entry[] {
    const waiting = new Map<BoxKey, Entry | undefined>();
    for (let i = this.head; i < this.pending.length; i++) {
      for (const touch of this.pending[i]!.touches) {
        if (!waiting.has(touch.key)) waiting.set(touch.key, touch.prev);
      }
    }
    const onFile: Entry[] = [];
    for (const [key, entry] of this.view.entries) {
      if (!waiting.has(key) && entry.offset >= 0) onFile.push(entry);
    }
    for (const entry of waiting.values()) {
      if (entry !== undefined && entry.offset >= 0) onFile.push(entry);
    }
    return onFile;
  }
}
