// In the browser the launcher is used with a keyboard too: the control that has the keyboard's
// focus is ringed in the theme's colours. A phone has no such ring; this draws nothing there.
import { useEffect } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { toCss, type Argb } from '../theme/color';

/** The frame's id (a nativeID), so the ring stays off whatever lies outside the launcher. */
export const FRAME_ID = 'quorvel-frame';
const FRAME = `#${FRAME_ID}`;
const STYLE_ID = 'quorvel-focus-ring';

/**
 * The rules: a ring in the text colour with a halo in the background colour around it, so that
 * one of the two shows on any surface, the colour panel's own dark one too; none for what only
 * code focuses.
 */
export function focusRingCss(text: Argb, background: Argb): string {
  const ring = toCss(text);
  const halo = toCss(background);
  return [
    `${FRAME} :focus-visible { outline: 2px solid ${ring}; outline-offset: 1px; box-shadow: 0 0 0 5px ${halo}; }`,
    // Rows of a list and cells of the card reach the edges that clip them: ringed inside.
    `${FRAME} [data-testid="app-list"] :focus-visible, ${FRAME} [data-testid="favourites"] :focus-visible { outline-offset: -2px; box-shadow: none; }`,
    // Pages and sheets take the focus when they open, so that Tab starts inside them.
    `${FRAME} [tabindex="-1"]:focus { outline: none; box-shadow: none; }`,
  ].join('\n');
}

/** How far the ring reaches past a control: a 2 wide outline 1 away from it, then a 5 wide halo. */
export const RING_REACH = 8;

/**
 * For a scrolling list inside a page's padding: the list reaches into the padding and gives the
 * room back inside, so that what is drawn past a row's edge (the ring, a swatch's shadow) is not
 * clipped by the scroll, and nothing moves.
 */
export const ringRoom = StyleSheet.create({
  list: { marginHorizontal: -RING_REACH },
  content: { paddingHorizontal: RING_REACH },
});

/**
 * For a text field inside an outline that thickens while it has the focus: the ring and its halo
 * would be drawn over that outline, or hide it. Inline, so it outranks the ring's rules.
 */
export const OWN_FOCUS = (
  Platform.OS === 'web' ? { outlineStyle: 'none', boxShadow: 'none' } : {}
) as TextStyle;

export function FocusRing({ text, background }: { text: Argb; background: Argb }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(text, background);
  }, [text, background]);
  return null;
}
