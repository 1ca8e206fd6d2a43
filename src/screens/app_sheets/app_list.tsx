// The list area both app sheets share: the installed apps, asked for anew on every build of the
// sheet, sorted by the names shown and narrowed by the search text entry by entry as the
// entries scroll into view.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SettingsHive } from '../../hive/boxes/settings';
import { platform } from '../../platform';
import type { PrivateSpaceState } from '../../platform/types';
import { toCss } from '../../theme/color';
import type { Sheet } from '../../ui/bottom_sheet';
import { useTheme } from '../../ui/theme_context';
import { useBoxVersion } from '../../ui/use_box_version';
import { PrivateSpaceHeader } from './app_entry_parts';
import { showApps } from './app_list_rules';
import { RowHeights, rowWindow } from './app_list_window';
import type { SearchOptions } from './app_search';
import { isHeader, keyOf, withSectionHeader, type SectionRow } from './app_sections';
import {
  describe,
  useAppChanges,
  useInstalledApps,
  useListedApps,
  type ListedApp,
} from './installed_apps';

export {
  compareCodeUnits,
  matchesSearch,
  SearchableApps,
  showApps,
  sortApps,
} from './app_list_rules';
export { SearchField } from './search_field';
export type { ListedApp } from './installed_apps';

/** The search options as the settings hold them now. */
export function useSearchOptions(): SearchOptions {
  useBoxVersion(SettingsHive.listenable());
  const ignoreAccents = SettingsHive.isSearchIgnoringAccents;
  const hiddenWhenSearched = SettingsHive.hasHiddenAppsInSearch;
  const openOnSingleMatch = SettingsHive.isSingleMatchOpening;
  return useMemo(
    () => ({ ignoreAccents, hiddenWhenSearched, openOnSingleMatch }),
    [ignoreAccents, hiddenWhenSearched, openOnSingleMatch],
  );
}

/** What a search shows: the first app, and how many (exact while few). */
export interface SearchResult {
  readonly searchText: string;
  readonly first: ListedApp | null;
  /** Exact when the walk looked at every app; otherwise at least this many. */
  readonly count: number;
  readonly complete: boolean;
}

export interface AppListProps {
  sheet: Sheet;
  /** Grows on every change of the page that draws the list anew (search, cursor, choice). */
  build: number;
  searchText: string;
  /**
   * The entry of the app at its position in the whole sorted list; `onLayout` goes on its
   * outermost view, so that the list learns how tall it is.
   */
  renderEntry(
    app: ListedApp,
    position: number,
    onLayout: (event: LayoutChangeEvent) => void,
  ): ReactElement;
  /** Anything else the entries depend on, so that they are drawn again when it changes. */
  entryState?: unknown;
  options: SearchOptions;
  /** Told what each search shows, once it is drawn. */
  onResult?(result: SearchResult): void;
}

/** Entries looked at first, and added each time the list nears the end of what is shown. */
const STEP = 40;

/**
 * Rows drawn below the view, so that a drag or a Tab never meets a gap; a keystroke draws them
 * in its one commit. Above the view a whole view's worth stays drawn: every search starts at
 * the top, where those cost a keystroke nothing, and a screen reader going back finds them
 * there.
 */
const OVERSCAN = 4;

/** The least height of an entry at text scale 1: its padding and one line of its text. */
const ENTRY_HEIGHT = 16 + 20;

const NO_ROWS: readonly SectionRow<ListedApp>[] = [];

/**
 * The list area: a progress indicator until the first answer, then the sorted apps. Only the
 * rows in view (and a few beyond) are drawn; the others are stood in for by space of their
 * height, measured once drawn, so that the list scrolls as far as the whole of it would.
 */
