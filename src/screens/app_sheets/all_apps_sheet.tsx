// Every app that can be started, by name, with a search that narrows the list as the user types.
// A tap starts the app and closes the sheet.
import { useCallback, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { AppRecord } from '../../platform/types';
import { toCss } from '../../theme/color';
import { showBottomSheet, type Sheet } from '../../ui/bottom_sheet';
import type { PageStackApi } from '../../ui/page_stack';
import { useTheme } from '../../ui/theme_context';
import { AndroidIntents } from '../../platform/android_intents';
import { HeadlineTextFour } from '../../widgets/custom_text_widgets';
import { SizedIcon, SizedIconRaw } from '../../widgets/sized_icon';
import { AppName, entryLabel } from './app_entry_parts';
import { AppList, SearchField } from './app_list';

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
  const [searchOpen, setSearchOpen] = useState(false);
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
  const renderEntry = useCallback(
    (app: AppRecord, _position: number, onLayout: (event: LayoutChangeEvent) => void) => (
      <Pressable
        onLayout={onLayout}
        onPress={() => {
          AndroidIntents.launchApp(app.packageName, app.profile);
          close();
        }}
        accessibilityRole="button"
        accessibilityLabel={entryLabel(app)}
        style={styles.entry}
      >
        <AppName app={app} />
      </Pressable>
    ),
    [close],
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
        <SearchField value={searchText} onChangeText={onChangeText} onCursorMove={rebuild} />
      ) : (
        header
      )}
      {GAP_16}
      <AppList sheet={sheet} build={build} searchText={searchText} renderEntry={renderEntry} />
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
