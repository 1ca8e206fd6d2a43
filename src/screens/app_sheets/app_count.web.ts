// The preview can stand in for a phone with a given number of apps (`?apps=1000`), so the
// app sheets can be tried and measured with a long list. Without the parameter the simulated
// phone's own apps are used unchanged.
import type { AppRecord } from '../../platform/types';

const MAX_APPS = 10_000;

const FIRST = [
  'Smart',
  'quick',
  'My',
  'Photo',
  'super',
  'Daily',
  'Pocket',
  'open',
  'Zen',
  'Ölmeter',
];
const SECOND = [
  'Notes',
  'maps',
  'Budget',
  'radio',
  'Scanner',
  'weather',
  'Tasks',
  'Chess',
  'cam',
  'Café',
];

function requestedCount(): number | null {
  if (typeof location === 'undefined') return null;
  const raw = new URLSearchParams(location.search).get('apps');
  // Anything but a plain whole number in range is ignored rather than guessed at.
  if (raw === null || !/^\d{1,5}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= MAX_APPS ? n : null;
}

const requested = requestedCount();
// Made once and reused, as a phone's own service answers from its cache.
const made: AppRecord[] = [];

function madeUp(count: number): AppRecord[] {
  for (let i = made.length; i < count; i++) {
    const first = FIRST[i % FIRST.length]!;
    const second = SECOND[Math.floor(i / FIRST.length) % SECOND.length]!;
    made.push({
      appName: `${first} ${second} ${Math.floor(i / (FIRST.length * SECOND.length)) + 1}`,
      packageName: `app.preview.filler${i}`,
      installTime: 1_600_000_000_000 + i * 60_000,
    });
  }
  return made.slice(0, count);
}

/** The apps cut or filled up to `count`, the same made-up ones every time. */
export function fillApps(apps: AppRecord[], count: number): AppRecord[] {
  if (apps.length >= count) return apps.slice(0, count);
  return [...apps, ...madeUp(count - apps.length)];
}

/** The simulated phone's apps, cut or filled up to the requested number. */
export function withAppCount(apps: AppRecord[]): AppRecord[] {
  return requested === null ? apps : fillApps(apps, requested);
}
