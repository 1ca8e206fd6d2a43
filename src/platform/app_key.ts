import type { AppProfile } from './types';

/**
 * The one name of an app wherever a person's choice about it is kept (a rename, a hidden mark,
 * a favourite's profile): the same package in two profiles is two apps.
 */
export function appKey(packageName: string, profile: AppProfile = 'personal'): string {
  return profile === 'personal' ? packageName : `${profile}/${packageName}`;
}