export function AppList({
  sheet,
  build,
  searchText,
  renderEntry,
  entryState,
  options,
  onResult,
}: AppListProps) {
  const theme = useTheme();
  const changes = useAppChanges();
  // A lock or unlock asked for here: the list asks again once the phone has answered it.
  const [toggled, toggle] = useReducer((n: number) => n + 1, 0);
  // A settings change redraws every page, and so asks again too; so does a change of the apps.
  const answer = useInstalledApps(
    `${sheet.build}:${build}:${theme.textScale}:${theme.colors.primary}:${changes.count}:${toggled}`,
    changes.updated,
  );
  const apps = useListedApps(answer, options.ignoreAccents);
  // How far down the user has asked for entries; kept across answers and searches, so that a
  // new answer never shortens the list under the user's finger.
  const [wanted, setWanted] = useState(STEP);
  const walk = useMemo(() => {
    if (apps === null) return null;
    const found = showApps(apps.searchable, searchText, wanted, options);
    return { ...found, rows: withSectionHeader(found.shown, found.complete, apps) };
  }, [apps, searchText, wanted, options]);
  // Before the frame is drawn, so that what the sheet knows is what the person sees.
  useLayoutEffect(() => {
    if (walk === null || onResult === undefined) return;
    onResult({
      searchText,
      first: walk.shown[0]?.app ?? null,
      count: walk.shown.length,
      complete: walk.complete,
    });
  }, [walk, searchText, onResult]);
  const shown = walk?.rows ?? NO_ROWS;
  const privateSpace = apps?.privateSpace ?? 'absent';
  const onTogglePrivateSpace = useCallback(() => {
    const installed = platform().installedApps;
    const lock = privateSpace === 'unlocked';
    let request: Promise<void>;
    try {
      request = installed.setPrivateSpaceLocked(lock);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(toggle, (error: unknown) => {
      platform().debugLog.log(
        `${lock ? 'Locking' : 'Unlocking'} the private space failed: ${describe(error)}`,
      );
    });
  }, [privateSpace]);

  const { height: windowHeight } = useWindowDimensions();
  const [viewport, setViewport] = useState(() => windowHeight * 0.6);
  // The offset belongs to the search it was scrolled in: every new search starts at the top.
  const [scrolled, setScrolled] = useState({ offset: 0, query: searchText });
  const offset = scrolled.query === searchText ? scrolled.offset : 0;

  const heights = useMemo(() => new RowHeights(ENTRY_HEIGHT * theme.textScale), [theme.textScale]);
  // Heights arrive row by row after the frame; the rows drawn are worked out again once a frame.
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const pending = useRef(false);
  const report = useCallback(
    (slot: number, app: string, height?: number) => {
      const moved =
        height === undefined ? heights.carry(slot, app) : heights.set(slot, app, height);
      if (!moved || pending.current) return;
      pending.current = true;
      requestAnimationFrame(() => {
        pending.current = false;
        remeasured();
      });
    },
    [heights],
  );

  const estimate = heights.estimate();
  const view = rowWindow(
    shown.length,
    (i) => heights.heightOf(rowKey(shown[i]!)),
    offset,
    viewport,
    {
      before: Math.ceil(viewport / estimate),
      after: OVERSCAN,
    },
  );

  // Every new query shows its matches from the first one, before the frame is drawn.
  const { scrollToTop } = sheet;
  const query = useRef(searchText);
  useLayoutEffect(() => {
    if (query.current === searchText) return;
    query.current = searchText;
    scrollToTop();
  }, [searchText, scrollToTop]);

  const { ref: sheetRef, onScroll: sheetOnScroll, onLayout: sheetOnLayout } = sheet.listProps;
  // The sheet moves the list by offset, as a list of rows does; this one is a plain scroll view.
  const ref = useCallback(
    (list: ScrollView | null) =>
      sheetRef(
        list && {
          scrollToOffset: ({ offset: y, animated }) => list.scrollTo({ y, animated: !!animated }),
        },
      ),
    [sheetRef],
  );
  const complete = walk?.complete ?? true;
  const { extent } = view;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      sheetOnScroll(event);
      const y = event.nativeEvent.contentOffset.y;
      setScrolled((s) =>
        s.offset === y && s.query === query.current ? s : { offset: y, query: query.current },
      );
      // Nearing the end of what has been looked at: look further, as far as the view went.
      const short = y + 3 * viewport - extent;
      if (!complete && short > 0) setWanted((n) => n + STEP + Math.ceil(short / estimate));
    },
    [sheetOnScroll, viewport, extent, complete, estimate],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sheetOnLayout(event);
      setViewport(event.nativeEvent.layout.height);
    },
    [sheetOnLayout],
  );

  if (walk === null) {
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

  const rows: ReactElement[] = [];
  for (let i = view.first; i < view.end; i++) {
    const item = shown[i]!;
    if (isHeader(item)) {
      rows.push(
        <HeaderRow
          key={i}
          slot={i}
          state={privateSpace}
          onToggle={onTogglePrivateSpace}
          report={report}
        />,
      );
      continue;
    }
    rows.push(
      <Row
        // By place in the shown list, not by app: a new search then refills the same rows
        // instead of tearing them down and building new ones.
        key={i}
        slot={i}
        position={item.position}
        app={item.app}
        measure={rowKey(item)}
        render={renderEntry}
        state={entryState}
        report={report}
      />,
    );
  }

  return (
    <ScrollView
      ref={ref}
      testID="app-list"
      style={styles.list}
      scrollEnabled={sheet.listProps.scrollEnabled}
      scrollEventThrottle={sheet.listProps.scrollEventThrottle}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={sheet.listProps.onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      overScrollMode="never"
      bounces={false}
    >
      {view.before > 0 && <View style={{ height: view.before }} />}
      {rows}
      {view.after > 0 && <View style={{ height: view.after }} />}
    </ScrollView>
  );
}

const HEADER_KEY = '\n';

/** What a row's height is kept by: its app, as a name's height does not depend on the search. */
function rowKey(item: SectionRow<ListedApp>): string {
  return isHeader(item) ? HEADER_KEY : `${keyOf(item.app)}\n${item.app.appName}`;
}

function HeaderRow({
  slot,
  state,
  onToggle,
  report,
}: {
  slot: number;
  state: PrivateSpaceState;
  onToggle(): void;
  report: RowProps['report'];
}) {
  useLayoutEffect(() => report(slot, HEADER_KEY), [slot, report]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => report(slot, HEADER_KEY, event.nativeEvent.layout.height),
    [slot, report],
  );
  return <PrivateSpaceHeader state={state} onToggle={onToggle} onLayout={onLayout} />;
}

interface RowProps {
  slot: number;
  position: number;
  app: ListedApp;
  measure: string;
  render: AppListProps['renderEntry'];
  state: unknown;
  /** A height measured, or without one: the row shows another app at the same size. */
  report(slot: number, app: string, height?: number): void;
}

// Every build brings a fresh answer, mostly the same apps: a row whose app, place and state are
// unchanged is not drawn again.
const Row = memo(
  function Row({ slot, app, position, measure, render, report }: RowProps) {
    useLayoutEffect(() => report(slot, measure), [slot, measure, report]);
    const onLayout = useCallback(
      (event: LayoutChangeEvent) => report(slot, measure, event.nativeEvent.layout.height),
      [slot, measure, report],
    );
    return render(app, position, onLayout);
  },
  (a, b) =>
    a.slot === b.slot &&
    a.measure === b.measure &&
    a.position === b.position &&
    a.app.ownName === b.app.ownName &&
    a.app.hidden === b.app.hidden &&
    a.render === b.render &&
    a.state === b.state &&
    a.report === b.report,
);

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
});
