/*
 * Pins down the stored date text and the elapsed-time arithmetic of LocalDateTime. The first group
 * goes from fields to text and back, then tries looser spellings and texts that must be refused;
 * the second adds microseconds or hours and compares the results. The process zone is set before
 * the tests run, because wall-clock fields follow it and several expected values hold only with
 * Berlin's clock changes.
 */
import { LocalDateTime } from './local_date_time';
import { runInTimeZone } from './testing/time_zone';

// A zone with daylight-saving time: clocks go forward on 2021-03-28 and back on 2021-10-31.
runInTimeZone('Europe/Berlin');

const HOUR_US = 3_600_000_000;

describe('date text', () => {
  // Covers the edges of the format: microseconds appear only when not zero, and years are padded
  // to four digits but may be longer or negative. Year 42 would come back as 1942 if the Date
  // constructor were given it directly.
  it.each([
    ['2020-09-09 00:00:00.000', [2020, 9, 9, 0, 0, 0, 0, 0]],
    ['2021-05-03 17:04:09.120045', [2021, 5, 3, 17, 4, 9, 120, 45]],
    ['2021-12-31 23:59:59.999999', [2021, 12, 31, 23, 59, 59, 999, 999]],
    ['0042-01-02 03:04:05.006', [42, 1, 2, 3, 4, 5, 6, 0]],
    ['-0033-04-03 15:00:00.000', [-33, 4, 3, 15, 0, 0, 0, 0]],
    ['12345-06-07 08:09:10.011', [12345, 6, 7, 8, 9, 10, 11, 0]],
  ])('%s is written and read back field for field', (written, fields) => {
    const [y, mo, d, h, mi, s, ms, us] = fields as number[];
    const t = LocalDateTime.local(y!, mo!, d!, h, mi, s, ms, us);
    expect(t.toDateText()).toBe(written);
    const back = LocalDateTime.parseDateText(written);
    expect(back.equals(t)).toBe(true);
    expect([
      back.year,
      back.month,
      back.day,
      back.hour,
      back.minute,
      back.second,
      back.millisecond,
      back.microsecond,
    ]).toEqual(fields);
  });

  it('keeps the microseconds of a fractional clock reading', () => {
    // Month 4 is May, when Berlin is two hours ahead of UTC, so 15:04 reads as 17:04. The sum
    // cannot hold .045 exactly; rounding to whole microseconds brings back 45.
    const t = LocalDateTime.now(Date.UTC(2021, 4, 3, 15, 4, 9, 120) + 0.045);
    expect(t.toDateText()).toBe('2021-05-03 17:04:09.120045');
    expect(LocalDateTime.parseDateText(t.toDateText()).equals(t)).toBe(true);
  });

  // Digits after the point are a decimal fraction, padded on the right: ".5" gives 500 ms, and
  // ".12004" splits into "120" and "04", which becomes 040, or 40 microseconds.
  it.each([
    ['2021-05-03T17:04:09.120045', '2021-05-03 17:04:09.120045'],
    ['2021-05-03 17:04:09', '2021-05-03 17:04:09.000'],
    ['2021-05-03 17:04:09.5', '2021-05-03 17:04:09.500'],
    ['2021-05-03 17:04:09.12004', '2021-05-03 17:04:09.120040'],
  ])('also reads %s', (input, written) => {
    expect(LocalDateTime.parseDateText(input).toDateText()).toBe(written);
  });

  // The first six do not match the pattern. The last four do, and fail only when the fields are
  // checked against their ranges and the length of the month.
  it.each([
    '',
    '2021-5-3 17:04:09.120',
    '21-05-03 17:04:09.120',
    '2021-05-03 17:04:09.1200456',
    '2021-05-03 17:04:09.120Z',
    ' 2021-05-03 17:04:09.120',
    '2021-02-29 00:00:00.000',
    '2021-13-01 00:00:00.000',
    '2021-05-03 24:00:00.000',
    '2021-05-03 17:60:00.000',
  ])('rejects %j with an error naming the text', (input) => {
    // The error puts the text in double quotes, and none of these inputs needs escaping, so the
    // JSON form is exactly the part to look for in the message.
    expect(() => LocalDateTime.parseDateText(input)).toThrow(JSON.stringify(input));
  });

  it('accepts 29 February in a leap year', () => {
    expect(LocalDateTime.parseDateText('2024-02-29 00:00:00.000').day).toBe(29);
  });
});

describe('elapsed time', () => {
  it('adds 96 hours across the spring change: the wall clock moves 97 hours', () => {
    const install = LocalDateTime.parseDateText('2021-03-26 10:15:30.250');
    // 10:15 at UTC+1 is 09:15 UTC; four days later 09:15 UTC reads 11:15, because the zone is by
    // then at UTC+2.
    const review = install.addMicroseconds(96 * HOUR_US);
    expect(review.toDateText()).toBe('2021-03-30 11:15:30.250');
    expect(review.differenceInMicroseconds(install)).toBe(96 * HOUR_US);
  });

  it('adds 96 hours across the autumn change: the wall clock moves 95 hours', () => {
    // The reverse case: 10:00 at UTC+2 is 08:00 UTC, which reads 09:00 once the zone is back at
    // UTC+1.
    const t = LocalDateTime.parseDateText('2021-10-29 10:00:00.000').addHours(96);
    expect(t.toDateText()).toBe('2021-11-02 09:00:00.000');
  });

  it('adds 96 hours without a change as four calendar days', () => {
    const t = LocalDateTime.parseDateText('2021-03-01 10:15:30.250').addHours(96);
    expect(t.toDateText()).toBe('2021-03-05 10:15:30.250');
  });

  // Each row crosses or avoids a millisecond border. Taking 1 from .121000 gives a total of -1,
  // which floors to a carry of -1 and leaves 999. In the last row 999 + 500 = 1499 carries 1 and
  // leaves 499, so the milliseconds grow by 2 + 1 and pass the epoch.
  it.each([
    ['2021-05-03 17:04:09.120999', 1, '2021-05-03 17:04:09.121'],
    ['2021-05-03 17:04:09.121', -1, '2021-05-03 17:04:09.120999'],
    ['2021-05-03 17:04:09.000500', -1_000_000, '2021-05-03 17:04:08.000500'],
    ['1969-12-31 23:59:59.999999', 2_500, '1970-01-01 00:00:00.002499'],
  ])('carries microseconds: %s plus %i µs', (start, micros, expected) => {
    expect(LocalDateTime.parseDateText(start).addMicroseconds(micros).toDateText()).toBe(expected);
  });

  it('orders by microseconds within one millisecond', () => {
    const a = LocalDateTime.parseDateText('2021-05-03 17:04:09.120001');
    const b = LocalDateTime.parseDateText('2021-05-03 17:04:09.120002');
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAfter(b)).toBe(false);
    // The milliseconds are equal here, so the sign comes from the microseconds, 1 - 2.
    expect(a.compareTo(b)).toBe(-1);
    expect(a.compareTo(LocalDateTime.parseDateText(a.toDateText()))).toBe(0);
  });
});
