// The time zone the clocks draw in. The phone's zone is compared with the one the launcher
// started in when the phone says its zone or clock changed, on every resume and once a minute;
// while they differ, the clocks draw in the phone's.
import { useEffect, useReducer, useSyncExternalStore } from 'react';

import { platform, type Platform } from '../platform';
import { zonedTime, type ClockTime } from './zoned_time';

const CHECK_MS = 60_000;

interface ZoneTracker {
  get(): string | undefined;
  subscribe(listener: () => void): () => void;
}

function createTracker(p: Platform): ZoneTracker {
  // The zone at start is the one the engine's own local time follows.
  const startZone = p.clock.timeZone();
  let zone: string | undefined;
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;

  const check = () => {
    let reported: string | undefined;
    try {
      reported = p.clock.timeZone();
    } catch (error) {
      p.debugLog.log(`Reading the time zone failed: ${String(error)}`);
      return;
    }
    const next = reported === undefined || reported === startZone ? undefined : reported;
    if (next === zone) return;
    zone = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => zone,
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        const timer = setInterval(check, CHECK_MS);
        const unsubscribe = p.systemEvents.onResume(check);
        const unsubscribeTime = p.systemEvents.onTimeChanged(check);
        check();
        stop = () => {
          clearInterval(timer);
          unsubscribe();
          unsubscribeTime();
        };
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = undefined;
        }
      };
    },
  };
}

const trackers = new WeakMap<Platform, ZoneTracker>();

function tracker(): ZoneTracker {
  const p = platform();
  let t = trackers.get(p);
  if (!t) {
    t = createTracker(p);
    trackers.set(p, t);
  }
  return t;
}

const still = () => () => {};

/** The zone to draw in: undefined for the engine's own. A clock that stands still does not ask. */
export function useClockZone(following = true): string | undefined {
  const t = tracker();
  return useSyncExternalStore(following ? t.subscribe : still, t.get);
}

/**
 * The current time in the clocks' zone, drawn again every second, and at once when the
 * launcher comes back to the front (timers wait while it is away) or the phone's clock is set.
 */
export function useClockTime(): ClockTime {
  const zone = useClockZone();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    const unsubscribe = platform().systemEvents.onResume(tick);
    const unsubscribeTime = platform().systemEvents.onTimeChanged(tick);
    return () => {
      clearInterval(timer);
      unsubscribe();
      unsubscribeTime();
    };
  }, []);
  return zonedTime(platform().clock.now(), zone);
}
