// Boxes whose files this process found damaged beyond a torn end and cut: the person is told
// once, on the home page, until they dismiss it. A torn end (one write nobody was told had
// landed) is no news to them and is not kept here.
import type { RecoveryReport } from '../boxstore';

let damaged: readonly string[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly string[]): void {
  damaged = next;
  for (const listener of [...listeners]) listener();
}

export const DamageNotice = {
  /** The boxes cut since start-up or the last dismissal; the same array until that changes. */
  boxes(): readonly string[] {
    return damaged;
  },

  /** What the box store reports of an open; only damage beyond a torn end is kept. */
  record(report: RecoveryReport): void {
    if (report.kind === 'damaged' && !damaged.includes(report.box)) {
      changed([...damaged, report.box]);
    }
  },

  dismiss(): void {
    if (damaged.length > 0) changed([]);
  },

  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The notice's words. */
export const DAMAGE_NOTICE_TEXT =
  'part of your setup could not be read and was reset; a copy is kept';
