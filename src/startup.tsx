// What is on screen while start-up runs and when it fails. A failure never leaves a dead
// screen: it says what went wrong and offers to try again; a box that cannot be opened can
// also be started afresh, its damaged file kept beside it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BoxOpenError, heldElsewhere, setAsideName } from './hive/repository';
import { describe } from './hive/store';
import { toCss } from './theme/color';
import { deriveTheme } from './theme/theme';
import { ThemeProvider, useTheme } from './ui/theme_context';
import { BodyTextOne, BodyTextTwo, HeadlineTextSix } from './widgets/custom_text_widgets';

export interface StartupProps {
  /** Runs start-up: the first time, or again after a failure (`again`). */
  start(again: boolean): Promise<void>;
  /** Moves a box's file aside, so that the next start opens the box empty. */
  setAside(boxName: string): Promise<void>;
  /**
   * The boxes that "start afresh" sets aside after a failure that names no box of its own, so
   * that no failure leaves only a "try again" that fails the same way.
   */
  allBoxes?: readonly string[];
  /** The words for a failure that is not a box's own (a box held elsewhere, say). */
  describeFailure(error: unknown): string;
  /** A refusal that is no fault (the boxes open in another tab): only its words are printed. */
  isExpectedFailure?(error: unknown): boolean;
  /** How to try again after a failure that is not a box's own; start-up runs again otherwise. */
  restart?: () => void;
  /** Told of every change: starting, ready, or the failure's words. */
  onReport?(state: { ready: boolean; error?: string }): void;
  /** What a failure page offers of the phone: the home-app settings, the Home button. */
  system?: FailureSystem;
  /** The background the launcher was last drawn in (ARGB), read before any box opens. */
  startingBackground?(): number | undefined;
  /** The launcher, drawn once start-up is done. */
  children: ReactNode;
}

type Phase = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; error: unknown };

export function Startup({
  start,
  setAside,
  allBoxes,
  describeFailure,
  isExpectedFailure,
  restart,
  onReport,
  system,
  startingBackground,
  children,
}: StartupProps) {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  const [attempt, setAttempt] = useState<{ again: boolean; aside?: readonly string[] }>({
    again: false,
  });

  useEffect(() => {
    let live = true;
    const run = async () => {
      for (const name of attempt.aside ?? []) await setAside(name);
      await start(attempt.again);
    };
    run().then(
      () => live && setPhase({ state: 'ready' }),
      (error: unknown) => {
        if (isExpectedFailure?.(error) === true) console.info(describeFailure(error));
        else console.error(error);
        if (live) setPhase({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, start, setAside, isExpectedFailure, describeFailure]);

  useEffect(() => {
    if (phase.state === 'ready') onReport?.({ ready: true });
    else if (phase.state === 'starting') onReport?.({ ready: false });
    else onReport?.({ ready: false, error: failureText(phase.error, describeFailure) });
  }, [phase, onReport, describeFailure]);

  if (phase.state === 'ready') return children;
  if (phase.state === 'starting') return <StartingScreen background={startingBackground} />;

  const again = (aside?: readonly string[]) => {
    // Said at once, so that nobody reads the last failure as this attempt's.
    onReport?.({ ready: false });
    setPhase({ state: 'starting' });
    setAttempt({ again: true, aside });
  };
  const { error } = phase;
  if (error instanceof BoxOpenError) {
    return (
      <FailurePage
        title={`${error.boxName} could not be opened`}
        message={describe(error.cause)}
        note={`start afresh keeps the damaged file as ${setAsideName(error.boxName)} and opens the box empty.`}
        system={system}
        actions={[
          { label: 'try again', onPress: () => again() },
          { label: 'start afresh', onPress: () => again([error.boxName]) },
        ]}
      />
    );
  }
  // A refusal that is no fault (the boxes are open elsewhere) has nothing to start afresh.
  const fresh =
    allBoxes !== undefined &&
    allBoxes.length > 0 &&
    !heldElsewhere(error) &&
    isExpectedFailure?.(error) !== true
      ? allBoxes
      : null;
  return (
    <FailurePage
      title="Quorvel could not start"
      message={describeFailure(error)}
      note={
        fresh === null
          ? undefined
          : `start afresh keeps each box file beside it as ${setAsideName('<name>')} and starts as on a first start.`
      }
      actions={[
        { label: 'try again', onPress: restart ?? (() => again()) },
        ...(fresh === null ? [] : [{ label: 'start afresh', onPress: () => again(fresh) }]),
      ]}
      system={system}
    />
  );
}

function failureText(error: unknown, describeFailure: (error: unknown) => string): string {
  return error instanceof BoxOpenError ? error.message : describeFailure(error);
}

// The settings' defaults: a failure may be the settings box's own, so none is read.
const DEFAULT_THEME = deriveTheme({
  backgroundColor: 0xffffffff,
  textColor: 0xff000000,
  fontFactor: 1,
});

function StartingScreen({ background }: { background?: () => number | undefined }) {
  // Read once: the window behind was drawn in the same colour, so nothing flashes.
  const [color] = useState(() => background?.() ?? DEFAULT_THEME.colors.background);
  return <View style={[styles.fill, { backgroundColor: toCss(color) }]} testID="starting" />;
}

export interface FailureAction {
  label: string;
  onPress: () => void;
}

/**
 * A home app's failure page is no dead end: the person can always reach the phone's choice of
 * home app, and the Home button brings the page back to its top.
 */
export interface FailureSystem {
  onHome?(listener: () => void): () => void;
  changeHomeApp?(): void;
}

/** A failure's page in the default theme. */
export function FailurePage(props: {
  title: string;
  message: string;
  note?: string;
  actions: FailureAction[];
  system?: FailureSystem | undefined;
}) {
  return (
    <ThemeProvider theme={DEFAULT_THEME}>
      <FailureContent {...props} />
    </ThemeProvider>
  );
}

function FailureContent({
  title,
  message,
  note,
  actions,
  system,
}: {
  title: string;
  message: string;
  note?: string;
  actions: FailureAction[];
  system?: FailureSystem | undefined;
}) {
  const theme = useTheme();
  const scroll = useRef<ScrollView>(null);
  const onHome = system?.onHome;
  useEffect(
    () => onHome?.(() => scroll.current?.scrollTo({ x: 0, y: 0, animated: false })),
    [onHome],
  );
  const changeHomeApp = system?.changeHomeApp;
  const shown = changeHomeApp
    ? [...actions, { label: 'change default apps', onPress: changeHomeApp }]
    : actions;
  return (
    <ScrollView
      ref={scroll}
      style={{ backgroundColor: toCss(theme.colors.background) }}
      contentContainerStyle={styles.page}
    >
      <View accessibilityRole="alert" style={styles.column}>
        <HeadlineTextSix text={title} style={styles.centred} />
        <BodyTextTwo text={message} style={[styles.centred, styles.message]} />
        {note !== undefined && <BodyTextTwo text={note} style={[styles.centred, styles.note]} />}
        <View style={styles.actions}>
          {shown.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              style={[styles.button, { borderColor: toCss(theme.colors.primary) }]}
            >
              <BodyTextOne text={action.label} />
            </Pressable>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', maxWidth: 480 },
  centred: { textAlign: 'center' },
  message: { marginTop: 12 },
  note: { marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 24 },
  button: {
    margin: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
  },
});
