// "launcher preferences": every preference of the launcher on one scrolling page. It keeps no
// settings of its own: each control reads the stores when the page is drawn and writes straight
// back, and the frame redraws every page on each settings write.
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, type LayoutRectangle } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { platform } from '../../platform';
import type { ScreenRect } from '../../platform/types';
import { showDialog } from '../../ui/dialog';
import { useDisplaySize } from '../../ui/display';
import { usePageStack } from '../../ui/page_stack';
import { useTheme } from '../../ui/theme_context';
import { FocusTextEditor } from './focus_text_editor';
import { tapFavourite } from './preference_writes';
import { AppListScreen } from '../app_list/app_list_screen';
import { shareLauncher } from './settings_actions';
import { SettingsContent } from './settings_content';
import { useRestoreCount } from './setup_entries';
import { clockHelpText, FAVOURITE_ACTIONS, type FavouriteAction } from './settings_rules';

export function SettingsScreen() {
  const theme = useTheme();
  const stack = usePageStack();
  const display = useDisplaySize();
  // After a restore the sliders start again from the restored values.
  const restores = useRestoreCount();
  // Lives while the page is open; the toggle shows the same segment.
  const [action, setAction] = useState<FavouriteAction>(FAVOURITE_ACTIONS.change);
  const [layout, setLayout] = useState<LayoutRectangle | null>(null);

  const analog = SettingsHive.hasEnabledAnalogClock;
  const focusTextEnabled = SettingsHive.focusTextEnabled;
  const shadowEnabled = SettingsHive.isCardShadowEnabled;
  const listView = SettingsHive.hasEnabledListView;

  // Handlers keep their identity across the page's redraws, so the controls given them are
  // drawn again only when what they show changes.
  const { primary, background } = theme.colors;
  const setAnalog = useCallback(
    (value: boolean) => {
      SettingsHive.hasEnabledAnalogClock = value;
      platform().toast.show(clockHelpText(value), {
        duration: 'long',
        position: 'top',
        colors: { background: primary, text: background },
      });
    },
    [primary, background],
  );
  const openFocusTextEditor = useCallback(() => showDialog(stack, <FocusTextEditor />), [stack]);
  // The page fills the screen: where it is and how big, for a share sheet shown as a popover.
  const share = useCallback(() => {
    const anchor: ScreenRect = layout ?? {
      x: 0,
      y: 0,
      width: display.width,
      height: display.height,
    };
    shareLauncher(anchor);
  }, [layout, display.width, display.height]);
  const onTapFavourite = useCallback(
    (app: CustomApp) => tapFavourite(stack, action, app),
    [stack, action],
  );
  const chooseAction = useCallback((i: number) => setAction(i as FavouriteAction), []);
  const openAppList = useCallback(() => stack.push(<AppListScreen />), [stack]);
  const onLayout = useCallback((e: LayoutChangeEvent) => setLayout(e.nativeEvent.layout), []);

  return (
    <SettingsContent
      analog={analog}
      focusTextEnabled={focusTextEnabled}
      shadowEnabled={shadowEnabled}
      listView={listView}
      textColor={SettingsHive.textColor}
      backgroundColor={SettingsHive.backgroundColor}
      shadowColor={SettingsHive.shadowColor}
      restores={restores}
      width={display.width}
      setAnalog={setAnalog}
      openFocusTextEditor={openFocusTextEditor}
      chooseAction={chooseAction}
      onTapFavourite={onTapFavourite}
      share={share}
      openAppList={openAppList}
      close={stack.pop}
      onLayout={onLayout}
    />
  );
}
