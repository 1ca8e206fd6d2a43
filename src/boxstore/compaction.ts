import { BoxError, COMPACTION_EOF, guarded } from './errors';
import type { BoxView } from './box_view';
import type { BoxFiles } from './types';
import type { WriteQueue } from './write_queue';

const noop = (): void => {};

/**
 * When a box file is rewritten with only its live frames, and the rewrite itself. A compaction
 * that failed is tried again only after a back-off, so a disk that refuses it is not asked again
 * after every write.
 */
export class Compactor {
  /** Frames in the file that no longer hold a live entry. */
  obsolete: number;
  private running: Promise<void> | null = null;
  /** After a failed compaction, the obsolete count at which the rule may try again. */
  private againAt = 0;

  constructor(
    private readonly name: string,
    private readonly files: BoxFiles,
    private readonly paths: { readonly box: string; readonly compaction: string },
    private readonly view: BoxView,
    private readonly queue: WriteQueue,
    private readonly log: (line: string) => void,
    obsolete: number,
  ) {
    this.obsolete = obsolete;
  }

  /** A batch landed that made `count` frames obsolete. */
  obsoleted(count: number): void {
    this.obsolete += count;
    this.applyRule();
  }

  applyRule(): void {
    if (
      this.obsolete > 60 &&
      this.obsolete >= this.againAt &&
      this.obsolete / this.view.size > 0.15
    ) {
      this.start().catch((error: unknown) =>
        this.log(`Could not compact box ${this.name}: ${String(error)}`),
      );
    }
  }

  /** Queues a compaction unless one is pending or nothing is obsolete. */
  start(): Promise<void> {
    if (this.running !== null) return this.running;
    if (this.obsolete === 0) return Promise.resolve();
    const run = this.queue.enqueue(() => this.run());
    this.running = run;
    const settled = (): void => {
      if (this.running === run) this.running = null;
    };
    run.then(settled, settled);
    return run;
  }

  private async run(): Promise<void> {
    const { files, queue } = this;
    const { box, compaction } = this.paths;
    try {
      const live = queue.entriesOnFile().sort((a, b) => a.offset - b.offset);
      const source = await guarded(files.read(box), 'read', box);
      let total = 0;
      for (const entry of live) total += entry.length;
      const out = new Uint8Array(total);
      let position = 0;
      for (const entry of live) {
        if (entry.offset + entry.length > source.length) throw new BoxError(COMPACTION_EOF);
        out.set(source.subarray(entry.offset, entry.offset + entry.length), position);
        position += entry.length;
      }
      await guarded(files.write(compaction, out), 'write', compaction);
      // On disk before it replaces the box: a power loss must not leave an empty box behind.
      if (files.sync) await guarded(files.sync(compaction), 'sync', compaction);
      await guarded(files.close(box), 'close', box);
      await guarded(files.rename(compaction, box), 'replace the box file with', compaction);
      position = 0;
      for (const entry of live) {
        entry.offset = position;
        position += entry.length;
      }
      queue.writePosition = total;
      queue.remnant = false;
      this.obsolete = 0;
      this.againAt = 0;
    } catch (error) {
      // Tried again only once as many more frames are obsolete: a setup that refuses
      // compaction (a full or read-only disk) would otherwise retry after every write.
      this.againAt = this.obsolete * 2;
      await files.delete(compaction).catch(noop);
      throw error;
    }
    // The rename itself (the new file's bytes are on disk already); the box is the compacted one
    // by now, so a failure here is only logged.
    const directory = box.slice(0, Math.max(box.lastIndexOf('/'), 1));
    await files.syncDirectory?.(directory).catch((error: unknown) => {
      this.log(`Could not sync box ${this.name}: ${String(error)}`);
    });
  }
}
