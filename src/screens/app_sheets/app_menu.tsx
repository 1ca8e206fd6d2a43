// The menu of one entry of the app sheets: "rename", "hide", "app info" and "uninstall". A long
// press opens it; so do a screen reader's custom action, a right click, the context-menu key
// and Shift+F10.
import { useEffect } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type PressableProps,
} from 'react-native';

import { AppChoices } from '../../hive/boxes/app_choices';
import { AndroidIntents } from '../../platform/android_intents';
import type { AppProfile } from '../../platform/types';
import { DialogLayer, showDialog, useDialogClose } from '../../ui/dialog';
import type { PageStackApi } from '../../ui/page_stack';
import { HeadlineTextSixWithButton } from '../../widgets/custom_text_widgets';
import { DialogHeader } from '../settings/editor_dialog';
import { AppRename } from './app_rename';

/** The menu's app for an entry of the list. */
export function menuApp(app: {
  packageName: string;
  profile?: AppProfile;
  appName: string;
  ownName: string;
  hidden: boolean;
}): MenuApp {
  return {
    packageName: app.packageName,
    ...(app.profile !== undefined && { profile: app.profile }),
    appName: app.ownName,
    shownName: app.appName,
    hidden: app.hidden,
  };
}

/** The app an entry shows: its own name and the one shown in its place. */
export interface MenuApp {
  readonly packageName: string;
  readonly profile?: AppProfile;
  readonly appName: string;
  readonly shownName: string;
  /** Found by a search while hidden: the menu offers to show it again. */
  readonly hidden?: boolean;
}

const MENU_ACTION = 'menu';
const ACTIONS = [{ name: MENU_ACTION, label: 'app menu' }];

// The menu key can arrive as its key and then as the browser's context menu: one menu. While
// it is open nothing behind it can ask for another.
let menuOpen = false;

export function showAppMenu(stack: PageStackApi, app: MenuApp): void {
  if (menuOpen) return;
  menuOpen = true;
  showDialog(stack, <AppMenu app={app} stack={stack} />);
}

type KeyEvent = { key?: string; shiftKey?: boolean; preventDefault?(): void };

/** What an entry's pressable takes so that every way of asking opens the menu. */
export function entryMenuProps(stack: PageStackApi, app: MenuApp): Partial<PressableProps> {
  const open = () => showAppMenu(stack, app);
  const props: Partial<PressableProps> & Record<string, unknown> = {
    onLongPress: open,
    accessibilityActions: ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === MENU_ACTION) open();
    },
  };
  if (Platform.OS === 'web') {
    props.onContextMenu = (event: KeyEvent) => {
      event.preventDefault?.();
      open();
    };
    props.onKeyDown = (event: { nativeEvent?: KeyEvent } & KeyEvent) => {
      const e = event.nativeEvent ?? event;
      if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey === true)) {
        event.preventDefault?.();
        open();
      }
    };
    // The browser names the menu the key opens.
    props['aria-haspopup'] = 'dialog';
  }
  return props;
}

function AppMenu({ app, stack }: { app: MenuApp; stack: PageStackApi }) {
  useEffect(
    () => () => {
      menuOpen = false;
    },
    [],
  );
  const profile = app.profile;
  return (
    <DialogLayer
      title={app.shownName}
      header={<DialogHeader title={app.shownName} />}
      freeSpaceBelow={150}
    >
      <View style={styles.items}>
        <MenuItem text="rename" onPress={() => showDialog(stack, <AppRename app={app} />)} />
        {app.hidden === true ? (
          <MenuItem text="show again" onPress={() => void AppChoices.show(app)} />
        ) : (
          <MenuItem text="hide" onPress={() => void AppChoices.hide(app, app.appName)} />
        )}
        <MenuItem
          text="app info"
          onPress={() => AndroidIntents.showAppInfo(app.packageName, profile)}
        />
        <MenuItem
          text="uninstall"
          onPress={() => AndroidIntents.uninstallApp(app.packageName, profile)}
        />
      </View>
    </DialogLayer>
  );
}

/** Closes the menu, then does its work: a rename opens its dialog in the menu's place. */
function MenuItem({ text, onPress }: { text: string; onPress(): void }) {
  const close = useDialogClose();
  return (
    <View style={styles.item}>
      <HeadlineTextSixWithButton
        text={text}
        accessibilityLabel={text}
        onPress={() => {
          close();
          onPress();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  items: { alignItems: 'flex-start' },
  item: { paddingVertical: 8 },
});
