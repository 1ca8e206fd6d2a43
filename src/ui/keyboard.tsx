// The on-screen keyboard's height. On Android the window no longer shrinks when the keyboard
// opens (the app draws edge to edge), so what must stay in view moves up by this much itself.
// The phone's IME inset is followed where the platform reports it: the toolkit's keyboard events
// count a notch's height in below Android 11 and miss a keyboard growing while open. The browser
// preview has no keyboard events: its simulated phone says how high its keyboard is.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { platform } from '../platform';

const SimulatedKeyboard = createContext<number | null>(null);

export function SimulatedKeyboardProvider({
  height,
  children,
}: {
  height: number;
  children: ReactNode;
}) {
  return <SimulatedKeyboard.Provider value={height}>{children}</SimulatedKeyboard.Provider>;
}

/** The keyboard's height above the navigation bar, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const simulated = useContext(SimulatedKeyboard);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (simulated !== null) return;
    const followed = followImeInset((next) => setHeight(Math.max(0, next)));
    if (followed) return followed;
    // Android reports only the "did" events.
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [simulated]);
  return simulated ?? height;
}

function followImeInset(listener: (height: number) => void): (() => void) | null {
  let p;
  try {
    p = platform();
  } catch {
    // Drawn before any platform is installed (a control under test).
    return null;
  }
  return p.systemEvents.onKeyboardHeight(listener);
}
