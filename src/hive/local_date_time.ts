// A wall-clock date-time in the process time zone that keeps microseconds, which a JS Date
// drops. The instant is held as whole epoch milliseconds plus 0 to 999 microseconds, so the
// whole range of a Date stays exact.

const MICROS_PER_MS = 1000;
// The range of a JS Date, in milliseconds either side of the epoch.
const MAX_EPOCH_MS = 8.64e15;

const DATE_TEXT =
  /^(-?\d{4,6})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3})(\d{1,3})?)?$/;

export class LocalDateTime {
  /** Whole milliseconds since the epoch (floored). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;

  private constructor(epochMs: number, micro: number) {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Date-time out of range: ${epochMs} ms since the epoch.`);
    }
    this.millisecondsSinceEpoch = epochMs;
    this.microsecond = micro;
  }

  /** From milliseconds since the epoch; a fractional part is kept as microseconds. */
  static fromEpochMs(ms: number): LocalDateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${ms}.`);
    let whole = Math.floor(ms);
    let micro = Math.round((ms - whole) * MICROS_PER_MS);
    if (micro === MICROS_PER_MS) {
      whole += 1;
      micro = 0;
    }
    return new LocalDateTime(whole, micro);
  }

  /** The current moment; pass the platform clock's reading (fractional ms keep microseconds). */
  static now(ms: number = Date.now()): LocalDateTime {
    return LocalDateTime.fromEpochMs(ms);
  }

  /** From local wall-clock fields (month 1 to 12). Fields out of range are an error. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const all = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!all.every(Number.isInteger)) throw new RangeError('Date-time fields must be integers.');
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      millisecond > 999 ||
      microsecond > 999 ||
      Math.min(hour, minute, second, millisecond, microsecond) < 0
    ) {
      throw new RangeError('Date-time field out of range.');
    }
    // setFullYear, because the Date constructor maps years 0 to 99 onto 1900 to 1999.
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Date-time out of range.');
    return new LocalDateTime(ms, microsecond);
  }

  /** Reads the stored date text, e.g. "2021-05-03 17:04:09.120045" (also accepts "T"). */
  static parseDateText(text: string): LocalDateTime {
    const m = DATE_TEXT.exec(text);
    if (!m) throw new SyntaxError(`Not a date-time text: "${text}".`);
    // Digits after the seconds are a decimal fraction: ".5" is 500 ms.
    const ms = m[7] ?? '';
    const us = m[8] ?? '';
    try {
      return LocalDateTime.local(
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        Number(m[4]),
        Number(m[5]),
        Number(m[6]),
        Number(ms.padEnd(3, '0')),
        Number(us.padEnd(3, '0')),
      );
    } catch (e) {
      throw new SyntaxError(`Not a valid date-time: "${text}" (${(e as Error).message})`);
    }
  }

  // Not cached: the local fields follow the process time zone at the time of asking.
  private get local(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.local.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.local.getMonth() + 1;
  }
  get day(): number {
    return this.local.getDate();
  }
  get hour(): number {
    return this.local.getHours();
  }
  get minute(): number {
    return this.local.getMinutes();
  }
  get second(): number {
    return this.local.getSeconds();
  }
  get millisecond(): number {
    return this.local.getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.local.getDay() || 7;
  }

  /** Adds elapsed time: 96 hours stay 96 hours across a daylight-saving change. */
  addMicroseconds(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) {
      throw new RangeError(`Microseconds must be a safe integer: ${micros}.`);
    }
    const total = this.microsecond + (micros % MICROS_PER_MS);
    const carry = Math.floor(total / MICROS_PER_MS);
    const ms = this.millisecondsSinceEpoch + Math.trunc(micros / MICROS_PER_MS) + carry;
    return new LocalDateTime(ms, total - carry * MICROS_PER_MS);
  }

  addHours(hours: number): LocalDateTime {
    return this.addMicroseconds(hours * 3_600_000_000);
  }

  compareTo(other: LocalDateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return d !== 0 ? Math.sign(d) : Math.sign(this.microsecond - other.microsecond);
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Elapsed microseconds from `other` to this. */
  differenceInMicroseconds(other: LocalDateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * MICROS_PER_MS +
      (this.microsecond - other.microsecond)
    );
  }

  /** A JS Date of the same instant, without the microseconds. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The stored form: "2020-09-09 00:00:00.000", microseconds appended only when not zero. */
  toDateText(): string {
    const d = this.local;
    const y = d.getFullYear();
    const year = (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
      `${pad(d.getMilliseconds(), 3)}${micro}`
    );
  }

  toString(): string {
    return this.toDateText();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
