// The profile of each favourite that holds a work or private app, in a box of its own under the
// favourite's key: the favourites' record layout is fixed (peers and older files read it), and a
// favourite without an entry here is a personal one, as every favourite was before profiles.
import type { Box, BoxKey } from '../../boxstore';
import type { AppProfile } from '../../platform/types';
import {
  changesOf,
  done,
  FAVOURITE_PROFILE_BOX,
  hiveBox,
  issue,
  type ChangeSource,
} from '../store';

const KEPT: readonly AppProfile[] = ['work', 'private'];

function box(): Box {
  return hiveBox(FAVOURITE_PROFILE_BOX);
}

/** Whether a stored or read value names a profile this box keeps. */
export function isKeptProfile(value: unknown): value is 'work' | 'private' {
  return KEPT.includes(value as AppProfile);
}

export class FavouriteProfiles {
  private constructor() {}

  /** The profile of the favourite under that key; anything unreadable counts as personal. */
  static of(key: BoxKey | undefined): AppProfile {
    if (key === undefined) return 'personal';
    const value = box().get(key);
    return isKeptProfile(value) ? value : 'personal';
  }

  /** Keeps the favourite's profile; a personal one leaves no entry. */
  static set(key: BoxKey, profile: AppProfile | undefined): Promise<void> {
    const b = box();
    if (profile === undefined || profile === 'personal') {
      if (!b.containsKey(key)) return Promise.resolve();
      return done(issue(b.delete(key), 'Forgetting a favourite’s profile'));
    }
    if (b.get(key) === profile) return Promise.resolve();
    return done(issue(b.put(key, profile), 'Keeping a favourite’s profile'));
  }

  /** Drops the entries of favourites that are gone; writes nothing when none had one. */
  static forget(keys: readonly BoxKey[]): Promise<void> {
    const b = box();
    const held = keys.filter((k) => b.containsKey(k));
    if (held.length === 0) return Promise.resolve();
    return done(issue(b.deleteAll(held), 'Forgetting favourites’ profiles'));
  }

  /** Every favourite's profile that is not personal, by key. */
  static entries(): Map<BoxKey, 'work' | 'private'> {
    const b = box();
    const kept = new Map<BoxKey, 'work' | 'private'>();
    for (const key of b.keys) {
      const value = b.get(key);
      if (isKeptProfile(value)) kept.set(key, value);
    }
    return kept;
  }

  static listenable(): ChangeSource {
    return changesOf(box());
  }
}
