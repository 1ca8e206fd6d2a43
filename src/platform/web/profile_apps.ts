// The simulated phone's work profile and private space. Some work apps share a name, and even a
// package, with personal ones, as a phone whose work profile carries its own Gmail does.
import type { AppRecord } from '../types';

const WORK: readonly (readonly [appName: string, packageName: string])[] = [
  ['Gmail', 'com.google.android.gm'],
  ['Chrome', 'com.android.chrome'],
  ['Calendar', 'com.google.android.calendar'],
  ['Drive', 'com.google.android.apps.docs'],
  ['Slack', 'com.Slack'],
  ['Teams', 'com.microsoft.teams'],
  ['Outlook', 'com.microsoft.office.outlook'],
  ['Jira Cloud', 'com.atlassian.android.jira.core'],
];

const PRIVATE: readonly (readonly [appName: string, packageName: string])[] = [
  ['Proton Mail', 'ch.protonmail.android'],
  ['Signal', 'org.thoughtcrime.securesms'],
  ['Photos', 'com.google.android.apps.photos'],
  ['journal', 'app.simple.journal'],
];

// Set up a year after the phone's own apps came.
const PROFILES_SET_UP = Date.UTC(2024, 0, 8, 9, 0);

function records(
  list: typeof WORK,
  profile: 'work' | 'private',
  offset: number,
): readonly AppRecord[] {
  return list.map(([appName, packageName], i) =>
    Object.freeze({
      appName,
      packageName,
      installTime: PROFILES_SET_UP + (offset + i) * 60_000,
      profile,
    }),
  );
}

export const WORK_APPS: readonly AppRecord[] = records(WORK, 'work', 0);
export const PRIVATE_APPS: readonly AppRecord[] = records(PRIVATE, 'private', WORK.length);
