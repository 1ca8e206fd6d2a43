// A press-and-drag along a horizontal track, on the responder system alone (as the bottom sheet's
// drag is), so the same code takes a finger on Android and a mouse or a finger in the browser.
// The owner's children must not take touches themselves (pointerEvents="none"), so that every
// position is measured against the track's own box.
import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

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
    const at = { width: 0, originPageX: 0, pressed: false };
    const fraction = (x: number) => {
      const length = at.width - 2 * inset;
      return length > 0 ? (x - inset) / length : 0;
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
