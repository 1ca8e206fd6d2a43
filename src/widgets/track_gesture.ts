// A press-and-drag along a horizontal track, on the responder system alone (as the bottom sheet's
// drag is), so the same code takes a finger on Android and a mouse or a finger in the browser.
// The owner's children must not take touches themselves (pointerEvents="none"), so that every
// position is measured against the track's own box.
import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, ViewStyle } from 'react-native';

export interface TrackGestureHandlers {
  /** A finger (or the mouse button) went down at this fraction of the track, 0 to 1. */
  onPress(fraction: number): void;
  /** It moved to this fraction; below 0 or above 1 when off either end. */
  onMove(fraction: number): void;
  /** It let go, or the system took the touch away. */
  onEnd(): void;
}

export interface TrackGesture {
  onLayout(event: LayoutChangeEvent): void;
  onStartShouldSetResponder(): boolean;
  onResponderGrant(event: GestureResponderEvent): boolean;
  onResponderMove(event: GestureResponderEvent): void;
  onResponderRelease(): void;
  onResponderTerminate(): void;
  onResponderTerminationRequest(): boolean;
}

/** `inset`: how far the track's ends lie inside the box on each side. */
export function useTrackGesture(inset: number, handlers: TrackGestureHandlers): TrackGesture {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const [gesture] = useState<TrackGesture>(() => {
    const at = { width: 0, originPageX: 0, unit: 1, pressed: false };
    // x in screen pixels from the box's left edge.
    const fraction = (x: number) => {
      const length = at.width - 2 * inset;
      return length > 0 ? (x / at.unit - inset) / length : 0;
    };
    const end = () => {
      if (!at.pressed) return;
      at.pressed = false;
      latest.current.onEnd();
    };
    return {
      onLayout: (event) => {
        at.width = event.nativeEvent.layout.width;
      },
      onStartShouldSetResponder: () => true,
      onResponderGrant: (event) => {
        const { pageX, locationX } = event.nativeEvent;
        // Page coordinates from here on: locationX follows whatever lies under the finger.
        at.originPageX = pageX - locationX;
        at.unit = pixelsPerUnit(event.currentTarget, at.width);
        at.pressed = true;
        latest.current.onPress(fraction(locationX));
        // Keeps a scrolling page around the track from taking the drag over.
        return true;
      },
      onResponderMove: (event) => {
        if (!at.pressed) return;
        latest.current.onMove(fraction(event.nativeEvent.pageX - at.originPageX));
      },
      onResponderRelease: end,
      onResponderTerminate: end,
      onResponderTerminationRequest: () => false,
    };
  });
  return gesture;
}

/**
 * Screen pixels per layout unit. In the browser the simulated phone may be drawn scaled down,
 * and touches come in the window's pixels; on a phone the two are the same.
 */
export function pixelsPerUnit(node: unknown, layoutWidth: number): number {
  const element = node as { getBoundingClientRect?: () => { width: number } } | null;
  if (typeof element?.getBoundingClientRect !== 'function' || layoutWidth <= 0) return 1;
  const drawn = element.getBoundingClientRect().width;
  return drawn > 0 ? drawn / layoutWidth : 1;
}

/** What a slider offers screen readers: a step either way. */
export const SLIDER_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** Without it a finger on the track in the browser pans the page instead of moving the thumb. */
export const webTrackStyle = { touchAction: 'none', cursor: 'pointer' } as unknown as ViewStyle;
