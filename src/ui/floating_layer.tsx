// What a control draws past its own edges (a slider's value paddle) on the phone: in place.
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export function FloatingLayerHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function Floating({ children }: { anchor: RefObject<View | null>; children: ReactNode }) {
  return <>{children}</>;
}
