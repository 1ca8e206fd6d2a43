/*
 * Renders the text clock, the battery text and the analog clock against an in-memory platform,
 * then checks what they show, which intents they start and what is still running after removal. A
 * test first sets the platform's time, zone or battery level and then renders, ticks or emits an
 * event, since the widgets read the new value at that moment. Jest's fake timers and `p.nowMs` are
 * separate, so a test of passing time moves both. The text widgets draw from a theme wrapper,
 * while the analog clock takes colours and text scale as props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Circle, Line, TSpan } from 'react-native-svg';

import { installPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { deriveTheme } from '../theme/theme';
import { ThemeProvider } from '../ui/theme_context';
import { SYSTEM_SCREEN_FLAGS } from '../platform/android_intents';
import { AnalogClock, type AnalogClockProps } from './analogClock/analog_clock';
import { TextBattery } from './text_battery';
import { TextClock } from './text_clock_date';

let p: MemoryPlatform;

// A new platform per test keeps recorded calls and logs from leaking over, which the exact call
// counts and log lists below rely on.
beforeEach(() => {
  p = new MemoryPlatform();
  installPlatform(p);
});

// Several tests install fake timers; without this the next test would inherit them.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Render options rather than an element, so that a later rerender keeps the same theme around the
 * widget.
 */
function themed(fontFactor = 1) {
  const theme = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff000000, fontFactor });
  return {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    ),
  };
}

/**
 * The month counts from zero, so (4, 3, 7, 5) is May 3 at 7:05. The fields are read in the
 * engine's own zone, which the clocks also start in.
 */
const localMs = (month: number, day: number, h: number, m: number, s = 0) =>
  new Date(2021, month, day, h, m, s).getTime();

function startedIntents() {
  return p.callsTo('activityStarter', 'start').map((c) => c.args[0]);
}

describe('TextClock', () => {
  it('shows time, am/pm and date at their smallest sizes times the font factor', () => {
    p.nowMs = localMs(0, 5, 12, 30);
    render(<TextClock />, themed(1.4));
    // The sizes at factor 1 are 55, 30 and 25, so 1.4 gives 77, 42 and 35; the date's line height
    // is 20 × 1.4 = 28, less than its font size.
    expect(screen.getByText('12:30')).toHaveStyle({ fontSize: 77, lineHeight: 77 });
    expect(screen.getByText('pm')).toHaveStyle({ fontSize: 42 });
    expect(screen.getByText('jan 5')).toHaveStyle({ fontSize: 35, lineHeight: 28 });
    expect(screen.getByText('12:30').props.allowFontScaling).toBe(false);
  });

  it('follows the 24-hour preference', () => {
    p.nowMs = localMs(4, 3, 7, 5);
    p.twentyFourHour = true;
    render(<TextClock />, themed());
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByText('am')).toHaveStyle({ fontSize: 30 });
    expect(screen.getByText('may 3')).toHaveStyle({ fontSize: 25 });
  });

  it('opens the alarms from the time and its mark, the calendar from the date', () => {
    p.nowMs = localMs(11, 31, 0, 30);
    render(<TextClock />, themed());
    fireEvent.press(screen.getByText('12:30'));
    fireEvent.press(screen.getByText('am'));
    fireEvent.press(screen.getByText('dec 31'));
    const alarms = {
      action: 'android.intent.action.SHOW_ALARMS',
      flags: SYSTEM_SCREEN_FLAGS,
    };
    // Intents are compared in press order, and the alarms entry appears twice because the time and
    // its mark are separate targets with the same intent.
    expect(startedIntents()).toEqual([
      alarms,
      alarms,
      {
        action: 'android.intent.action.MAIN',
        category: 'android.intent.category.APP_CALENDAR',
        flags: SYSTEM_SCREEN_FLAGS,
      },
    ]);
  });

  it('redraws every second and stops when removed', () => {
    jest.useFakeTimers();
    p.nowMs = localMs(4, 3, 9, 59, 59);
    const view = render(<TextClock />, themed());
    expect(screen.getByText('9:59')).toBeTruthy();
    p.nowMs += 1000;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('10:00')).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // An empty timer count shows that no interval is left; the unchanged number of clock reads
    // over five more seconds also rules out a read by other means.
    const reads = p.callsTo('clock', 'now').length;
    act(() => jest.advanceTimersByTime(5000));
    expect(p.callsTo('clock', 'now')).toHaveLength(reads);
  });
});

