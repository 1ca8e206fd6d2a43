// The favourites on the home page's card: names only, as a list or a two-column grid, exactly as
// tall as its rows. It reads the favourites box on every change of it.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { usePageStack } from '../../ui/page_stack';
import { ScaleDown } from '../../ui/scale_down';
import { useBoxVersion } from '../../ui/use_box_version';
import { AndroidIntents } from '../../platform/android_intents';
import { HeadlineTextSix } from '../../widgets/custom_text_widgets';
import { panelHeight, shortenName } from './favourites_cells';
import { openWith, pages } from '../lazy_pages';

export interface FavouritesPanelProps {
  listView: boolean;
  cellWidth: number;
  cellHeight: number;
  /** Width of the card it fills in grid form. */
  cardWidth: number;
}

// Above and below each name in list form.
const LIST_GAP = 4;

export function FavouritesPanel({
  listView,
  cellWidth,
  cellHeight,
  cardWidth,
}: FavouritesPanelProps) {
  useBoxVersion(CustomApp.listenable());
  const stack = usePageStack();
  const count = CustomApp.count();
  const apps = Array.from({ length: count }, (_, i) => CustomApp.getAt(i));
  const height = panelHeight(count, listView, cellHeight);

  const open = (app: CustomApp) => {
    // A record without an app (an empty or missing package) can only be given one.
    if (app.packageName) AndroidIntents.launchApp(app.packageName, app.profile);
    else openWith(pages, 'the select-app sheet', (m) => m.showSelectAppSheet(stack, app));
  };

  if (listView) {
    return (
      <View style={[styles.panel, { width: cellWidth, height }]} testID="favourites">
        {apps.map((app, i) => (
          <Entry
            key={i}
            app={app}
            width={cellWidth}
            height={cellHeight - 2 * LIST_GAP}
            style={styles.listEntry}
            onPress={open}
          />
        ))}
      </View>
    );
  }

  // Two columns across the card, each cell with the cell's aspect ratio.
  const gridCellWidth = cardWidth / 2;
  const gridCellHeight = gridCellWidth / (cellWidth / cellHeight);
  const rows: CustomApp[][] = [];
  for (let i = 0; i < count; i += 2) rows.push(apps.slice(i, i + 2));
  return (
    <View style={[styles.panel, { width: cardWidth, height }]} testID="favourites">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow} testID="favourites row">
          {row.map((app, c) => (
            <Entry key={c} app={app} width={gridCellWidth} height={gridCellHeight} onPress={open} />
          ))}
        </View>
      ))}
    </View>
  );
}

function Entry({
  app,
  width,
  height,
  style,
  onPress,
}: {
  app: CustomApp;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  onPress: (app: CustomApp) => void;
}) {
  const name = app.name ?? '';
  return (
    <Pressable
      onPress={() => onPress(app)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={style}
    >
      <ScaleDown width={width} height={height}>
        <HeadlineTextSix text={shortenName(name)} numberOfLines={1} />
      </ScaleDown>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { justifyContent: 'center', overflow: 'hidden' },
  listEntry: { paddingVertical: LIST_GAP },
  gridRow: { flexDirection: 'row' },
});
