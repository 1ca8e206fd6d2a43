// What the preferences page's controls write, and a favourite's tap by the action in force.
import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { showDialog } from '../../ui/dialog';
import type { PageStackApi } from '../../ui/page_stack';
import { showSelectAppSheet } from '../app_sheets/select_apps_sheet';
import { CustomAppRename } from './custom_app_rename';
import {
  FAVOURITE_ACTIONS,
  listViewCap,
  numberOfAppsFor,
  type FavouriteAction,
} from './settings_rules';

export const setFocusTextEnabled = (value: boolean) => {
  SettingsHive.focusTextEnabled = value;
};
export const setCardShadow = (value: boolean) => {
  SettingsHive.isCardShadowEnabled = value;
};
export const setListView = (value: boolean) => {
  SettingsHive.hasEnabledListView = value;
  const cap = listViewCap(value, CustomApp.count());
  if (cap !== null) void CustomApp.setNumberOfApps(cap);
};
export const setNumberOfApps = (value: number) => {
  void CustomApp.setNumberOfApps(numberOfAppsFor(value, SettingsHive.hasEnabledListView));
};
export const setTextColor = (color: number) => {
  // The card's shadow follows the text colour until a shadow colour of its own is picked.
  SettingsHive.textColor = color;
  SettingsHive.shadowColor = color;
};
export const setBackgroundColor = (color: number) => {
  SettingsHive.backgroundColor = color;
};
export const setShadowColor = (color: number) => {
  SettingsHive.shadowColor = color;
};
export const setFontFactor = (factor: number) => {
  SettingsHive.currentFontFactor = factor;
};

/** A favourite's tap by the action in force at the moment of the tap. */
export function tapFavourite(stack: PageStackApi, action: FavouriteAction, app: CustomApp): void {
  switch (action) {
    case FAVOURITE_ACTIONS.change:
      showSelectAppSheet(stack, app);
      return;
    case FAVOURITE_ACTIONS.rename:
      // A slot without an app gets one first: there is nothing to rename yet.
      if (app.packageName) showDialog(stack, <CustomAppRename app={app} />);
      else showSelectAppSheet(stack, app);
      return;
    case FAVOURITE_ACTIONS.reset:
      void app.resetApp();
      return;
  }
}
