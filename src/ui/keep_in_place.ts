// A control that rescales the page it sits on (the font-size slider) must stay under the finger:
// as the rows above it grow, the list is scrolled by their growth. In the browser the new sizes
// come from a style property, without a redraw, so the list's content is watched for its new
// size, which is seen after layout and before the frame is painted.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type ScrollView, type View } from 'react-native';

interface Pinned {
  /** Call just before the change that will move the control; it is kept where it is now. */
  hold(): void;
}

export function useKeepInPlace(
  list: RefObject<ScrollView | null>,
  control: RefObject<View | null>,
): Pinned {
  const held = useRef<number | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof ResizeObserver === 'undefined') return;
    const scroller = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    const content = scroller?.firstElementChild;
    if (!scroller || !content) return;
    const observer = new ResizeObserver(() => {
      const node = control.current as unknown as HTMLElement | null;
      const was = held.current;
      held.current = null;
      if (was === null || !node?.getBoundingClientRect) return;
      const moved = node.getBoundingClientRect().top - was;
      // The phone may be drawn scaled: screen pixels against the list's own.
      const scale =
        scroller.offsetHeight > 0
          ? scroller.getBoundingClientRect().height / scroller.offsetHeight
          : 1;
      if (moved !== 0) scroller.scrollTop += moved / scale;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [list, control]);
  const [pinned] = useState<Pinned>(() => ({
    hold: () => {
      const node = control.current as unknown as HTMLElement | null;
      if (Platform.OS === 'web' && node?.getBoundingClientRect) {
        held.current = node.getBoundingClientRect().top;
      }
    },
  }));
  return pinned;
}
