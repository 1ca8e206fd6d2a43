import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useBackScope } from './back';
import { LayerTapFence } from './layer_taps';
import { scrollWithMouseDrags } from './mouse_drag_scroll';
import { ThemeProvider, useTheme } from './theme_context';

export interface PushOptions {
  /** A sheet or dialog: the page below stays visible (and mounted) under it. */
  overlay?: boolean;
}

export interface PageStackApi {
  push(page: ReactElement, options?: PushOptions): void;
  /** Closes the topmost page or sheet; the home page at the bottom never closes. */
  pop(): void;
  readonly depth: number;
}

interface Entry {
  readonly id: number;
  readonly page: ReactElement;
  readonly overlay: boolean;
  /** In the browser: what had the keyboard's focus when it opened, given it back on closing. */
  readonly returnFocus: HTMLElement | null;
}

const WEB = Platform.OS === 'web' && typeof document !== 'undefined';

function focusedElement(): HTMLElement | null {
  return WEB && document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

const PageStackContext = createContext<PageStackApi | null>(null);

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack needs a PageStack above it.');
  return api;
}

interface PageStackProps {
  home: ReactNode;
  /** Subscribes to the Home button: every page, sheet and dialog closes on it. */
  onHome?: (listener: () => void) => () => void;
}

/**
 * Home at the bottom, pushed pages above it. Covered pages stay mounted (their state and
 * timers live on) but are taken out of layout and of the accessibility tree.
 *
 * A page out of sight takes a new theme (and so any settings change) only after the pages on
 * show have been drawn with it, in a render that gives way to input; a page coming back into
 * sight is drawn with the theme in force in the very render that shows it.
 */
export function PageStack({ home, onHome }: PageStackProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const [fence] = useState(() => new LayerTapFence());

  const push = useCallback(
    (page: ReactElement, options?: PushOptions) => {
      const entry = {
        id: nextId.current++,
        page,
        overlay: options?.overlay ?? false,
        returnFocus: focusedElement(),
      };
      fence.changed();
      setEntries((list) => [...list, entry]);
    },
    [fence],
  );
  const pop = useCallback(() => {
    fence.changed();
    setEntries((list) => list.slice(0, -1));
  }, [fence]);

  const depth = entries.length;
  const back = useBackScope();
  // The home page refuses to close: back with nothing pushed is taken and does nothing.
  useEffect(
    () =>
      back.onBack(() => {
        pop();
        return true;
      }),
    [back, pop],
  );

  useEffect(
    () =>
      onHome?.(() => {
        Keyboard.dismiss();
        fence.changed();
        setEntries([]);
      }),
    [onHome, fence],
  );

  const root = useRef<View>(null);
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!WEB || !node?.addEventListener) return;
    const unfence = fence.watch(node);
    const unscroll = scrollWithMouseDrags(node);
    return () => {
      unfence();
      unscroll();
    };
  }, [fence]);
  // On the phone a touch that continues a gesture which changed the layers is taken here, above
  // every layer, and reaches none of them.
  const touchGuard = useMemo(() => {
    if (WEB) return {};
    const point = (e: GestureResponderEvent) => ({
      time: e.nativeEvent.timestamp,
      x: e.nativeEvent.pageX,
      y: e.nativeEvent.pageY,
    });
    return {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => fence.touchStarts(point(e)),
      onResponderTerminationRequest: () => false,
      onTouchEnd: (e: GestureResponderEvent) => fence.touchEnds(point(e)),
    };
  }, [fence]);

  const api = useMemo(() => ({ push, pop, depth }), [push, pop, depth]);
  const theme = useTheme();
  const settledTheme = useDeferredValue(theme);

  // Runs after the layers' own effects, so the page now on top is no longer inert.
  const shownBefore = useRef<readonly Entry[]>(entries);
  useEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = entries;
    if (!WEB) return;
    const closed = before.filter((e) => !entries.includes(e));
    const target = closed[0]?.returnFocus;
    if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
  }, [entries]);

  // A layer is shown when no full page lies above it.
  const layers: { key: string; node: ReactNode; overlay: boolean }[] = [
    { key: 'home', node: home, overlay: false },
    ...entries.map((e) => ({ key: String(e.id), node: e.page, overlay: e.overlay })),
  ];
  let lastFullPage = 0;
  layers.forEach((l, i) => {
    if (!l.overlay) lastFullPage = i;
  });

  return (
    <PageStackContext.Provider value={api}>
      <View ref={root} style={styles.fill} {...touchGuard}>
        {layers.map((l, i) => {
          const shown = i >= lastFullPage;
          return (
            <ThemeProvider key={l.key} theme={shown ? theme : settledTheme}>
              <Layer
                shown={shown}
                covered={i < layers.length - 1}
                takesFocus={i > 0}
                page={l.node}
              />
            </ThemeProvider>
          );
        })}
      </View>
    </PageStackContext.Provider>
  );
}

// Its page follows a new theme on its own (through the context); the layer is not drawn again.
const Layer = memo(function Layer({
  shown,
  covered,
  takesFocus,
  page,
}: {
  shown: boolean;
  covered: boolean;
  /** A page or sheet opened over another: the keyboard's focus moves into it. */
  takesFocus: boolean;
  page: ReactNode;
}) {
  const ref = useRef<View>(null);

  // In the browser a covered page must also leave the Tab order, which aria-hidden does not do.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (WEB && node?.toggleAttribute) node.toggleAttribute('inert', covered);
  }, [covered]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!WEB || !takesFocus || !node?.querySelector) return;
    // A field that took the focus as it appeared keeps it.
    if (node.contains(document.activeElement)) return;
    // A sheet is announced by its dialog's name; the next Tab goes to its first control.
    const target = node.querySelector<HTMLElement>('[role="dialog"]') ?? node;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, [takesFocus]);

  return (
    <View
      ref={ref}
      style={[styles.layer, !shown && styles.hidden]}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
    >
      {page}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
