// Shows its child at its natural size, or scaled down as a whole (never up) when it is wider or
// taller than the box, centred in the box (or held at its left edge).
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface ScaleDownProps {
  /** The box; without a width it spans its parent, without a height it is as tall as the
   * scaled child. */
  width?: number;
  height?: number;
  /** The child's natural size when the caller knows it; measured otherwise. */
  contentWidth?: number;
  contentHeight?: number;
  /** Where the child sits across the box; it is always centred from top to bottom. */
  align?: 'center' | 'left';
  children: ReactNode;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

// Room for the child to take its natural size, whatever the box allows.
const UNBOUNDED = 10000;
// Layout sizes can come back rounded down to whole units; a little slack keeps the last
// glyph inside the box.
const SLACK = 1;

export function scaleToFit(content: Size, box: { width?: number; height?: number }): number {
  let k = 1;
  if (box.width !== undefined && content.width > 0) k = Math.min(k, box.width / content.width);
  if (box.height !== undefined && content.height > 0) k = Math.min(k, box.height / content.height);
  return k;
}

function sameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

export function ScaleDown({
  width,
  height,
  contentWidth,
  contentHeight,
  align = 'center',
  children,
}: ScaleDownProps) {
  const [measuredBox, setMeasuredBox] = useState<Size | null>(null);
  const [measuredContent, setMeasuredContent] = useState<Size | null>(null);
  const known = contentWidth !== undefined && contentHeight !== undefined;
  const content: Size | null = known
    ? { width: contentWidth, height: contentHeight }
    : measuredContent && {
        width: measuredContent.width + SLACK,
        height: measuredContent.height,
      };

  const onBoxLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasuredBox((old) =>
      sameSize(old, { width: w, height: h }) ? old : { width: w, height: h },
    );
  }, []);
  const onContentLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasuredContent((old) =>
      sameSize(old, { width: w, height: h }) ? old : { width: w, height: h },
    );
  }, []);

  const boxWidth = width ?? measuredBox?.width;
  const k = content ? scaleToFit(content, { width: boxWidth, height }) : 1;
  const boxHeight = height ?? (content ? content.height * k : undefined);
  const boxStyle = [
    styles.box,
    width === undefined ? styles.spanParent : { width },
    boxHeight !== undefined && { height: boxHeight },
  ];
  const onBox = width === undefined ? onBoxLayout : undefined;

  if (known) {
    // A known size needs no measuring: the child stays in the flow, centred by the box, and
    // shows on the first frame (at full size until the box's width is known).
    return (
      <View style={[boxStyle, styles.centred, align === 'left' && styles.left]} onLayout={onBox}>
        <View
          style={[
            styles.keepSize,
            { width: contentWidth, height: contentHeight, transform: [{ scale: k }] },
          ]}
        >
          {children}
        </View>
      </View>
    );
  }

  let placement;
  if (measuredContent && content && boxWidth !== undefined && boxHeight !== undefined) {
    // Transforms scale about the child's centre: move that centre onto the box's, or keep the
    // scaled child's left edge on the box's.
    const x =
      align === 'left'
        ? (measuredContent.width * (k - 1)) / 2
        : (boxWidth - measuredContent.width) / 2;
    placement = {
      transform: [
        { translateX: x },
        { translateY: (boxHeight - measuredContent.height) / 2 },
        { scale: k },
      ],
    };
  } else {
    // Not placed yet: kept out of sight for the one frame before it is measured.
    placement = styles.unplaced;
  }

  return (
    <View style={boxStyle} onLayout={onBox}>
      <View style={styles.room} pointerEvents="box-none">
        <View style={placement} onLayout={onContentLayout} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spanParent: { alignSelf: 'stretch' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  keepSize: { flexShrink: 0 },
  room: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: UNBOUNDED,
    height: UNBOUNDED,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  unplaced: { opacity: 0 },
});
