// In the browser the launcher is used with a keyboard too: the control that has the keyboard's
// focus is ringed in the text colour, the colour every control is drawn in, so the ring shows on
// any background the user picks. A phone has no such ring; this draws nothing there.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { toCss, type Argb } from '../theme/color';

/** The frame's id (a nativeID), so the ring stays off whatever lies outside the launcher. */
export const FRAME_ID = 'quorvel-frame';
const FRAME = `#${FRAME_ID}`;
const STYLE_ID = 'quorvel-focus-ring';

/** The rules, for one colour: a ring for Tab stops, none for what only code focuses. */
export function focusRingCss(color: Argb): string {
  const css = toCss(color);
  return [
    `${FRAME} :focus-visible { outline: 2px solid ${css}; outline-offset: 1px; }`,
    // Rows of a list and cells of the card reach the edges that clip them: ringed inside.
    `${FRAME} [data-testid="app-list"] :focus-visible, ${FRAME} [data-testid="favourites"] :focus-visible { outline-offset: -2px; }`,
    // Pages and sheets take the focus when they open, so that Tab starts inside them.
    `${FRAME} [tabindex="-1"]:focus { outline: none; }`,
  ].join('\n');
}

export function FocusRing({ color }: { color: Argb }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(color);
  }, [color]);
  return null;
}
