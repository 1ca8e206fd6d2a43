// "rename app": a new label for one favourite, written on "save" only. An empty text keeps the
// old name; the favourite's app stays the same either way.
import { useState } from 'react';

import type { CustomApp } from '../../hive/boxes/custom_app';
import { DialogTextField } from '../../ui/dialog';
import { EditorDialog } from './editor_dialog';

export const MAX_APP_NAME_LENGTH = 25;

export function CustomAppRename({ app }: { app: CustomApp }) {
  const [text, setText] = useState(app.name ?? '');
  return (
    <EditorDialog
      title="rename app"
      freeSpaceBelow={150}
      onSave={() => {
        if (text !== '') void app.renameApp(text);
      }}
    >
      <DialogTextField
        value={text}
        onChangeText={setText}
        maxLength={MAX_APP_NAME_LENGTH}
        maxLines={1}
        accessibilityLabel="app name"
        autoCapitalize="words"
        autoCorrect={false}
      />
    </EditorDialog>
  );
}
