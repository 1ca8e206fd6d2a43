import { batteryText, dateText, periodText, timeText } from './clock_texts';

// Local wall-clock times; the rules only read local fields, so the zone does not matter.
const at = (hour: number, minute: number, month = 4, day = 3) =>
  new Date(2021, month, day, hour, minute, 9);

describe('digital clock texts', () => {
  it.each([
    // 12-hour mode: no leading zero, the AM/PM mark falls outside the five kept characters.
    [9, 5, false, '9:05', 'am'],
    [10, 5, false, '10:05', 'am'],
    [12, 30, false, '12:30', 'pm'],
    [0, 30, false, '12:30', 'am'],
    [11, 59, false, '11:59', 'am'],
    [23, 0, false, '11:00', 'pm'],
    // 24-hour mode: two-digit hours, the period mark is still shown.
    [21, 5, true, '21:05', 'pm'],
    [7, 5, true, '07:05', 'am'],
    [0, 0, true, '00:00', 'am'],
    [12, 0, true, '12:00', 'pm'],
  ])('%i:%i (24-hour %p) reads %p %p', (hour, minute, h24, time, period) => {
    expect(timeText(at(hour, minute), h24)).toBe(time);
    expect(periodText(at(hour, minute))).toBe(period);
  });

  it.each([
    [0, 5, 'jan 5'],
    [11, 31, 'dec 31'],
    [4, 23, 'may 23'],
  ])('month %i day %i reads %p', (month, day, text) => {
    expect(dateText(at(8, 0, month, day))).toBe(text);
  });
});

describe('battery text', () => {
  it.each([
    [50, null, '50%'],
    [80, 'discharging', '80%'],
    [80, 'full', '80%'],
    [80, 'charging', '80+ %'],
    [100, 'charging', '100+ %'],
  ] as const)('level %i in state %p reads %p', (level, state, text) => {
    expect(batteryText(level, state)).toBe(text);
  });
});
