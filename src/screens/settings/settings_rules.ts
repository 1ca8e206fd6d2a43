// The launcher preferences page's rules and texts, as plain values and functions.
import type { BuildConfig, MailDraft } from '../../platform/types';

/** What a tap on a favourite does; the toggle's segments in their order. */
export const FAVOURITE_ACTIONS = { rename: 0, change: 1, reset: 2 } as const;
export type FavouriteAction = (typeof FAVOURITE_ACTIONS)[keyof typeof FAVOURITE_ACTIONS];

export const FONT_SIZE_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0.8, 'small'],
  [1.0, 'regular'],
  [1.2, 'big'],
  [1.4, 'huge'],
]);

export const APP_COUNT_OPTIONS: ReadonlyMap<number, string> = new Map(
  [2, 4, 6, 8, 10, 12].map((n) => [n, String(n)]),
);

/** While the favourites are a list, the page keeps at most this many. */
export const LIST_VIEW_MAX_APPS = 6;

/** The number of favourites a slider value asks for, under the list form's cap. */
export function numberOfAppsFor(value: number, listView: boolean): number {
  const n = Math.trunc(value);
  return n > LIST_VIEW_MAX_APPS && listView ? LIST_VIEW_MAX_APPS : n;
}

/** The number to shrink to when the list form is switched on, or null to leave them. */
export function listViewCap(listView: boolean, count: number): number | null {
  return listView && count > LIST_VIEW_MAX_APPS ? LIST_VIEW_MAX_APPS : null;
}

/** The width-to-height ratio that shapes the grid form's cells, from the screen's width. */
export function gridCellRatio(screenWidth: number): number {
  return (screenWidth - 8) / 2 / 70;
}

export const LIST_ROW_HEIGHT = 35;
export const GRID_ROW_HEIGHT = 45;

export function favouritesAreaHeight(count: number, listView: boolean): number {
  return listView ? count * LIST_ROW_HEIGHT : Math.ceil(count / 2) * GRID_ROW_HEIGHT;
}

/** What the clock's taps open, told once the clock style has changed. */
export function clockHelpText(analog: boolean): string {
  return analog
    ? 'Clock: single tap (clock)\nCalendar: long press (clock)'
    : 'Clock: single tap (time)\nCalendar: single tap (date)';
}

export const FEEDBACK_SUBJECT = 'from one minimalist to another';
export const FEEDBACK_BODY = 'Hello,';

export function feedbackDraft(config: Pick<BuildConfig, 'feedbackEmail'>): MailDraft {
  return { recipients: [config.feedbackEmail], subject: FEEDBACK_SUBJECT, body: FEEDBACK_BODY };
}

export const SHARE_SUBJECT = '#sharetheminimalism';

export function shareText(storeLink: string): string {
  return (
    'Boost your screen-time productivity by switching to this amazing minimalistic launcher.' +
    '\u{1F680}\u{1F603}\n\n' +
    storeLink
  );
}
