// The launcher's preferences, read and written straight through the settings box. Nothing is
// cached here: every getter reads the box, so a write is seen everywhere at once.
import { asReal, type Box } from '../../boxstore';
import { platform } from '../../platform';
import { LocalDateTime } from '../local_date_time';
import { describe, hiveBox, issue, SETTINGS_BOX } from '../store';

/** A 32-bit ARGB value (alpha in the top byte) as an unsigned number. */
export type Color = number;

/** Four days of elapsed time, not four calendar days. */
const REVIEW_DELAY_MICROS = 345_600_000_000;

const DEFAULT_INSTALL_TIME = '2020-09-09 00:00:00.000';
const DEFAULT_TIME_FOR_REVIEW = '2020-09-14 00:00:00.000';
const DEFAULT_FOCUS_TEXT = 'check your todo list by tapping the icon in the bottom-right corner';

function box(): Box {
  return hiveBox(SETTINGS_BOX);
}

function put(key: string, value: unknown): Promise<void> {
  return issue(box().put(key, value), `Saving the setting "${key}"`);
}

// A value of the wrong kind (written by some other build, say) reads as the default rather than
// breaking every page that draws with it.
function readBoolean(key: string, fallback: boolean): boolean {
  const value = box().get(key);
  return typeof value === 'boolean' ? value : fallback;
}

function readText(key: string, fallback: string): string {
  const value = box().get(key);
  return typeof value === 'string' ? value : fallback;
}

