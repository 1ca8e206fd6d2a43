// The one form of the preferences page's two text dialogs: the title at the left and a close
// icon at the right, then the field and "save" centred below it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogLayer, useDialogClose } from '../../ui/dialog';
import { HeadlineTextSix, HeadlineTextSixWithButton } from '../../widgets/custom_text_widgets';
import { SizedIconRaw } from '../../widgets/sized_icon';

export interface EditorDialogProps {
  title: string;
  freeSpaceBelow: number;
  /** Writes the field's text; the dialog closes after it. */
  onSave(): void;
  /** The text field. */
  children: ReactNode;
}

export function EditorDialog({ title, freeSpaceBelow, onSave, children }: EditorDialogProps) {
  return (
    <DialogLayer
      title={title}
      header={<DialogHeader title={title} />}
      freeSpaceBelow={freeSpaceBelow}
    >
      {children}
      <SaveButton onSave={onSave} />
    </DialogLayer>
  );
}

/** The title at the left, the close icon at the right: every dialog of the page starts so. */
export function DialogHeader({ title }: { title: string }) {
  const close = useDialogClose();
  return (
    <View style={styles.header}>
      <HeadlineTextSix text={title} style={styles.title} />
      <SizedIconRaw icon="close" onPress={close} accessibilityLabel="close" />
    </View>
  );
}

function SaveButton({ onSave }: { onSave(): void }) {
  const close = useDialogClose();
  return (
    <View style={styles.save}>
      <HeadlineTextSixWithButton
        text="save"
        accessibilityLabel="save"
        onPress={() => {
          onSave();
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  title: { flexShrink: 1 },
  save: { alignItems: 'center', paddingTop: 16 },
});
