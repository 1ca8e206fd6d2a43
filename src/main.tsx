import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { loadAsync } from 'expo-font';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { QuorvelHive } from './hive/repository';
import { installPlatform, platform } from './platform';
import { createPlatform } from './platform/current';
import {
  describeStartupFailure,
  isExpectedStartupFailure,
  Preview,
  reportStartup,
  restart,
} from './preview';
import { Quorvel } from './quorvel';

/**
 * Start-up in its fixed order: the platform, storage, the portrait lock, and only then the
 * first frame. The fonts are no part of storage: they load meanwhile and are awaited last.
 * Nothing here is retried or skipped: a failure ends start-up.
 */
async function startUp(): Promise<void> {
  const fonts = loadAsync({
    Poppins_300Light,
    Poppins_400Regular,
    Poppins_500Medium,
    ...MaterialIcons.font,
  });
  // A storage failure is the one reported; a font failure is reported once storage is open.
  fonts.catch(() => {});
  installPlatform(createPlatform());
  await QuorvelHive.initHive();
  platform()
    .systemChrome.lockPortrait()
    .catch((error: unknown) =>
      platform().debugLog.log(`Locking to portrait failed: ${String(error)}`),
    );
  await fonts;
}

// Once per process, whatever the number of mounts (fast refresh, strict mode).
let started: Promise<void> | undefined;

type Phase = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

export default function App() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });

  useEffect(() => {
    started ??= startUp();
    let live = true;
    started.then(
      () => live && setPhase({ state: 'ready' }),
      (error: unknown) => {
        // A refusal that is no fault (the boxes are open in another tab) prints its message only.
        if (isExpectedStartupFailure(error)) console.info(describeStartupFailure(error));
        else console.error(error);
        if (live) setPhase({ state: 'failed', message: describeStartupFailure(error) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (phase.state === 'ready') reportStartup({ ready: true });
    if (phase.state === 'failed') reportStartup({ ready: false, error: phase.message });
  }, [phase]);

  if (phase.state === 'starting') return <View style={styles.blank} />;
  if (phase.state === 'failed') {
    return <Failure title="Quorvel could not start" message={phase.message} />;
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Preview>
        <CrashGuard>
          <Quorvel />
        </CrashGuard>
      </Preview>
    </SafeAreaProvider>
  );
}

function Failure({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.failedTitle}>{title}</Text>
      <Text style={styles.failedText}>{message}</Text>
      {restart && (
        <Pressable onPress={restart} accessibilityRole="button" style={styles.retry}>
          <Text style={styles.retryText}>try again</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A page that throws while drawing leaves its message on screen, never a blank one. */
class CrashGuard extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: describeStartupFailure(error) };
  }

  override componentDidCatch(error: unknown) {
    reportStartup({ ready: false, error: describeStartupFailure(error) });
  }

  override render() {
    if (this.state.error !== null) {
      return <Failure title="Quorvel stopped" message={this.state.error} />;
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  failedTitle: { color: '#000000', fontSize: 20, fontWeight: '500', marginBottom: 8 },
  failedText: { color: '#000000', fontSize: 16, textAlign: 'center', maxWidth: 480 },
  retry: {
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#000000',
  },
  retryText: { color: '#000000', fontSize: 16 },
});