function readNumber(key: string, fallback: number): number {
  const value = box().get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function readColor(key: string, fallback: Color): Color {
  return colorFromValue(readNumber(key, fallback));
}

function readDate(key: string, fallback: string): LocalDateTime {
  const text = box().get(key);
  if (typeof text === 'string') {
    try {
      return LocalDateTime.parseDateText(text);
    } catch {
      // An unreadable stored date counts as never written.
    }
  }
  return LocalDateTime.parseDateText(fallback);
}

/** The stored integer masked to its low 32 bits, as an unsigned number. */
function colorFromValue(value: number): Color {
  return Math.trunc(value) >>> 0;
}

/** Flips red, green and blue and keeps alpha. */
function invert(color: Color): Color {
  return (color ^ 0x00ffffff) >>> 0;
}

/** The stored colour, or its inverse when it equals the background so it stays visible. */
function effectiveColor(key: string): Color {
  const color = readColor(key, 0xff000000);
  return color === SettingsHive.backgroundColor ? invert(color) : color;
}

function storeInstallTime(time: LocalDateTime): Promise<void> {
  return put('installTime', time.toDateText());
}

function storeFirstRunDone(): Promise<void> {
  return put('isFirstRun', false);
}

export class SettingsHive {
  private constructor() {}

  static get isFirstRun(): boolean {
    return readBoolean('isFirstRun', true);
  }

  static get installTime(): LocalDateTime {
    return readDate('installTime', DEFAULT_INSTALL_TIME);
  }

  static get timeForReview(): LocalDateTime {
    return readDate('timeForReview', DEFAULT_TIME_FOR_REVIEW);
  }
  static set timeForReview(time: LocalDateTime) {
    void put('timeForReview', time.toDateText());
  }

  static get hasReviewedApp(): boolean {
    return readBoolean('hasReviewedApp', false);
  }
  /** Only ever goes to true: the argument is ignored. */
  static set hasReviewedApp(_ignored: boolean) {
    void put('hasReviewedApp', true);
  }

  static get focusTextEnabled(): boolean {
    return readBoolean('focusTextEnabled', true);
  }
  static set focusTextEnabled(value: boolean) {
    void put('focusTextEnabled', value);
  }

  static get focusText(): string {
    return readText('focusText', DEFAULT_FOCUS_TEXT);
  }
  static set focusText(text: string) {
    void put('focusText', text);
  }

  static get isCardShadowEnabled(): boolean {
    return readBoolean('isCardShadowEnabled', true);
  }
  static set isCardShadowEnabled(value: boolean) {
    void put('isCardShadowEnabled', value);
  }

  /** Effective shadow colour: inverted when it equals the background colour. */
  static get shadowColor(): Color {
    return effectiveColor('shadowColor');
  }
  static set shadowColor(color: Color) {
    void put('shadowColor', colorFromValue(color));
  }

  /** Effective text colour: inverted when it equals the background colour. */
  static get textColor(): Color {
    return effectiveColor('textColor');
  }
  static set textColor(color: Color) {
    void put('textColor', colorFromValue(color));
  }

  static get backgroundColor(): Color {
    return readColor('backgroundColor', 0xffffffff);
  }
  static set backgroundColor(color: Color) {
    void put('backgroundColor', colorFromValue(color));
  }

  static get hasEnabledAnalogClock(): boolean {
    return readBoolean('hasEnabledAnalogClock', false);
  }
  static set hasEnabledAnalogClock(value: boolean) {
    void put('hasEnabledAnalogClock', value);
  }

  static get hasEnabledListView(): boolean {
    return readBoolean('hasEnabledListView', false);
  }
  static set hasEnabledListView(value: boolean) {
    void put('hasEnabledListView', value);
  }

  static get currentFontFactor(): number {
    return readNumber('currentFontFactor', 1.0);
  }
  /** Stored as a real number even when integral, so 1.0 stays a real on file. */
  static set currentFontFactor(factor: number) {
    void put('currentFontFactor', asReal(factor));
  }

  // The app list's options, each off by default so the sheets behave as they always did.

  /** The all-apps sheet opens with its search field open and focused. */
  static get hasKeyboardWithAppList(): boolean {
    return readBoolean('hasKeyboardWithAppList', false);
  }
  static set hasKeyboardWithAppList(value: boolean) {
    void put('hasKeyboardWithAppList', value);
  }

  /** The sheets' search ignores accents, spaces, punctuation and symbols. */
  static get isSearchIgnoringAccents(): boolean {
    return readBoolean('isSearchIgnoringAccents', false);
  }
  static set isSearchIgnoringAccents(value: boolean) {
    void put('isSearchIgnoringAccents', value);
  }

  /** A search that leaves one app on show starts it once the typing pauses. */
  static get isSingleMatchOpening(): boolean {
    return readBoolean('isSingleMatchOpening', false);
  }
  static set isSingleMatchOpening(value: boolean) {
    void put('isSingleMatchOpening', value);
  }

  /** Hidden apps show in the sheets while a search text is typed. */
  static get hasHiddenAppsInSearch(): boolean {
    return readBoolean('hasHiddenAppsInSearch', false);
  }
  static set hasHiddenAppsInSearch(value: boolean) {
    void put('hasHiddenAppsInSearch', value);
  }

  /** The settings box: its listeners run after any key changes. */
  static listenable(): Box {
    return box();
  }

  /**
   * First start: asks for the own package's install time and stores it with the review time
   * four elapsed days later. "isFirstRun" goes false at once, whatever the answer. The promise
   * settles when the answer has been handled; it never rejects.
   */
  static initSettings(): Promise<void> {
    const p = platform();
    let answer: Promise<{ installTime: number }>;
    try {
      answer = p.installedApps.get(p.config.packageName);
    } catch (error) {
      answer = Promise.reject(error);
    }
    void storeFirstRunDone();
    const handled = answer
      .then(
        (record) => {
          void storeInstallTime(LocalDateTime.fromEpochMs(record.installTime));
          SettingsHive.timeForReview =
            SettingsHive.installTime.addMicroseconds(REVIEW_DELAY_MICROS);
        },
        (error: unknown) => {
          p.debugLog.log(`Looking up the install time failed: ${describe(error)}`);
        },
      )
      .catch((error: unknown) => {
        p.debugLog.log(`Storing the install time failed: ${describe(error)}`);
      });
    return issue(handled, 'The first-start settings');
  }
}
