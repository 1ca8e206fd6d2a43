import { StyleSheet, View } from 'react-native';

import type { Argb } from '../../theme/color';
import { Swatch } from './panel_parts';

export interface SwatchGridProps {
  readonly colors: readonly Argb[];
  readonly selected: Argb;
  /** The side of one cell; each swatch is a little smaller, so neighbours never touch. */
  readonly cell: number;
  readonly onSelect: (color: Argb) => void;
  /** Drawn in the cell after the last swatch. */
  readonly after?: React.ReactNode;
}

export const SWATCH_GAP = 6;

/** Swatches filled row by row, as many to a row as the width takes. */
export function SwatchGrid({ colors, selected, cell, onSelect, after }: SwatchGridProps) {
  return (
    <View style={styles.grid}>
      {colors.map((c, i) => (
        <View key={i} style={[styles.cell, { width: cell, height: cell }]}>
          <Swatch color={c} size={cell - SWATCH_GAP} selected={c === selected} onPress={onSelect} />
        </View>
      ))}
      {after !== undefined && (
        <View style={[styles.cell, { width: cell, height: cell }]}>{after}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
