// How the app-list page names a hidden app.
import type { AppChoice } from '../../hive/boxes/app_choices';
import type { AppProfile } from '../../platform/types';

/** The name the person knows it by: their own for it, else the app's when it was hidden. */
export function shownHiddenName(app: AppChoice, rename: string | undefined): string {
  return rename ?? app.name;
}

/** What follows the name of another profile's app, so two apps of one name tell apart. */
export function profileMark(profile: AppProfile): string {
  switch (profile) {
    case 'personal':
      return '';
    case 'work':
      return '(work)';
    case 'private':
      return '(private space)';
  }
}
