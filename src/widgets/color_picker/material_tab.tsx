/*
 * Offers colours in two steps from one palette: a grid with one main shade per hue, and below it a
 * grid of the open hue's shades. The open hue is local state, while the selected colour belongs to
 * the owner and comes back through props. A pick in either grid goes out through onSelect.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Argb } from '../../theme/color';
import { MATERIAL_HUES, PRIMARY_SHADE } from './material_palette';
import { PANEL, PanelText } from './panel_parts';
import { materialHueOf } from './picker_rules';
import { SwatchGrid } from './swatch_grid';

const primaryOf = (hue: number) =>
  MATERIAL_HUES[hue]!.shades[PRIMARY_SHADE] ?? MATERIAL_HUES[hue]!.shades[0]!;
const PRIMARIES = MATERIAL_HUES.map((_, i) => primaryOf(i));

export interface MaterialTabProps {
  readonly selected: Argb;
  readonly cell: number;
  readonly onSelect: (color: Argb) => void;
}

/** The palette's hues; picking one selects its main shade and lays its other shades out below. */
export function MaterialTab({ selected, cell, onSelect }: MaterialTabProps) {
  // A colour in no hue gives -1, which becomes 0, the first hue. This runs on mount only, so a
  // later outside change of selected leaves the open hue alone.
  const [hue, setHue] = useState(() => Math.max(0, materialHueOf(selected)));
  const shades = MATERIAL_HUES[hue]!.shades;
  return (
    <View>
      <SwatchGrid
        colors={PRIMARIES}
        selected={primaryOf(hue) === selected ? selected : -1}
        cell={cell}
        onSelect={(c) => {
          setHue(PRIMARIES.indexOf(c));
          onSelect(c);
        }}
      />
      {shades.length > 1 && (
        <>
          <View style={styles.caption}>
            <PanelText text={MATERIAL_HUES[hue]!.name} role="caption" color={PANEL.quiet} />
          </View>
          <SwatchGrid colors={shades} selected={selected} cell={cell} onSelect={onSelect} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: 6, marginBottom: 2, paddingHorizontal: 4 },
});
