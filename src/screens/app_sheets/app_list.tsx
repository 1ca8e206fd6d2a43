// The list area and search field both app sheets share: the installed apps, asked for anew on
// every build of the sheet, sorted by name and narrowed by the search text entry by entry as the
// entries scroll into view.
import {
  memo,
  useCallback,
  useEffect,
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
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { platform } from '../../platform';
import type { AppChange, AppRecord, PrivateSpaceState } from '../../platform/types';
import { toCss } from '../../theme/color';
import type { Sheet } from '../../ui/bottom_sheet';
import { OWN_FOCUS } from '../../ui/focus_ring';
import { roleStyle, useTheme } from '../../ui/theme_context';
import { Glyph } from '../../widgets/sized_icon';
import { withAppCount } from './app_count';
import { PrivateSpaceHeader } from './app_entry_parts';
import { SearchableApps, showApps } from './app_list_rules';
import {
  isHeader,
  keepChanged,
  keyOf,
  sectionApps,
  withSectionHeader,
  type SectionRow,
  UpdatedApps,
} from './app_sections';
import { RowHeights, rowWindow } from './app_list_window';

export {
  compareCodeUnits,
  matchesSearch,
  SearchableApps,
  showApps,
  sortApps,
} from './app_list_rules';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `work` once the frame being prepared has been drawn. */
function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** One answer of the service, split into its sections and sorted. */
export interface ListedApps {
  readonly searchable: SearchableApps<AppRecord>;
  /** Where the private space's apps begin. */
  readonly privateStart: number;
  readonly privateSpace: PrivateSpaceState;
}

async function askForApps(): Promise<[AppRecord[], PrivateSpaceState]> {
  const apps = platform().installedApps;
  const space = apps.privateSpace().catch((error: unknown) => {
    // The apps are listed all the same; only the private space's header waits for an answer.
    platform().debugLog.log(`Asking for the private space failed: ${describe(error)}`);
    return 'absent' as const;
  });
  return Promise.all([apps.list(), space]);
}

/**
 * Every change the phone reports while the list is on show: a count that grows with each, so
 * that the list asks again, and the apps updated since, which the next answer may not drop.
 */
function useAppChanges(): { count: number; updated: UpdatedApps } {
  const [count, changed] = useReducer((n: number) => n + 1, 0);
  const [updated] = useState(() => new UpdatedApps());
  useEffect(() => {
    const follow = (change: AppChange) => {
      updated.note(change);
      changed();
    };
    try {
      return platform().installedApps.onChange(follow);
    } catch (error) {
      platform().debugLog.log(`Following the installed apps failed: ${describe(error)}`);
      return undefined;
    }
  }, [updated]);
  return { count, updated };
}

/**
 * The installed apps, asked for whenever `build` changes. Until the first answer there is none
 * (null); a later request leaves the previous answer on show until its own answer replaces it.
 * Answers that arrive out of order never replace a newer one; a failed request shows nothing
 * again until a later one succeeds. Apps updated since the last answer stay even when the new
 * one lacks them.
 */
export function useInstalledApps(
  build: unknown,
  updated: UpdatedApps = NO_UPDATES,
): ListedApps | null {
  const [apps, setApps] = useState<ListedApps | null>(null);
  // The last answer as the service gave it, for the apps an update may leave out for a moment.
  const lastAnswer = useRef<readonly AppRecord[]>([]);
  // Whether a list is on show, for the answers' callbacks.
  const showing = useRef(false);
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
    const mark = updated.mark();
    let answer: Promise<[AppRecord[], PrivateSpaceState]>;
    try {
      answer = askForApps();
    } catch (error) {
      answer = Promise.reject(error);
    }
    const apply = ([answered, privateSpace]: [AppRecord[], PrivateSpaceState]) => {
      if (!current()) return;
      applied.current = request;
      const list = keepChanged(lastAnswer.current, answered, updated);
      updated.settle(answered, mark);
      lastAnswer.current = list;
      const sections = sectionApps(withAppCount(list), platform().config.packageName, privateSpace);
      showing.current = true;
      // An answer that lists the same apps as the one on show changes nothing on screen.
      setApps((shown) =>
        shown !== null &&
        shown.privateSpace === privateSpace &&
        shown.privateStart === sections.privateStart &&
        sameApps(shown.searchable.apps, sections.apps)
          ? shown
          : {
              searchable: new SearchableApps(sections.apps),
              privateStart: sections.privateStart,
              privateSpace,
            },
      );
    };
    answer.then(
      (answered) => {
        // With a list on show, a fresh answer is sorted after the frame of the change that
        // asked for it (a keystroke), not in its way; the first answer is shown at once.
        if (showing.current) afterFrame(() => apply(answered));
        else apply(answered);
      },
      (error: unknown) => {
        if (!current()) return;
        applied.current = request;
        platform().debugLog.log(`Listing the installed apps failed: ${describe(error)}`);
        showing.current = false;
        setApps(null);
      },
    );
  }, [build, updated]);

  return apps;
}