describe('the clocks after the phone changes time zone or comes back', () => {
  // 2021-05-03 15:04:00 UTC: 00:04 on May 4 in Tokyo, 11:04 on May 3 in New York.
  const instant = Date.UTC(2021, 4, 3, 15, 4);

  it('the digital clock moves to the new zone within a minute, and at once on resume', () => {
    jest.useFakeTimers();
    p.nowMs = instant;
    p.timeZone = 'Europe/Lisbon';
    render(<TextClock />, themed());
    // Still the zone the launcher started in: the engine's own local time.
    const local = new Date(instant);
    expect(screen.getByText(`${local.getHours() % 12 || 12}:04`)).toBeTruthy();

    p.timeZone = 'Asia/Tokyo';
    // `p.nowMs` stays put here, so the new text can come only from reading the zone again. 15:04
    // UTC plus nine hours is 00:04 the next day, shown as 12:04 am on May 4.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('12:04')).toBeTruthy();
    expect(screen.getByText('am')).toBeTruthy();
    expect(screen.getByText('may 4')).toBeTruthy();

    p.timeZone = 'America/New_York';
    // No timer is advanced between the zone change and the assertion, so the resume event alone
    // must bring the new zone in.
    act(() => p.emitResume());
    expect(screen.getByText('11:04')).toBeTruthy();
    expect(screen.getByText('may 3')).toBeTruthy();
  });

  it('the phone saying its zone or clock changed redraws at once, no tick or resume needed', () => {
    jest.useFakeTimers();
    p.nowMs = instant;
    p.timeZone = 'Europe/Lisbon';
    render(<TextClock />, themed());
    p.timeZone = 'Asia/Tokyo';
    act(() => p.emitTimeChanged());
    expect(screen.getByText('12:04')).toBeTruthy();
    expect(screen.getByText('may 4')).toBeTruthy();
    // The clock set an hour on, in the same zone.
    p.nowMs += 3_600_000;
    act(() => p.emitTimeChanged());
    // 00:04 in Tokyo plus 3,600,000 ms is 01:04. The first five characters of "1:04 AM" end in a
    // space, which is trimmed off.
    expect(screen.getByText('1:04')).toBeTruthy();
  });

  it('on resume both clocks read the time at once, without waiting for their next tick', () => {
    jest.useFakeTimers();
    p.nowMs = localMs(4, 3, 9, 15);
    render(
      <>
        <TextClock />
        <AnalogClock
          width={172}
          height={172}
          hourHandColor={0xff000000}
          minuteHandColor={0xff000000}
          numeralColor={0xff000000}
          textScale={1}
          isLive
        />
      </>,
      themed(),
    );
    expect(screen.getByText('9:15')).toBeTruthy();
    // The face draws 60 ticks, then the hour, minute and second hands, so index 61 is the minute
    // hand. It is a function because a redraw brings new props, and a stored value would stay at
    // the old position.
    const minuteHand = () => screen.UNSAFE_getAllByType(Line)[61]!.props;
    const before = minuteHand();
    // Back after twenty minutes away; no timer has fired yet.
    p.nowMs += 20 * 60_000;
    act(() => p.emitResume());
    expect(screen.getByText('9:35')).toBeTruthy();
    expect(minuteHand()).not.toEqual(before);
  });
});

describe('TextBattery', () => {
  // The level query answers asynchronously; an empty async act lets the pending promise settle and
  // the resulting state update render before the next assertion.
  const flush = () => act(async () => {});

  it('reads 50% until the first answer, then the level with the charging mark', async () => {
    p.batteryLevel = 80;
    render(<TextBattery />, themed());
    // Named with what it shows, so that "tap 80 percent" by voice reaches it.
    const shows = (text: string) => {
      // Both queries must find the very same element, so the label sits on the text itself and
      // changes along with it.
      expect(screen.getByText(text)).toBe(screen.getByLabelText(`battery ${text}`));
    };
    shows('50%');
    act(() => p.emitBattery('charging'));
    await flush();
    shows('80+ %');
    // Set before the event, because the event carries just the charging state and makes the widget
    // query the level.
    p.batteryLevel = 79;
    act(() => p.emitBattery('discharging'));
    await flush();
    shows('79%');
    act(() => p.emitBattery('full'));
    await flush();
    shows('79%');
  });

  it('reads the level again when the launcher comes back, keeping the charging mark', async () => {
    p.batteryLevel = 80;
    render(<TextBattery />, themed());
    // Nothing known yet: a resume has no state to show a level with.
    act(() => p.emitResume());
    await flush();
    expect(screen.getByText('50%')).toBeTruthy();
    act(() => p.emitBattery('charging'));
    await flush();
    p.batteryLevel = 93;
    // The resume carries no battery state, so the plus sign in the result comes from the earlier
    // charging event while 93 is newly read.
    act(() => p.emitResume());
    await flush();
    expect(screen.getByText('93+ %')).toBeTruthy();
  });

  it('keeps the previous reading when the level query fails, and logs it', async () => {
    render(<TextBattery />, themed());
    act(() => p.emitBattery('charging'));
    await flush();
    p.failNext('battery', 'level');
    act(() => p.emitBattery('discharging'));
    await flush();
    // The mark stays although the failed event said discharging: level and state change together,
    // or not at all.
    expect(screen.getByText('80+ %')).toBeTruthy();
    expect(p.logs).toEqual([expect.stringContaining('battery level')]);
  });

  it('opens the battery usage screen on a tap', () => {
    render(<TextBattery />, themed());
    fireEvent.press(screen.getByLabelText('battery 50%'));
    expect(startedIntents()).toEqual([
      { action: 'android.intent.action.POWER_USAGE_SUMMARY', flags: SYSTEM_SCREEN_FLAGS },
    ]);
  });

  it('ends its subscription when removed, dropping an answer still on its way', async () => {
    const view = render(<TextBattery />, themed());
    // This starts one level query, and the unmount comes before its answer. The flush then
    // delivers that answer to a removed widget, and the second event must not start another query,
    // so the count stays at one.
    act(() => p.emitBattery('charging'));
    view.unmount();
    await flush();
    p.emitBattery('discharging');
    expect(p.callsTo('battery', 'level')).toHaveLength(1);
  });
});

