// A text that shrinks its font until it fits: it starts at the style's size clamped to
// [min, max] times the text scale and steps down to the smallest size times the scale; what
// still does not fit is cut with an ellipsis. Each size tried is laid out once in a hidden
// layer of the same width, so every platform measures with its own text layout. A new text,
// width or scale lays that layer out afresh; until it has been measured the text stays as it
// was last fitted, and at first it is not shown at all, so it never shows at a size that
// turns out too large.
import { useCallback, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { chooseFontSize, fontSizeCandidates, type TextBlockSize } from './auto_size_rules';

export interface AutoSizeTextProps {
  text: string;
  /** Family, colour and the size to start from (before the text scale). */
  style: TextStyle & { fontSize: number };
  textScale: number;
  minFontSize: number;
  maxFontSize?: number;
  stepGranularity?: number;
  maxLines?: number;
  /** Line height as a multiple of the font size; the font's own when absent. */
  lineHeight?: number;
  /** The text must fit the height its container is given, not only its width. */
  fitHeight?: boolean;
  /** The container's own layout (flex weight, alignment). */
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLongPress?: () => void;
  accessibilityLabel?: string;
}

interface Fitted {
  readonly fontSize: number;
  readonly lines: number | undefined;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

// A sample that is one line at any width the text can be given.
const ONE_LINE = 'Mg';

export function AutoSizeText({
  text,
  style,
  textScale,
  minFontSize,
  maxFontSize,
  stepGranularity,
  maxLines,
  lineHeight,
  fitHeight = false,
  containerStyle,
  onPress,
  onLongPress,
  accessibilityLabel,
}: AutoSizeTextProps) {
  const sizes = useMemo(
    () =>
      fontSizeCandidates({
        styleSize: style.fontSize,
        minFontSize,
        maxFontSize,
        stepGranularity,
        textScale,
      }),
    [style.fontSize, minFontSize, maxFontSize, stepGranularity, textScale],
  );
  const [box, setBox] = useState<Box | null>(null);
  // Measurements belong to one text, width and set of sizes; a change of any starts afresh.
  const key = `${box?.width}|${sizes.join(',')}|${lineHeight}|${text}`;
  const [measured, setMeasured] = useState<{
    key: string;
    blocks: (number | undefined)[];
    lines: (number | undefined)[];
  }>({ key: '', blocks: [], lines: [] });
  const current = measured.key === key ? measured : { key, blocks: [], lines: [] };

  const onBoxLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);

  const record = useCallback(
    (which: 'blocks' | 'lines', index: number, height: number) =>
      setMeasured((old) => {
        const base = old.key === key ? old : { key, blocks: [], lines: [] };
        if (base[which][index] === height) return base;
        const next = { ...base, [which]: [...base[which]] };
        next[which][index] = height;
        return next;
      }),
    [key],
  );

  const limits = {
    maxLines,
    maxHeight: fitHeight && box ? box.height : undefined,
  };
  // Only a limit can make a size fail; without one (or with one size) nothing needs measuring.
  const hasLimit = sizes.length > 1 && (maxLines !== undefined || fitHeight);
  const needsMeasuring =
    box !== null && sizes.length > 1 && (maxLines !== undefined || limits.maxHeight !== undefined);
  const blocks: (TextBlockSize | undefined)[] = sizes.map((size, i) => {
    const height = current.blocks[i];
    const line = lineHeight !== undefined ? lineHeight * size : current.lines[i];
    return height === undefined || line === undefined ? undefined : { height, lineHeight: line };
  });
  const choice = needsMeasuring
    ? chooseFontSize(blocks, limits)
    : { index: 0, fits: true, lines: maxLines };
  // The choice stands once every size down to it has been measured.
  const settled = needsMeasuring ? blocks[choice.index] !== undefined : !hasLimit || box !== null;
  const fittedSize = settled ? sizes[choice.index]! : undefined;
  const fittedLines = choice.lines;
  // Kept from render to render, for the renders that are still measuring.
  const [lastFitted, setLastFitted] = useState<Fitted | null>(null);
  if (
    fittedSize !== undefined &&
    (lastFitted?.fontSize !== fittedSize || lastFitted.lines !== fittedLines)
  ) {
    setLastFitted({ fontSize: fittedSize, lines: fittedLines });
  }
  const shown =
    fittedSize !== undefined ? { fontSize: fittedSize, lines: fittedLines } : lastFitted;
  const fontSize = shown?.fontSize ?? sizes[choice.index]!;

  const textStyle = (size: number): TextStyle => ({
    ...style,
    fontSize: size,
    ...(lineHeight !== undefined ? { lineHeight: lineHeight * size } : null),
  });

  return (
    <View style={[fitHeight && styles.clip, containerStyle]} onLayout={onBoxLayout}>
      <Text
        allowFontScaling={false}
        style={[textStyle(fontSize), shown === null && styles.unseen]}
        numberOfLines={shown?.lines ?? choice.lines}
        ellipsizeMode="tail"
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole={onPress ? 'button' : 'text'}
        accessibilityLabel={accessibilityLabel}
      >
        {text}
      </Text>
      {needsMeasuring && (
        <View
          // A fresh layer for every text, width and set of sizes: each sample then reports its
          // layout, even one whose size happens to be the same as before.
          key={key}
          style={[styles.measuring, { width: box.width }]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {sizes.map((size, i) => (
            <View key={size} style={styles.sample}>
              <Text
                allowFontScaling={false}
                style={textStyle(size)}
                onLayout={(e) => record('blocks', i, e.nativeEvent.layout.height)}
              >
                {text}
              </Text>
              {lineHeight === undefined && (
                <Text
                  allowFontScaling={false}
                  style={textStyle(size)}
                  numberOfLines={1}
                  onLayout={(e) => record('lines', i, e.nativeEvent.layout.height)}
                >
                  {ONE_LINE}
                </Text>
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  unseen: { opacity: 0 },
  measuring: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  // Each sample lies at the top-left so none of them widens the page.
  sample: { position: 'absolute', left: 0, top: 0, right: 0, alignItems: 'flex-start' },
});