const NO_UPDATES = new UpdatedApps();

function sameApps(a: readonly AppRecord[], b: readonly AppRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.appName !== y.appName || x.packageName !== y.packageName || x.profile !== y.profile) {
      return false;
    }
  }
  return true;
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
    app: AppRecord,
    position: number,
    onLayout: (event: LayoutChangeEvent) => void,
  ): ReactElement;
  /** Anything else the entries depend on, so that they are drawn again when it changes. */
  entryState?: unknown;
}

/** Entries looked at first, and added each time the list nears the end of what is shown. */
const STEP = 40;

/**
 * Rows drawn below the view, so that a drag or a Tab never meets a gap; a keystroke's own frame
 * draws just one, the rest follow once it is on screen. Above the view a whole view's worth
 * stays drawn: every search starts at the top, where those cost a keystroke nothing, and a
 * screen reader going back finds them there.
 */
const OVERSCAN = 4;

/** The least height of an entry at text scale 1: its padding and one line of its text. */
const ENTRY_HEIGHT = 16 + 20;

const NO_ROWS: readonly SectionRow<AppRecord>[] = [];

/**
 * The list area: a progress indicator until the first answer, then the sorted apps. Only the
 * rows in view (and a few beyond) are drawn; the others are stood in for by space of their
 * height, measured once drawn, so that the list scrolls as far as the whole of it would.
 */