describe('AnalogClock', () => {
  const props: AnalogClockProps = {
    width: 172,
    height: 172,
    decoration: { borderWidth: 2, borderColor: 0xff000000 },
    hourHandColor: 0xff000000,
    minuteHandColor: 0xff000000,
    numeralColor: 0xff000000,
    textScale: 1.6,
    isLive: true,
  };
  // Skips the 60 ticks, leaving the hour, minute and second hands in that order.
  const hands = () => screen.UNSAFE_getAllByType(Line).slice(60);
  const numeral = (text: string) =>
    screen.UNSAFE_getAllByType(TSpan).find((t) => t.props.children === text)!;

  it('shows the current time on its first frame, on the area inside the border', () => {
    p.nowMs = localMs(4, 5, 3, 0, 0);
    render(<AnalogClock {...props} />);
    expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(63);
    // At 3:00:00 the hour fraction is 3/12 = 0.25, a quarter turn clockwise from the top. The
    // hand's length is 160 − 84 = 76 units of the 320-unit design, which is 0.2375 of the side.
    const [hour] = hands();
    // 168-unit area: the hour hand points right, 0.2375 × 168 from the centre.
    expect(hour!.props.x2).toBeCloseTo(84 + 0.2375 * 168, 9);
    expect(hour!.props.y2).toBeCloseTo(84, 9);
    // 24 design units × 168/320 × the text scale of 1.6 = 20.16.
    expect(numeral('12').props.fontSize).toBeCloseTo(20.16, 12);
    expect(numeral('MAY ')).toBeTruthy();
    expect(numeral('5').props.fill).toBe('rgba(255, 82, 82, 1)');
  });

  it('moves on every tick, repaints colours only with a later time, and stops when removed', () => {
    jest.useFakeTimers();
    p.nowMs = localMs(4, 5, 3, 0, 0);
    const view = render(<AnalogClock {...props} />);
    const secondTip = () => hands()[2]!.props.y2 as number;
    // y grows downwards, so a tip above the centre at 84 has a smaller y. At second 0 it is 84 −
    // 52.5 = 31.5; half a minute later it is 136.5.
    expect(secondTip()).toBeLessThan(84);

    // A new colour within the same second waits for the next tick.
    view.rerender(<AnalogClock {...props} hourHandColor={0xff0000ff} />);
    // The repaint check compares times alone, and the time held in state has not changed, so the
    // earlier face is kept with its old colour.
    expect(hands()[0]!.props.stroke).toBe('rgba(0, 0, 0, 1)');

    p.nowMs += 30_000;
    act(() => jest.advanceTimersByTime(1000));
    expect(hands()[0]!.props.stroke).toBe('rgba(0, 0, 255, 1)');
    expect(secondTip()).toBeGreaterThan(84);

    // A new size draws at once.
    view.rerender(<AnalogClock {...props} width={160} height={160} />);
    // 160 less a border of 2 on both sides leaves 156, with its centre at 78. A changed side
    // repaints even though the time is the same.
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 78, cy: 78 });

    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps still when not live', () => {
    jest.useFakeTimers();
    render(<AnalogClock {...props} isLive={false} />);
    // Zero timers covers the zone hook too, which receives the same `isLive` flag as the clock's
    // own interval.
    expect(jest.getTimerCount()).toBe(0);
  });
});
