// What the person chose about installed apps: a name of their own and whether the app is hidden.
// Each choice belongs to one app in one profile and outlives the app: an app that is removed
// and installed again keeps its name and stays hidden.
import type { Box } from '../../boxstore';
import { appKey } from '../../platform/app_key';
import type { AppProfile } from '../../platform/types';
import { APP_LIST_BOX, changesOf, hiveBox, issue, type ChangeSource } from '../store';

/** The rename dialog's limit, in characters (code points), as for a favourite's name. */
export const MAX_APP_NAME = 25;

const NAME = 'name:';
const HIDDEN = 'hidden:';
const PROFILES: readonly AppProfile[] = ['work', 'private'];

function box(): Box {
  return hiveBox(APP_LIST_BOX);
}

/** An app by package and profile. */
export interface AppRef {
  readonly packageName: string;
  readonly profile?: AppProfile;
}

/** A choice kept for one app. */
export interface AppChoice extends AppRef {
  readonly profile: AppProfile;
  /** The person's name for it, or (for a hidden app) its own name when it was hidden. */
  readonly name: string;
}

/** The package and profile of an app key. */
export function parseAppKey(key: string): { packageName: string; profile: AppProfile } {
  const slash = key.indexOf('/');
  const profile = key.slice(0, slash) as AppProfile;
  return slash > 0 && PROFILES.includes(profile)
    ? { packageName: key.slice(slash + 1), profile }
    : { packageName: key, profile: 'personal' };
}

function keyOf(app: AppRef): string {
  return appKey(app.packageName, app.profile);
}

/** The choices a box holds, in key order; an entry of the wrong kind counts as none. */
export function readChoices(b: Pick<Box, 'keys' | 'get'>): {
  names: AppChoice[];
  hidden: AppChoice[];
} {
  const names: AppChoice[] = [];
  const hidden: AppChoice[] = [];
  for (const key of b.keys) {
    if (typeof key !== 'string') continue;
    const name = b.get(key);
    if (typeof name !== 'string') continue;
    if (key.startsWith(NAME)) names.push({ ...parseAppKey(key.slice(NAME.length)), name });
    else if (key.startsWith(HIDDEN))
      hidden.push({ ...parseAppKey(key.slice(HIDDEN.length)), name });
  }
  return { names, hidden };
}

/**
 * Makes the box hold exactly these choices, in at most two writes issued together, so no page
 * sees the old and the new side by side.
 */
export async function replaceChoices(
  b: Box,
  names: readonly AppChoice[],
  hidden: readonly AppChoice[],
): Promise<void> {
  const entries = new Map<string, unknown>();
  for (const n of names) entries.set(NAME + keyOf(n), n.name);
  for (const h of hidden) entries.set(HIDDEN + keyOf(h), h.name);
  const gone = b.keys.filter((key) => typeof key !== 'string' || !entries.has(key));
  const writes: Promise<void>[] = [];
  if (entries.size > 0) writes.push(b.putAll(entries));
  if (gone.length > 0) writes.push(b.deleteAll(gone));
  await Promise.all(writes);
}

export class AppChoices {
  private constructor() {}

  /** The person's name for the app, or undefined when it shows its own. */
  static nameOf(app: AppRef): string | undefined {
    const name = box().get(NAME + keyOf(app));
    return typeof name === 'string' ? name : undefined;
  }

  /** Gives the app a name of its own; the empty text goes back to the app's own name. */
  static rename(app: AppRef, name: string): Promise<void> {
    const key = NAME + keyOf(app);
    if (name === '') {
      return box().containsKey(key)
        ? issue(box().delete(key), 'Removing an app name')
        : Promise.resolve();
    }
    return issue(box().put(key, name), 'Renaming an app');
  }

  static isHidden(app: AppRef): boolean {
    return box().containsKey(HIDDEN + keyOf(app));
  }

  /** Hides the app; its own name is kept so the hidden list can name it while it is removed. */
  static hide(app: AppRef, ownName: string): Promise<void> {
    return issue(box().put(HIDDEN + keyOf(app), ownName), 'Hiding an app');
  }

  static show(app: AppRef): Promise<void> {
    const key = HIDDEN + keyOf(app);
    return box().containsKey(key)
      ? issue(box().delete(key), 'Showing an app again')
      : Promise.resolve();
  }

  /** Every hidden app, by package and profile. */
  static hidden(): AppChoice[] {
    return readChoices(box()).hidden;
  }

  /** Every app with a name of the person's, by package and profile. */
  static names(): AppChoice[] {
    return readChoices(box()).names;
  }

  /** Every name and hidden mark by app key, to list one answer of the service with them. */
  static byAppKey(): { names: Map<string, string>; hidden: Set<string> } {
    const { names, hidden } = readChoices(box());
    return {
      names: new Map(names.map((n) => [keyOf(n), n.name])),
      hidden: new Set(hidden.map(keyOf)),
    };
  }

  /** Its listeners run after every changed choice. */
  static listenable(): ChangeSource {
    return changesOf(box());
  }
}