export function AppList({ sheet, build, searchText, renderEntry, entryState }: AppListProps) {
  const theme = useTheme();
  const changes = useAppChanges();
  // A lock or unlock asked for here: the list asks again once the phone has answered it.
  const [toggled, toggle] = useReducer((n: number) => n + 1, 0);
  // A settings change redraws every page, and so asks again too; so does a change of the apps.
  const apps = useInstalledApps(
    `${sheet.build}:${build}:${theme.textScale}:${theme.colors.primary}:${changes.count}:${toggled}`,
    changes.updated,
  );
  // How far down the user has asked for entries; kept across answers and searches, so that a
  // new answer never shortens the list under the user's finger.
  const [wanted, setWanted] = useState(STEP);
  const walk = useMemo(() => {
    if (apps === null) return null;
    const found = showApps(apps.searchable, searchText, wanted);
    return { ...found, rows: withSectionHeader(found.shown, found.complete, apps) };
  }, [apps, searchText, wanted]);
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

  // The shown list whose rows below the view have been drawn.
  const [filled, setFilled] = useState(shown);
  const unfilled = filled !== shown;
  useEffect(() => {
    if (!unfilled) return;
    let live = true;
    afterFrame(() => {
      if (live) setFilled(shown);
    });
    return () => {
      live = false;
    };
  }, [unfilled, shown]);

  const estimate = heights.estimate();
  const view = rowWindow(
    shown.length,
    (i) => heights.heightOf(rowKey(shown[i]!)),
    offset,
    viewport,
    {
      before: Math.ceil(viewport / estimate),
      after: unfilled ? 1 : OVERSCAN,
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
function rowKey(item: SectionRow<AppRecord>): string {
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
  app: AppRecord;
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
    a.render === b.render &&
    a.state === b.state &&
    a.report === b.report,
);

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** A move of the cursor or selection on its own, as each one draws the sheet anew. */
  onCursorMove(): void;
}

/** The outlined one-line search field that takes the header's place once the search is open. */
export function SearchField({ value, onChangeText, onCursorMove }: SearchFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Typing moves the cursor too; that move is part of the keystroke, which already drew the
  // sheet anew, so only the cursor's own moves (arrows, taps) count as a change of their own.
  const justTyped = useRef(false);
  // Where the field puts the caret as it opens: at the end of its text. The browser's first
  // report of it (as the first key goes down) is then no move.
  const selection = useRef({ start: value.length, end: value.length });
  const onText = (text: string) => {
    justTyped.current = true;
    onChangeText(text);
  };
  const onSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    const last = selection.current;
    selection.current = { start, end };
    if (justTyped.current) {
      justTyped.current = false;
      return;
    }
    if (last.start !== start || last.end !== end) onCursorMove();
  };
  const primary = toCss(theme.colors.primary);
  const iconSize = 24 * theme.textScale;
  const border = focused ? 2 : 1;
  // The outline's thickness does not move the text.
  const padding = 2 - border;
  // A keystroke changes the text alone: what is drawn around it stays as it was.
  const fieldStyle = useMemo(
    () => [styles.field, { borderColor: primary, borderWidth: border, padding }],
    [primary, border, padding],
  );
  const inputStyle = useMemo(() => [styles.input, roleStyle(theme, 'subhead'), OWN_FOCUS], [theme]);
  const icon = useMemo(
    () => (
      <View style={styles.fieldIcon}>
        <Glyph icon="search" size={iconSize} color={theme.colors.primary} />
      </View>
    ),
    [iconSize, theme.colors.primary],
  );
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);

  return (
    <View style={fieldStyle}>
      {icon}
      <TextInput
        style={inputStyle}
        value={value}
        onChangeText={onText}
        onSelectionChange={onSelection}
        onFocus={onFocus}
        onBlur={onBlur}
        accessibilityLabel="search"
        accessibilityHint="start typing..."
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="default"
        inputMode="text"
        cursorColor={primary}
        selectionColor={primary}
        allowFontScaling={false}
      />
      <FieldLabel
        floating={focused || value !== ''}
        empty={value === ''}
        border={border}
        textStart={padding + 12 + iconSize + 12}
      />
    </View>
  );
}

interface FieldLabelProps {
  /** On the outline, where it sits while the field has the focus or a text. */
  floating: boolean;
  empty: boolean;
  border: number;
  /** Where the typed text starts, from the field's left edge. */
  textStart: number;
}

/**
 * The label and hint, drawn here in their own style; the field carries both for screen readers.
 * The label sits in the field while it is empty and unfocused, and on its outline otherwise.
 */
const FieldLabel = memo(function FieldLabel({
  floating,
  empty,
  border,
  textStart,
}: FieldLabelProps) {
  const theme = useTheme();
  const body2 = roleStyle(theme, 'body2');
  // On the outline the label shrinks, as a material outlined field's does.
  const labelSize = (body2.fontSize ?? 14) * (floating ? 0.75 : 1);
  const labelLine = labelSize * 1.4;
  return (
    <>
      {floating && empty && (
        <View pointerEvents="none" style={[styles.inside, { left: textStart }]} aria-hidden>
          <Text style={body2} allowFontScaling={false}>
            start typing...
          </Text>
        </View>
      )}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={
          floating
            ? [
                styles.onOutline,
                {
                  top: -labelLine / 2 - border / 2,
                  backgroundColor: toCss(theme.colors.background),
                },
              ]
            : [styles.inside, { left: textStart }]
        }
      >
        <Text
          style={[body2, { fontSize: labelSize, lineHeight: labelLine }]}
          allowFontScaling={false}
        >
          search
        </Text>
      </View>
    </>
  );
});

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
  // No minimum width of its own: the browser's input would otherwise push the row wider.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    paddingRight: 12,
  },
  inside: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  onOutline: { position: 'absolute', left: 8, paddingHorizontal: 4 },
});
