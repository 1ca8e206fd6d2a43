// The installed apps as the app sheets list them: asked for on every build of the sheet, sorted
// once per answer that differs from the one on show, and named and hidden as the person chose.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { AppChoices } from '../../hive/boxes/app_choices';
import { platform } from '../../platform';
import type { AppChange, AppRecord, PrivateSpaceState } from '../../platform/types';
import { useBoxVersion } from '../../ui/use_box_version';
import { withAppCount } from './app_count';
import { SearchableApps } from './app_list_rules';
import { searchForm, withChoices, type ListedRecord } from './app_search';
import { keepChanged, keyOf, sectionApps, UpdatedApps } from './app_sections';

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `work` once the frame being prepared has been drawn. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** An app of the list: its shown name in `appName`, its own in `ownName`. */
export type ListedApp = ListedRecord<AppRecord>;

/** One answer of the service as it came, with the private space's state. */
export interface Answer {
  readonly apps: readonly AppRecord[];
  readonly privateSpace: PrivateSpaceState;
}

/** One answer split into its sections and sorted by the shown names. */
export interface ListedApps {
  readonly searchable: SearchableApps<ListedApp>;
  /** Where the private space's apps begin. */
  readonly privateStart: number;
  readonly privateSpace: PrivateSpaceState;
}

async function askForApps(): Promise<[AppRecord[], PrivateSpaceState]> {
  const apps = platform().installedApps;
  const space = apps.privateSpace().catch((error: unknown) => {
    // The apps are listed all the same; only the private space's header waits for an answer.
    platform().debugLog.log(`Asking for the private space failed: ${describe(error)}`);
    return 'absent' as const;
  });
  return Promise.all([apps.list(), space]);
}

/**
 * Every change the phone reports while the list is on show: a count that grows with each, so
 * that the list asks again, and the apps updated since, which the next answer may not drop.
 */
export function useAppChanges(): { count: number; updated: UpdatedApps } {
  const [count, changed] = useReducer((n: number) => n + 1, 0);
  const [updated] = useState(() => new UpdatedApps());
  useEffect(() => {
    const follow = (change: AppChange) => {
      updated.note(change);
      changed();
    };
    try {
      return platform().installedApps.onChange(follow);
    } catch (error) {
      platform().debugLog.log(`Following the installed apps failed: ${describe(error)}`);
      return undefined;
    }
  }, [updated]);
  return { count, updated };
}

const NO_UPDATES = new UpdatedApps();

/**
 * The installed apps, asked for whenever `build` changes. Until the first answer there is none
 * (null); a later request leaves the previous answer on show until its own answer replaces it.
 * Answers that arrive out of order never replace a newer one; a failed request shows nothing
 * again until a later one succeeds. Apps updated since the last answer stay even when the new
 * one lacks them. An answer that lists the same apps as the one on show is dropped unsorted,
 * so the list is sorted only when it changes.
 */
export function useInstalledApps(build: unknown, updated: UpdatedApps = NO_UPDATES): Answer | null {
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The last answer as the service gave it, for the apps an update may leave out for a moment.
  const lastAnswer = useRef<readonly AppRecord[]>([]);
  // Whether a list is on show, for the answers' callbacks.
  const showing = useRef(false);
  const issued = useRef(0);
  const applied = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const request = ++issued.current;
    // A newer request does not cancel this one: with a steady stream of builds (a drag) the
    // list would otherwise never arrive. Only a closed sheet drops its answers.
    const current = () => mounted.current && request > applied.current;
    const mark = updated.mark();
    let asked: Promise<[AppRecord[], PrivateSpaceState]>;
    try {
      asked = askForApps();
    } catch (error) {
      asked = Promise.reject(error);
    }
    const apply = ([answered, privateSpace]: [AppRecord[], PrivateSpaceState]) => {
      if (!current()) return;
      applied.current = request;
      const list = keepChanged(lastAnswer.current, answered, updated);
      updated.settle(answered, mark);
      lastAnswer.current = list;
      const apps = withAppCount(list);
      showing.current = true;
      setAnswer((shown) =>
        shown !== null && shown.privateSpace === privateSpace && sameApps(shown.apps, apps)
          ? shown
          : { apps, privateSpace },
      );
    };
    asked.then(
      (answered) => {
        // With a list on show, a fresh answer is looked at after the frame of the change that
        // asked for it (a keystroke), not in its way; the first answer is shown at once.
        if (showing.current) afterFrame(() => apply(answered));
        else apply(answered);
      },
      (error: unknown) => {
        if (!current()) return;
        applied.current = request;
        platform().debugLog.log(`Listing the installed apps failed: ${describe(error)}`);
        showing.current = false;
        setAnswer(null);
      },
    );
  }, [build, updated]);

  return answer;
}

/** The same apps in the same order: the port answers from its cache, so mostly it is. */
function sameApps(a: readonly AppRecord[], b: readonly AppRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x === y) continue;
    if (x.appName !== y.appName || x.packageName !== y.packageName || x.profile !== y.profile) {
      return false;
    }
  }
  return true;
}

/**
 * The answer sorted and searchable, with the person's names and hidden apps: worked out again
 * only for a new answer, a change of their choices or of the search's form.
 */
export function useListedApps(answer: Answer | null, ignoreAccents: boolean): ListedApps | null {
  const choices = useBoxVersion(AppChoices.listenable());
  return useMemo(() => {
    if (answer === null) return null;
    // Read again whenever the box changed: the version says when.
    void choices;
    const listed = withChoices(answer.apps, AppChoices.byAppKey(), keyOf);
    const sections = sectionApps(listed, platform().config.packageName, answer.privateSpace);
    return {
      searchable: new SearchableApps(sections.apps, searchForm(ignoreAccents)),
      privateStart: sections.privateStart,
      privateSpace: answer.privateSpace,
    };
  }, [answer, choices, ignoreAccents]);
}
