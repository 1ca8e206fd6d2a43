// The texts of the digital clock and the battery level, as plain rules over a local time.
import type { BatteryState } from '../platform';
import type { ClockTime } from './zoned_time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The platform's English time of day: "9:05 PM" in 12-hour mode, "21:05" in 24-hour mode. */
export function timeOfDayText(time: ClockTime, twentyFourHour: boolean): string {
  const hour = time.getHours();
  const minute = twoDigits(time.getMinutes());
  if (twentyFourHour) return `${twoDigits(hour)}:${minute}`;
  const halfDayHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${halfDayHour}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The clock's time: the first five characters of the time of day, trailing spaces removed. */
export function timeText(time: ClockTime, twentyFourHour: boolean): string {
  return timeOfDayText(time, twentyFourHour).slice(0, 5).trimEnd();
}

/** Shown in both 12- and 24-hour mode, beside the time. */
export function periodText(time: ClockTime): string {
  return time.getHours() > 11 ? 'pm' : 'am';
}

/** "jan 5", "dec 31". */
export function dateText(time: ClockTime): string {
  return `${MONTHS[time.getMonth()]} ${time.getDate()}`.toLowerCase();
}

/** "50%", and "80+ %" while charging. */
export function batteryText(level: number, state: BatteryState | null): string {
  return `${level}${state === 'charging' ? '+ ' : ''}%`;
}
