/*
 * Draws the library's colours as a swatch grid, with a dashed round add button as its last cell.
 * It keeps no state: colours and selection come in as props, and taps leave through onSelect and
 * onAdd. The limits come from picker_rules, and SwatchGrid does the layout.
 */
import { MaterialIcons } from '../../ui/material_icons';
import { Pressable, StyleSheet } from 'react-native';

import { type Argb, toCss } from '../../theme/color';
import { PANEL } from './panel_parts';
import { canAdd, hasRoom, shownLibrary } from './picker_rules';
import { SWATCH_GAP, SwatchGrid } from './swatch_grid';

export interface LibraryTabProps {
  readonly library: readonly Argb[];
  readonly selected: Argb;
  readonly cell: number;
  readonly onSelect: (color: Argb) => void;
  readonly onAdd: () => void;
}

/** The library's swatches, then an add button while it has room. */
export function LibraryTab({ library, selected, cell, onSelect, onAdd }: LibraryTabProps) {
  // False for a colour already held: the button then stays, faded and disabled.
  const enabled = canAdd(library, selected);
  // Matches the swatches in SwatchGrid: a cell of 36 gives a button of 30.
  const size = cell - SWATCH_GAP;
  const add = (
    <Pressable
      onPress={onAdd}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="add to library"
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.add,
        { width: size, height: size, borderRadius: size / 2, opacity: enabled ? 1 : 0.35 },
      ]}
    >
      <MaterialIcons name="add" size={size * 0.7} color={toCss(PANEL.text)} />
    </Pressable>
  );
  // An undefined after leaves out the extra cell.
  return (
    <SwatchGrid
      colors={shownLibrary(library)}
      selected={selected}
      cell={cell}
      onSelect={onSelect}
      after={hasRoom(library) ? add : undefined}
    />
  );
}

const styles = StyleSheet.create({
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: toCss(PANEL.quiet),
    borderStyle: 'dashed',
  },
});
