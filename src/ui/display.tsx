import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

// Set by the browser preview to the simulated phone's screen; absent on a real phone, where the
// window is the display.
const DisplayContext = createContext<DisplaySize | null>(null);

export function DisplayProvider({ size, children }: { size: DisplaySize; children: ReactNode }) {
  return <DisplayContext.Provider value={size}>{children}</DisplayContext.Provider>;
}

/** The display's logical size: the phone's screen in the preview, the window on a phone. */
export function useDisplaySize(): DisplaySize {
  const window = useWindowDimensions();
  const simulated = useContext(DisplayContext);
  return simulated ?? { width: window.width, height: window.height };
}

export function useDisplayWidth(): number {
  return useDisplaySize().width;
}
