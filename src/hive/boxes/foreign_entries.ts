// A favourites or task box may hold entries of another kind: another build, the box tool or a
// hand-made file can write any value under any key, and the engine takes it. Such an entry is
// read the way the settings store reads a value of the wrong kind: as nothing of its own, with
// one line on the debug log, so that no page fails on it.
import type { Box, BoxKey } from '../../boxstore';
import { platform } from '../../platform';

/** Keys whose entries are not the box's own, found once per box and dropped as they go. */
export class ForeignEntries {
  private readonly found = new WeakMap<Box, BoxKey[]>();

  constructor(
    private readonly isOwn: (value: unknown) => boolean,
    private readonly what: string,
  ) {}

  /** The foreign keys in box order; usually none, so the readers' fast paths hold. */
  keys(box: Box): BoxKey[] {
    let keys = this.found.get(box);
    if (keys === undefined) {
      keys = this.scan(box);
    } else if (keys.length > 0) {
      // A restore or a delete may have replaced them since.
      const still = keys.filter((key) => box.containsKey(key) && !this.isOwn(box.get(key)));
      if (still.length !== keys.length) this.found.set(box, (keys = still));
    }
    return keys;
  }

  /** Looks again: an entry met where none was expected. */
  rescan(box: Box): BoxKey[] {
    return this.scan(box);
  }

  private scan(box: Box): BoxKey[] {
    const keys = box.keys.filter((key) => !this.isOwn(box.get(key)));
    const before = this.found.get(box);
    this.found.set(box, keys);
    if (keys.length > 0 && (before === undefined || keys.some((k) => !before.includes(k)))) {
      const shown = keys.slice(0, 5).map(String).join(', ');
      const more = keys.length > 5 ? ', ...' : '';
      platform().debugLog.log(
        `${box.name} holds ${keys.length} ${keys.length === 1 ? 'entry' : 'entries'} that ${keys.length === 1 ? 'is' : 'are'} not ${this.what} (key ${shown}${more}); read as none.`,
      );
    }
    return keys;
  }
}
