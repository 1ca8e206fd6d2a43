// The preferences page's "back up setup" and "restore setup": the whole setup as one file the
// person keeps, and back. A notice says where the file went, why a file was refused, or how many
// favourites name apps this phone lacks.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  backupNotice,
  QuorvelSetup,
  restoreNotice,
  type BackupOutcome,
  type RestoreOutcome,
} from '../../hive/setup';
import { SettingsHive } from '../../hive/boxes/settings';
import { platform } from '../../platform';
import { DialogLayer, showDialog, useDialogClose } from '../../ui/dialog';
import { usePageStack, type PageStackApi } from '../../ui/page_stack';
import { HeadlineTextSixWithButton } from '../../widgets/custom_text_widgets';
import { DialogHeader } from './editor_dialog';

// One at a time: a second tap while a picker is up would open another.
let busy = false;

// Counts the restores of this process, so that controls holding a position of their own (the
// sliders) start again from the restored values.
let restores = 0;
const restoreListeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  restoreListeners.add(listener);
  return () => restoreListeners.delete(listener);
}

/** Changes after every restore that changed the boxes; a key for controls to start afresh. */
export function useRestoreCount(): number {
  return useSyncExternalStore(subscribe, () => restores);
}

// In the launcher's colours as they are now: after a restore, the restored ones.
function notify(message: string | null): void {
  if (message === null) return;
  platform().toast.show(message, {
    duration: 'long',
    colors: { background: SettingsHive.textColor, text: SettingsHive.backgroundColor },
  });
}

async function once<T>(work: () => Promise<T>): Promise<T | null> {
  if (busy) return null;
  busy = true;
  try {
    return await work();
  } finally {
    busy = false;
  }
}

function afterRestore(outcome: RestoreOutcome | null): void {
  if (outcome === null) return;
  if (outcome.kind === 'restored' || outcome.kind === 'incomplete') {
    restores += 1;
    for (const listener of [...restoreListeners]) listener();
  }
  notify(restoreNotice(outcome));
}

export function backUpSetup(): Promise<void> {
  return once(() => QuorvelSetup.backUp()).then((outcome: BackupOutcome | null) => {
    if (outcome !== null) notify(backupNotice(outcome));
  });
}

/** Straight to the file picker; with a setup kept from a restore, first the choice to undo it. */
export async function restoreSetup(stack: PageStackApi): Promise<void> {
  if (busy) return;
  let undoable = false;
  try {
    undoable = await QuorvelSetup.hasBeforeRestore();
  } catch (error) {
    platform().debugLog.log(`Looking for the setup kept before a restore failed: ${String(error)}`);
  }
  if (undoable) showDialog(stack, <RestoreChoice />);
  else afterRestore(await once(() => QuorvelSetup.restore()));
}

export function BackUpSetupEntry() {
  return (
    <HeadlineTextSixWithButton
      text="back up setup"
      accessibilityLabel="back up setup"
      onPress={() => void backUpSetup()}
    />
  );
}

export function RestoreSetupEntry() {
  const stack = usePageStack();
  return (
    <HeadlineTextSixWithButton
      text="restore setup"
      accessibilityLabel="restore setup"
      onPress={() => void restoreSetup(stack)}
    />
  );
}

function RestoreChoice() {
  return (
    <DialogLayer
      title="restore setup"
      header={<DialogHeader title="restore setup" />}
      freeSpaceBelow={150}
    >
      <Choice text="choose a file" run={() => QuorvelSetup.restore()} />
      <View style={styles.gap} />
      <Choice text="undo the last restore" run={() => QuorvelSetup.restoreBeforeRestore()} />
    </DialogLayer>
  );
}

function Choice({ text, run }: { text: string; run(): Promise<RestoreOutcome> }) {
  const close = useDialogClose();
  return (
    <View style={styles.choice}>
      <HeadlineTextSixWithButton
        text={text}
        accessibilityLabel={text}
        onPress={() => {
          close();
          void once(run).then((outcome) => afterRestore(outcome));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { alignItems: 'center' },
  gap: { height: 16 },
});
