// The colour picker's plain rules: the library's limits and where the floating panel goes.
import type { Argb } from '../../theme/color';
import { MATERIAL_HUES } from './material_palette';

export const LIBRARY_LIMIT = 50;
export const LIBRARY_COLUMNS = 8;
export const PANEL_MAX_WIDTH = 316;
export const PANEL_MAX_HEIGHT = 520;
/** The least space kept between the panel and the screen's edges. */
export const PANEL_MARGIN = 8;

/** The swatches the library tab shows. */
export function shownLibrary(library: readonly Argb[]): readonly Argb[] {
  return library.slice(0, LIBRARY_LIMIT);
}

/** The add button is there while the library has room... */
export function hasRoom(library: readonly Argb[]): boolean {
  return library.length < LIBRARY_LIMIT;
}

/** ...and works only for a colour the library does not hold yet. */
export function canAdd(library: readonly Argb[], color: Argb): boolean {
  return hasRoom(library) && !library.includes(color);
}

/** The library with the colour added at the end; the same library when it cannot be added. */
export function addToLibrary(library: readonly Argb[], color: Argb): readonly Argb[] {
  return canAdd(library, color) ? [...library, color] : library;
}

/** The Material hue that has this colour among its shades; -1 for none. */
export function materialHueOf(color: Argb): number {
  return MATERIAL_HUES.findIndex((h) => h.shades.includes(color));
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The panel's width and its greatest height on a screen area of this size. */
export function panelBounds(area: Size): Size {
  return {
    width: Math.max(0, Math.min(PANEL_MAX_WIDTH, area.width - 2 * PANEL_MARGIN)),
    height: Math.max(0, Math.min(PANEL_MAX_HEIGHT, area.height - 2 * PANEL_MARGIN)),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

export interface Rect extends Point, Size {}

/**
 * The panel's top left corner: centred across the control that opened it, and just below it
 * when it fits there, else just above it, else as close as the screen allows; never past the
 * margins.
 */
export function placePanel(anchor: Rect, panel: Size, area: Size): Point {
  const centre = anchor.x + anchor.width / 2;
  const x = clamp(centre - panel.width / 2, PANEL_MARGIN, area.width - PANEL_MARGIN - panel.width);
  const lowest = area.height - PANEL_MARGIN - panel.height;
  const below = anchor.y + anchor.height;
  let y: number;
  if (below <= lowest) y = below;
  else if (anchor.y - panel.height >= PANEL_MARGIN) y = anchor.y - panel.height;
  else y = clamp(anchor.y + anchor.height / 2 - panel.height / 2, PANEL_MARGIN, lowest);
  return { x: Math.max(PANEL_MARGIN, x), y: Math.max(PANEL_MARGIN, y) };
}

/**
 * What the hex field keeps of what was typed or pasted: at most six hexadecimal digits, in
 * capitals. A leading "#" is dropped, and of an eight-digit code (AARRGGBB, the order the field's
 * fixed "ff" in front shows) the colour digits are taken.
 */
export function hexFieldText(input: string): string {
  let text = input.trim();
  if (text.startsWith('#')) text = text.slice(1);
  if (/^[0-9a-fA-F]{8}$/.test(text)) text = text.slice(2);
  return text
    .replace(/[^0-9a-fA-F]/g, '')
    .slice(0, 6)
    .toUpperCase();
}
