// The list area and search field both app sheets share: the installed apps, asked for anew on
// every build of the sheet, sorted by name and narrowed by the search text entry by entry as the
// entries scroll into view.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { platform } from '../platform';
import type { AppRecord } from '../platform/types';
import { toCss } from '../theme/color';
import type { Sheet } from '../ui/bottom_sheet';
import { GlowlessList } from '../ui/glowless_list';
import { roleStyle, useTheme } from '../ui/theme_context';
import { withAppCount } from './app_count';
import { matchesSearch, sortApps } from './app_list_rules';

export { compareCodeUnits, matchesSearch, sortApps } from './app_list_rules';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The installed apps, asked for whenever `build` changes. Until the first answer there is none
 * (null); a later request leaves the previous answer on show until its own answer replaces it.
 * Answers that arrive out of order never replace a newer one; a failed request shows nothing
 * again until a later one succeeds.
 */
export function useInstalledApps(build: unknown): AppRecord[] | null {
  const [apps, setApps] = useState<AppRecord[] | null>(null);
  const issued = useRef(0);
  const applied = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const request = ++issued.current;
    // A newer request does not cancel this one: with a steady stream of builds (a drag) the
    // list would otherwise never arrive. Only a closed sheet drops its answers.
    const current = () => mounted.current && request > applied.current;
    let answer: Promise<AppRecord[]>;
    try {
      answer = platform().installedApps.list();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (list) => {
        if (!current()) return;
        applied.current = request;
        setApps(sortApps(withAppCount(list)));
      },
      (error: unknown) => {
        if (!current()) return;
        applied.current = request;
        platform().debugLog.log(`Listing the installed apps failed: ${describe(error)}`);
        setApps(null);
      },
    );
  }, [build]);

  return apps;
}

export interface AppListProps {
  sheet: Sheet;
  /** Grows on every change of the page that draws the list anew (search, cursor, choice). */
  build: number;
  searchText: string;
  /** The entry of the app at its position in the whole sorted list. */
  renderEntry(app: AppRecord, position: number): ReactElement;
  /** Anything else the entries depend on, so that they are drawn again when it changes. */
  entryState?: unknown;
}

/** The list area: a progress indicator until the first answer, then the sorted apps. */
export function AppList({ sheet, build, searchText, renderEntry, entryState }: AppListProps) {
  const theme = useTheme();
  // A settings change redraws every page, and so asks again too.
  const apps = useInstalledApps(
    `${sheet.build}:${build}:${theme.textScale}:${theme.colors.primary}`,
  );

  if (apps === null) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator
          size="large"
          color={toCss(theme.colors.primary)}
          accessibilityLabel="loading apps"
        />
      </View>
    );
  }

  // Hidden apps keep their positions but draw nothing, so the shown ones close up.
  const renderItem = ({ item, index }: ListRenderItemInfo<AppRecord>) =>
    matchesSearch(item.appName, searchText) ? renderEntry(item, index) : null;

  return (
    <GlowlessList
      {...sheet.listProps}
      style={styles.list}
      data={apps}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={[searchText, entryState]}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
    />
  );
}

function keyOf(app: AppRecord, index: number): string {
  return `${index}:${app.packageName}`;
}

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** Every move of the cursor or selection, as each one draws the sheet anew. */
  onSelectionChange(): void;
}

/** The outlined one-line search field that takes the header's place once the search is open. */
export function SearchField({ value, onChangeText, onSelectionChange }: SearchFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const primary = toCss(theme.colors.primary);
  const body2 = roleStyle(theme, 'body2');
  const typed = roleStyle(theme, 'subhead');
  const iconSize = 24 * theme.textScale;
  // The label sits in the field while it is empty and unfocused, and on its outline otherwise.
  const floating = focused || value !== '';
  // On the outline the label shrinks, as a material outlined field's does.
  const label = floating ? { ...body2, fontSize: (body2.fontSize ?? 14) * 0.75 } : body2;

  return (
    <View
      style={[
        styles.field,
        {
          borderColor: primary,
          borderWidth: focused ? 2 : 1,
          // The outline's thickness does not move the text.
          padding: focused ? 0 : 1,
        },
      ]}
    >
      <MaterialIcons
        name="search"
        size={iconSize}
        color={primary}
        allowFontScaling={false}
        style={styles.fieldIcon}
      />
      <TextInput
        style={[styles.input, typed]}
        value={value}
        onChangeText={onChangeText}
        onSelectionChange={(_: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
          onSelectionChange()
        }
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={floating ? 'start typing...' : ''}
        placeholderTextColor={primary}
        accessibilityLabel="search"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="default"
        inputMode="text"
        cursorColor={primary}
        selectionColor={primary}
        allowFontScaling={false}
      />
      {/* Decoration only: the field itself carries the name "search". */}
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[
          styles.label,
          floating
            ? [styles.labelFloating, { backgroundColor: toCss(theme.colors.background) }]
            : { left: 12 + iconSize + 12 },
        ]}
      >
        <Text style={label} allowFontScaling={false}>
          search
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    minHeight: 56,
  },
  fieldIcon: { marginHorizontal: 12 },
  input: { flex: 1, paddingVertical: 14, paddingRight: 12, outlineStyle: 'none' } as object,
  label: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  labelFloating: { top: -10, bottom: undefined, left: 8, paddingHorizontal: 4 },
});
