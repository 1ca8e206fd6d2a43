import { MaterialIcons } from '../../ui/material_icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { type Argb, toCss, toHexRgb } from '../../theme/color';
import { useDisplaySize } from '../../ui/display';
import { RING_REACH, ringRoom } from '../../ui/focus_ring';
import { usePageStack } from '../../ui/page_stack';
import { useTheme } from '../../ui/theme_context';
import { ICON_BASE_SIZE } from '../sized_icon';
import { HexField } from './hex_field';
import { LibraryTab } from './library_tab';
import { MaterialTab } from './material_tab';
import { PANEL, PanelText, TabBar } from './panel_parts';
import { rectWithin } from './anchor';
import {
  addToLibrary,
  LIBRARY_COLUMNS,
  LIBRARY_LIMIT,
  panelBounds,
  placePanel,
  type Rect,
} from './picker_rules';
import { SlidersTab } from './sliders_tab';

export type PickerTab = 'Material' | 'Sliders' | 'Library';
const TABS: readonly PickerTab[] = ['Material', 'Sliders', 'Library'];

const PADDING = 12;
/** Rows of the tallest tab, the full library with its add button, so switching never jumps. */
const CONTENT_ROWS = Math.ceil((LIBRARY_LIMIT + 1) / LIBRARY_COLUMNS);

export interface ColorPickerPanelProps {
  /** The row's text, shown as the panel's title. */
  readonly title: string;
  readonly startColor: Argb;
  readonly library: readonly Argb[];
  /** The control that opened it: the panel floats next to it, where the finger was. */
  readonly anchor: RefObject<View | null>;
  readonly onColorChanged: (color: Argb) => void;
  readonly onLibraryChanged: (library: readonly Argb[]) => void;
  /** A touch on the opening control, which the panel's backdrop would otherwise take. */
  readonly onAnchorPressed: () => void;
  /** The panel is gone, however it was closed. */
  readonly onClosed: () => void;
}

/**
 * The floating colour picker: Material palette, channel sliders and the swatch library, a
 * preview and the hex field. Every selection is reported at once; closing reports nothing.
 * Opened through the page stack as an overlay, so the back action closes it first.
 */
export function ColorPickerPanel(props: ColorPickerPanelProps) {
  const { title, startColor, anchor } = props;
  const { pop } = usePageStack();
  const theme = useTheme();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => latest.current.onClosed(), []);
  // In the browser the keyboard's focus would stay on the covered page; it starts in the panel.
  const closeControl = useRef<View>(null);
  const panelBox = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // After the touch that opened it has ended: the browser focuses what was pressed.
    const id = setTimeout(() => {
      const panel = panelBox.current as unknown as { contains?(node: unknown): boolean } | null;
      if (panel?.contains?.(globalThis.document?.activeElement)) return;
      closeControl.current?.focus?.();
    }, 0);
    return () => clearTimeout(id);
  }, []);

  const [selected, setSelected] = useState(startColor);
  const [library, setLibrary] = useState(props.library);
  const [tab, setTab] = useState<PickerTab>('Material');
  const select = (color: Argb) => {
    setSelected(color);
    latest.current.onColorChanged(color);
  };
  const add = () => {
    const next = addToLibrary(library, selected);
    if (next === library) return;
    setLibrary(next);
    latest.current.onLibraryChanged(next);
  };

  // Until the anchor's place and the panel's own height are known, it is laid out but not shown.
  const display = useDisplaySize();
  const area = useRef<View>(null);
  const [anchorBox, setAnchorBox] = useState<Rect | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const findAnchor = () => {
    if (area.current && anchor.current) rectWithin(area.current, anchor.current, setAnchorBox);
  };
  const bounds = panelBounds(display);
  const spot = placePanel(
    anchorBox ?? { x: display.width / 2, y: display.height / 2, width: 0, height: 0 },
    { width: bounds.width, height: height ?? bounds.height },
    display,
  );
  const cell = Math.floor((bounds.width - 2 * PADDING) / LIBRARY_COLUMNS);
  const iconSize = ICON_BASE_SIZE * theme.textScale;

  return (
    <View ref={area} style={StyleSheet.absoluteFill} onLayout={findAnchor}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={pop}
        accessible={false}
        testID="color-picker-outside"
      />
      {anchorBox !== null && (
        <Pressable
          onPress={() => latest.current.onAnchorPressed()}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID="color-picker-anchor"
          style={[
            styles.anchor,
            {
              left: anchorBox.x,
              top: anchorBox.y,
              width: anchorBox.width,
              height: anchorBox.height,
              borderRadius: Math.min(anchorBox.width, anchorBox.height) / 2,
            },
          ]}
        />
      )}
      <View
        ref={panelBox}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={title}
        onAccessibilityEscape={pop}
        testID="color-picker-panel"
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
        style={[
          styles.panel,
          {
            left: spot.x,
            top: spot.y,
            width: bounds.width,
            maxHeight: bounds.height,
            opacity: anchorBox !== null && height !== null ? 1 : 0,
          },
        ]}
      >
        <View style={styles.title}>
          <View style={styles.titleText}>
            <PanelText text={title} role="subhead" />
          </View>
          <Pressable
            ref={closeControl}
            onPress={pop}
            accessibilityRole="button"
            accessibilityLabel="close"
            hitSlop={8}
          >
            <MaterialIcons
              name="close"
              size={iconSize}
              color={toCss(PANEL.text)}
              allowFontScaling={false}
            />
          </Pressable>
        </View>
        <TabBar tabs={TABS} selected={tab} onSelect={setTab} />
        <ScrollView
          testID="color-picker-content"
          style={[styles.content, ringRoom.list, { height: CONTENT_ROWS * cell + RING_REACH }]}
          contentContainerStyle={[styles.contentInner, ringRoom.content]}
        >
          {tab === 'Material' && <MaterialTab selected={selected} cell={cell} onSelect={select} />}
          {tab === 'Sliders' && <SlidersTab selected={selected} onSelect={select} />}
          {tab === 'Library' && (
            <LibraryTab
              library={library}
              selected={selected}
              cell={cell}
              onSelect={select}
              onAdd={add}
            />
          )}
        </ScrollView>
        <View style={styles.bottom}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`selected color ${toHexRgb(selected)}`}
            testID="color-preview"
            style={[styles.preview, { backgroundColor: toCss(selected) }]}
          />
          <HexField selected={selected} onSelect={select} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  panel: {
    position: 'absolute',
    padding: PADDING,
    borderRadius: 8,
    backgroundColor: toCss(PANEL.surface),
    borderWidth: 1,
    borderColor: toCss(PANEL.edge),
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.5)',
  },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  titleText: { flex: 1, marginRight: 8 },
  // The room the ring needs above the first row stands in for the gap below the tabs.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingTop: RING_REACH, paddingBottom: RING_REACH },
  bottom: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  preview: {
    width: 56,
    height: 36,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: toCss(PANEL.edge),
    marginRight: 12,
  },
});
