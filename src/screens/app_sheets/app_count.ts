import type { AppRecord } from '../../platform/types';

/** On a phone the service's answer is used as it is. */
export function withAppCount(apps: AppRecord[]): AppRecord[] {
  return apps;
}
