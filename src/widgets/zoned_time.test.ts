/*
 * Checks the zone conversion with the engine's own zone set to Berlin, so the zoned rows cannot
 * pass by echoing local time. Real Intl zones come first, then the fallback, then a mocked
 * formatter for engines that answer in the 12-hour cycle.
 */
import { runInTimeZone } from '../hive/testing/time_zone';
import { zonedTime } from './zoned_time';

runInTimeZone('Europe/Berlin');

/**
 * Months count from 1 here, so the expected rows read like calendar dates.
 */
const fields = (t: ReturnType<typeof zonedTime>) => [
  t.getMonth() + 1,
  t.getDate(),
  t.getHours(),
  t.getMinutes(),
  t.getSeconds(),
];

describe('zonedTime', () => {
  test.each([
    // Midnight is hour 0, never 24.
    [Date.UTC(2021, 4, 3, 15, 0, 7), 'Asia/Tokyo', [5, 4, 0, 0, 7]],
    [Date.UTC(2021, 0, 1, 4, 59, 59), 'America/New_York', [12, 31, 23, 59, 59]],
    [Date.UTC(2021, 2, 28, 1, 30), 'Asia/Kolkata', [3, 28, 7, 0, 0]],
    // 02:30 in London, a wall time the engine's own zone skips that night.
    [Date.UTC(2021, 2, 28, 1, 30), 'Europe/London', [3, 28, 2, 30, 0]],
  ])('%p in %s', (ms, zone, expected) => {
    const t = zonedTime(ms, zone);
    expect(fields(t)).toEqual(expected);
    // Only the wall fields shift; the moment itself must stay the same.
    expect(t.getTime()).toBe(ms);
  });

  test.each([[undefined], ['Not/AZone']])('%p falls back to the engine’s own zone', (zone) => {
    const ms = Date.UTC(2021, 6, 1, 22, 30);
    // Berlin in summer: two hours ahead.
    expect(fields(zonedTime(ms, zone))).toEqual([7, 2, 0, 30, 0]);
  });

  test.each([
    ['12', 'AM', 0],
    ['12', 'PM', 12],
    ['3', 'PM', 15],
    ['11', 'AM', 11],
  ])(
    'an engine answering %s %s in the 12-hour cycle still gives hour %p',
    (hour, period, expected) => {
      const parts = [
        { type: 'month', value: '5' },
        { type: 'day', value: '3' },
        { type: 'hour', value: hour },
        { type: 'minute', value: '04' },
        { type: 'second', value: '09' },
        { type: 'dayPeriod', value: period },
      ];
      const spy = jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation(
          () => ({ formatToParts: () => parts }) as unknown as Intl.DateTimeFormat,
        );
      try {
        // Formatters are cached by zone name, so each row needs a name of its own; a shared one
        // would return the first row's parts.
        expect(fields(zonedTime(0, `Test/${hour}${period}`))).toEqual([5, 3, expected, 4, 9]);
      } finally {
        spy.mockRestore();
      }
    },
  );
});
