// A moment as the clock on the wall of a given time zone shows it. The JavaScript engine keeps
// the zone it started in for its own local time, so a zone the phone moved to since is read
// through Intl instead.

/** What the clocks read of a time: a Date gives it for the engine's own zone. */
export type ClockTime = Pick<
  Date,
  'getTime' | 'getMonth' | 'getDate' | 'getHours' | 'getMinutes' | 'getSeconds'
>;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      if (typeof f.formatToParts !== 'function') f = null;
    } catch {
      // A zone this engine does not know: the engine's own time is the best there is.
      f = null;
    }
    formatters.set(zone, f);
  }
  return f;
}

/** `ms` in `zone`, or in the engine's own zone when `zone` is undefined or unknown. */
export function zonedTime(ms: number, zone: string | undefined): ClockTime {
  const f = zone === undefined ? null : formatter(zone);
  if (!f) return new Date(ms);
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of f.formatToParts(ms)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const month = (fields.month ?? 1) - 1;
  const day = fields.day ?? 1;
  // Some engines write midnight as 24 even in the 23-hour cycle.
  const hour = (fields.hour ?? 0) % 24;
  const minute = fields.minute ?? 0;
  const second = fields.second ?? 0;
  return {
    getTime: () => ms,
    getMonth: () => month,
    getDate: () => day,
    getHours: () => hour,
    getMinutes: () => minute,
    getSeconds: () => second,
  };
}
