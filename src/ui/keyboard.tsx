// The on-screen keyboard's height. On Android the window no longer shrinks when the keyboard
// opens (the app draws edge to edge), so what must stay in view moves up by this much itself.
// The browser preview has no keyboard events: its simulated phone says how high its keyboard is.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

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
