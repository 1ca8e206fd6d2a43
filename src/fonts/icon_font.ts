// The icon font, under the name the icons ask for: the copy cut to the launcher's icons.
import { loadAsync } from 'expo-font';

import { ICON_FAMILY, ICON_FONT } from './icon_font_asset';

export function loadIconFont(): Promise<void> {
  return loadAsync({ [ICON_FAMILY]: ICON_FONT });
}
