// "what's on your mind?": the home page's focus text, written on "save" exactly as typed, the
// empty text included.
import { useState } from 'react';

import { SettingsHive } from '../../hive/boxes/settings';
import { DialogTextField } from '../../ui/dialog';
import { EditorDialog } from './editor_dialog';

export const MAX_FOCUS_TEXT_LENGTH = 200;

export function FocusTextEditor() {
  const [text, setText] = useState(() => SettingsHive.focusText);
  return (
    <EditorDialog
      title="what's on your mind?"
      freeSpaceBelow={250}
      onSave={() => {
        SettingsHive.focusText = text;
      }}
    >
      <DialogTextField
        value={text}
        onChangeText={setText}
        maxLength={MAX_FOCUS_TEXT_LENGTH}
        maxLines={5}
        label="change homescreen text"
        accessibilityLabel="change homescreen text"
        autoCapitalize="none"
        autoCorrect
      />
    </EditorDialog>
  );
}
