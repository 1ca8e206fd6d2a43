// Every app that can be started, by name, with a search that narrows the list as the user types.
// A tap starts the app and closes the sheet.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SettingsHive } from '../../hive/boxes/settings';
import { toCss } from '../../theme/color';
import { showBottomSheet, type Sheet } from '../../ui/bottom_sheet';
import { usePageStack, type PageStackApi } from '../../ui/page_stack';
import { useTheme } from '../../ui/theme_context';
import { AndroidIntents } from '../../platform/android_intents';
import { HeadlineTextFour } from '../../widgets/custom_text_widgets';
import { SizedIcon, SizedIconRaw } from '../../widgets/sized_icon';
import { AppName, entryLabel } from './app_entry_parts';
import {
  AppList,
  SearchField,
  useSearchOptions,
  type ListedApp,
  type SearchResult,
} from './app_list';
import { entryMenuProps, menuApp } from './app_menu';
import { opensOnSingleMatch, SINGLE_MATCH_PAUSE_MS } from './app_search';

export function showAllAppsSheet(stack: PageStackApi): void {
  showBottomSheet(
    stack,
    (sheet) => <AllAppsSheet sheet={sheet} />,
    () => TITLE,
  );
}

const TITLE = 'all apps';

export function AllAppsSheet({ sheet }: { sheet: Sheet }) {
  const theme = useTheme();
  const stack = usePageStack();
  const options = useSearchOptions();
  // The person may ask for the keyboard to come up with the list.
  const [searchOpen, setSearchOpen] = useState(() => SettingsHive.hasKeyboardWithAppList);
  const [searchText, setSearchText] = useState('');
  // Every change that draws the sheet anew asks for the apps again.
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);

  const openSearch = useCallback(() => {
    setSearchOpen(true);
    rebuild();
  }, []);
  const onChangeText = useCallback((text: string) => {
    setSearchText(text);
    rebuild();
  }, []);

  const { close } = sheet;
  const launch = useCallback(
    (app: ListedApp) => {
      AndroidIntents.launchApp(app.packageName, app.profile);
      close();
    },
    [close],
  );
  const renderEntry = useCallback(
    (app: ListedApp, _position: number, onLayout: (event: LayoutChangeEvent) => void) => (
      <Pressable
        onLayout={onLayout}
        onPress={() => launch(app)}
        {...entryMenuProps(stack, menuApp(app))}
        accessibilityRole="button"
        accessibilityLabel={entryLabel(app)}
        style={styles.entry}
      >
        <AppName app={app} />
      </Pressable>
    ),
    [launch, stack],
  );

  // What the search shows, for the single match and for Enter.
  const [result, setResult] = useState<SearchResult | null>(null);
  const shown = result !== null && result.searchText === searchText ? result : null;
  const single =
    shown !== null &&
    shown.complete &&
    shown.first !== null &&
    opensOnSingleMatch(searchText, shown.count, options)
      ? shown.first
      : null;
  // Started once the typing pauses; every keystroke starts the pause again.
  useEffect(() => {
    if (single === null) return;
    const timer = setTimeout(() => launch(single), SINGLE_MATCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [single, searchText, launch]);
  const first = shown?.first ?? null;
  const onSubmit = useMemo(
    () => (options.openOnSingleMatch ? () => first !== null && launch(first) : undefined),
    [options.openOnSingleMatch, first, launch],
  );

  // A keystroke draws the field and the list anew; the rest of the sheet stays as it was.
  const background = toCss(theme.colors.background);
  const pageStyle = useMemo(() => [styles.page, { backgroundColor: background }], [background]);
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <HeadlineTextFour text={TITLE} heading />
        <SizedIcon icon="search" onPress={openSearch} accessibilityLabel="search" />
      </View>
    ),
    [openSearch],
  );
  const bottom = useMemo(
    () => (
      <View style={styles.bottomRow}>
        <SizedIconRaw icon="arrow-back-ios" onPress={close} accessibilityLabel="back" />
      </View>
    ),
    [close],
  );

  return (
    <View style={pageStyle}>
      {searchOpen ? (
        <SearchField
          value={searchText}
          onChangeText={onChangeText}
          onCursorMove={rebuild}
          onSubmit={onSubmit}
        />
      ) : (
        header
      )}
      {GAP_16}
      <AppList
        sheet={sheet}
        build={build}
        searchText={searchText}
        renderEntry={renderEntry}
        options={options}
        // Only the single match needs to know; without it a keystroke stays one commit.
        onResult={options.openOnSingleMatch ? setResult : undefined}
      />
      {GAP_8}
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap16: { height: 16 },
  gap8: { height: 8 },
  entry: { paddingVertical: 8, alignSelf: 'stretch' },
  bottomRow: { flexDirection: 'row' },
});

const GAP_16 = <View style={styles.gap16} />;
const GAP_8 = <View style={styles.gap8} />;
