// "rename app" for an installed app: the name both sheets show in place of its own, written on
// "save" only. The empty text, or the app's own name, gives the app its own name back.
import { useState } from 'react';

import { AppChoices, MAX_APP_NAME } from '../../hive/boxes/app_choices';
import { DialogTextField } from '../../ui/dialog';
import { EditorDialog } from '../settings/editor_dialog';
import type { MenuApp } from './app_menu';

export function AppRename({ app }: { app: MenuApp }) {
  const [text, setText] = useState(app.shownName);
  return (
    <EditorDialog
      title="rename app"
      freeSpaceBelow={150}
      onSave={() => void AppChoices.rename(app, text === app.appName ? '' : text)}
    >
      <DialogTextField
        value={text}
        onChangeText={setText}
        maxLength={MAX_APP_NAME}
        maxLines={1}
        accessibilityLabel="app name"
        autoCapitalize="words"
        autoCorrect={false}
      />
    </EditorDialog>
  );
}
