import { runInThisContext } from 'vm';

/**
 * Runs the file's tests in a fixed time zone. Jest hands tests a copy of process.env, so the
 * zone is set on the real process, which Node re-reads on assignment.
 */
export function runInTimeZone(zone: string): void {
  const env = (runInThisContext('process') as NodeJS.Process).env;
  let before: string | undefined;
  beforeAll(() => {
    before = env.TZ;
    env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  });
}
