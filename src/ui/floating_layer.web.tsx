// What a control draws past its own edges (a slider's value paddle) goes on a layer above the
// page in the browser, so the edge of the list the control scrolls in does not cut it. The layer
// follows the control's place every frame: the list may scroll under it meanwhile.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

const LayerContext = createContext<HTMLElement | null>(null);

/** The page's floating layer, drawn above its content. */
export function FloatingLayerHost({ children }: { children: ReactNode }) {
  const host = useRef<View>(null);
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => setNode(host.current as unknown as HTMLElement | null), []);
  return (
    <View style={styles.fill}>
      <LayerContext.Provider value={node}>{children}</LayerContext.Provider>
      <View ref={host} pointerEvents="none" style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** Draws `children` on the layer with `anchor`'s top left corner as their origin. */
export function Floating({
  anchor,
  children,
}: {
  anchor: RefObject<View | null>;
  children: ReactNode;
}) {
  const layer = useContext(LayerContext);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!layer) return;
    let frame = 0;
    const place = () => {
      const a = anchor.current as unknown as HTMLElement | null;
      const b = box.current;
      if (a?.getBoundingClientRect && b) {
        const at = a.getBoundingClientRect();
        const host = layer.getBoundingClientRect();
        // The phone may be drawn scaled: screen pixels against the layer's own.
        const scale = layer.offsetWidth > 0 ? host.width / layer.offsetWidth : 1;
        b.style.left = `${(at.left - host.left) / scale}px`;
        b.style.top = `${(at.top - host.top) / scale}px`;
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [layer, anchor]);
  if (!layer) return <>{children}</>;
  return createPortal(
    <div ref={box} style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0 }}>
      {children}
    </div>,
    layer,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
