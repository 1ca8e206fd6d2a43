// The preferences page's favourites by name, as a list or a two-column grid of a fixed height,
// each reacting to a tap by the favourite action in force.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { ScaleDown } from '../../ui/scale_down';
import { useBoxVersion } from '../../ui/use_box_version';
import { BodyTextOne } from '../../widgets/custom_text_widgets';
import { favouritesAreaHeight } from './settings_rules';

const NAME_GAP = 4;

/**
 * The favourites by name, as a list or a two-column grid of a fixed height. Redrawn on every
 * change of the favourites box; the rest of the page is not.
 */
export const FavouritesArea = memo(function FavouritesArea({
  listView,
  width,
  cellRatio,
  onTap,
}: {
  listView: boolean;
  width: number;
  cellRatio: number;
  onTap(app: CustomApp): void;
}) {
  useBoxVersion(CustomApp.listenable());
  // The cells share the width the area really has: in a browser a scrollbar may take some.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setLaidOut(e.nativeEvent.layout.width);
  const shown = laidOut ?? width;
  const count = CustomApp.count();
  const apps = Array.from({ length: count }, (_, i) => CustomApp.getAt(i));
  const height = favouritesAreaHeight(count, listView);

  if (listView) {
    const rowHeight = count > 0 ? height / count : 0;
    return (
      <View style={{ height }} onLayout={onLayout} testID="settings favourites">
        {apps.map((app, i) => (
          <Favourite key={i} app={app} width={shown} height={rowHeight} onTap={onTap} />
        ))}
      </View>
    );
  }

  // Two columns, filled row by row, each cell 1.5 × the grid cell ratio wide for its height.
  const cellWidth = shown / 2;
  const cellHeight = cellWidth / (1.5 * cellRatio);
  return (
    <View style={[styles.grid, { height }]} onLayout={onLayout} testID="settings favourites">
      {apps.map((app, i) => (
        <Favourite key={i} app={app} width={cellWidth} height={cellHeight} onTap={onTap} />
      ))}
    </View>
  );
});

function Favourite({
  app,
  width,
  height,
  onTap,
}: {
  app: CustomApp;
  width: number;
  height: number;
  onTap(app: CustomApp): void;
}) {
  const name = app.name ?? '';
  return (
    <Pressable
      onPress={() => onTap(app)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.favourite, { width, height }]}
    >
      <ScaleDown width={width} height={Math.max(0, height - 2 * NAME_GAP)}>
        <BodyTextOne text={name} numberOfLines={1} />
      </ScaleDown>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  favourite: { paddingVertical: NAME_GAP, alignItems: 'center', justifyContent: 'center' },
});
