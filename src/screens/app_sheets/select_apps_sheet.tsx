// Gives one favourite slot its app: the same searchable list as the all-apps sheet, where a tap
// writes the app into the slot at once and frames it, and the sheet stays open.
import { useCallback, useMemo, useReducer, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { toCss } from '../../theme/color';
import { showBottomSheet, type Sheet } from '../../ui/bottom_sheet';
import { useDisplayWidth } from '../../ui/display';
import { usePageStack, type PageStackApi } from '../../ui/page_stack';
import { ScaleDown } from '../../ui/scale_down';
import { useTheme } from '../../ui/theme_context';
import { useBoxVersion } from '../../ui/use_box_version';
import { HeadlineTextFour } from '../../widgets/custom_text_widgets';
import { SizedIcon, SizedIconRaw } from '../../widgets/sized_icon';
import { AppName, entryLabel } from './app_entry_parts';
import { AppList, SearchField, useSearchOptions, type ListedApp } from './app_list';
import { entryMenuProps, menuApp } from './app_menu';
import { keyOf } from './app_sections';

export function showSelectAppSheet(stack: PageStackApi, app: CustomApp): void {
  // Announced by its header: the slot's name as the favourites box holds it now.
  const useLabel = () => {
    useBoxVersion(CustomApp.listenable());
    return storedName(app);
  };
  showBottomSheet(stack, (sheet) => <SelectAppSheet app={app} sheet={sheet} />, useLabel);
}

function storedName(app: CustomApp): string {
  const stored = app.key === undefined ? app : CustomApp.get(app.key);
  return stored?.name ?? '';
}

export function SelectAppSheet({ app, sheet }: { app: CustomApp; sheet: Sheet }) {
  const theme = useTheme();
  const stack = usePageStack();
  const options = useSearchOptions();
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The app itself, not its place in the list: neither a search nor an install or removal while
  // the sheet is open moves the frame to another app.
  const [chosen, setChosen] = useState<string | null>(null);
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);

  const openSearch = useCallback(() => {
    setSearchOpen(true);
    rebuild();
  }, []);
  const onChangeText = useCallback((text: string) => {
    setSearchText(text);
    rebuild();
  }, []);

  const primary = toCss(theme.colors.primary);
  const renderEntry = useCallback(
    (entry: ListedApp, _position: number, onLayout: (event: LayoutChangeEvent) => void) => {
      const framed = keyOf(entry) === chosen;
      return (
        <Pressable
          onLayout={onLayout}
          onPress={() => {
            setChosen(keyOf(entry));
            rebuild();
            void app.setCustomApp(entry.appName, entry.packageName, entry.profile);
          }}
          {...entryMenuProps(stack, menuApp(entry))}
          accessibilityRole="button"
          accessibilityLabel={entryLabel(entry)}
          {...chosenState(framed)}
          style={[styles.entry, framed && [styles.framed, { borderColor: primary }]]}
        >
          <AppName app={entry} />
        </Pressable>
      );
    },
    [app, chosen, primary, stack],
  );

  const { close } = sheet;
  // A keystroke draws the field and the list anew; the rest of the sheet stays as it was.
  const background = toCss(theme.colors.background);
  const pageStyle = useMemo(() => [styles.page, { backgroundColor: background }], [background]);
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <SlotName app={app} />
        <SizedIcon icon="search" onPress={openSearch} accessibilityLabel="search" />
      </View>
    ),
    [app, openSearch],
  );
  const bottom = useMemo(
    () => (
      <View style={styles.bottomRow}>
        <SizedIconRaw icon="arrow-back-ios" onPress={close} accessibilityLabel="back" />
        <SizedIconRaw
          icon="settings-backup-restore"
          onPress={() => void app.resetApp()}
          accessibilityLabel="restore"
        />
      </View>
    ),
    [app, close],
  );

  return (
    <View style={pageStyle}>
      {searchOpen ? (
        <SearchField value={searchText} onChangeText={onChangeText} onCursorMove={rebuild} />
      ) : (
        header
      )}
      <AppList
        sheet={sheet}
        build={build}
        searchText={searchText}
        renderEntry={renderEntry}
        entryState={chosen}
        options={options}
      />
      {GAP_16}
      {bottom}
    </View>
  );
}

/**
 * The framed entry: "selected" to the phone's screen reader; the browser's rules allow no
 * selected state on a button, where "current" says the same.
 */
function chosenState(framed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-current': framed } : { 'aria-selected': framed };
}

/**
 * The name the favourites box holds for the slot now, not the one the sheet was opened with:
 * redrawn on every change of the box.
 */
function SlotName({ app }: { app: CustomApp }) {
  useBoxVersion(CustomApp.listenable());
  const theme = useTheme();
  const width = useDisplayWidth();
  return (
    <ScaleDown width={0.8 * width} height={64 * theme.textScale} align="left">
      <HeadlineTextFour text={storedName(app)} numberOfLines={1} heading />
    </ScaleDown>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap16: { height: 16 },
  entry: { paddingVertical: 12, borderRadius: 8, alignSelf: 'stretch' },
  framed: { borderWidth: 2, paddingHorizontal: 8 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

const GAP_16 = <View style={styles.gap16} />;
