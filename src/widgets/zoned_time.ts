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
        hour12: false,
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
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of f.formatToParts(ms)) parts[part.type] = part.value;
  const field = (type: Intl.DateTimeFormatPartTypes, fallback: number) => {
    const value = Number(parts[type]);
    return Number.isInteger(value) ? value : fallback;
  };
  const month = field('month', 1) - 1;
  const day = field('day', 1);
  // Midnight may come as 24, and an engine that ignores hour12 answers with a day period.
  let hour = field('hour', 0) % 24;
  if (parts.dayPeriod !== undefined) hour = (hour % 12) + (/p/i.test(parts.dayPeriod) ? 12 : 0);
  const minute = field('minute', 0);
  const second = field('second', 0);
  return {
    getTime: () => ms,
    getMonth: () => month,
    getDate: () => day,
    getHours: () => hour,
    getMinutes: () => minute,
    getSeconds: () => second,
  };
}
