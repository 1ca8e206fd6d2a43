// "app list": how the app sheets list and search the apps, and the apps the person hid, each with
// "show again". Every option writes at once, as the preferences page's controls do.
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppChoices, type AppChoice } from '../../hive/boxes/app_choices';
import { SettingsHive } from '../../hive/boxes/settings';
import { toCss } from '../../theme/color';
import { Checkbox } from '../../ui/checkbox';
import { ringRoom } from '../../ui/focus_ring';
import { usePageStack } from '../../ui/page_stack';
import { useTheme } from '../../ui/theme_context';
import { useBoxVersion } from '../../ui/use_box_version';
import {
  BodyTextOne,
  HeadlineTextFour,
  HeadlineTextSix,
  HeadlineTextSixWithButton,
} from '../../widgets/custom_text_widgets';
import { SizedIcon } from '../../widgets/sized_icon';
import { profileMark, shownHiddenName } from './hidden_apps';

export const APP_LIST_TITLE = 'app list';

/**
 * One row of the page. The text is also the row's React key and the checkbox's spoken label, so
 * two options must not share one. The value is the setting as it stood when the row was built; a
 * write does not change it in place.
 */
interface Option {
  readonly text: string;
  readonly value: boolean;
  set(value: boolean): void;
}

/**
 * Called on each render and not kept, because every value is a plain reading of its setting.
 * Ticking a box runs the option's set, the write to the settings box makes the frame derive a new
 * theme object, the page reads the theme and so draws again, and this reads the new value. Held in
 * a constant, the checkboxes would stay as they first were.
 */
function options(): Option[] {
  return [
    {
      text: 'open the keyboard with the list',
      value: SettingsHive.hasKeyboardWithAppList,
      set: (v) => (SettingsHive.hasKeyboardWithAppList = v),
    },
    {
      text: 'ignore accents and symbols',
      value: SettingsHive.isSearchIgnoringAccents,
      set: (v) => (SettingsHive.isSearchIgnoringAccents = v),
    },
    {
      text: 'open on a single match',
      value: SettingsHive.isSingleMatchOpening,
      set: (v) => (SettingsHive.isSingleMatchOpening = v),
    },
    {
      text: 'hidden apps show when searched',
      value: SettingsHive.hasHiddenAppsInSearch,
      set: (v) => (SettingsHive.hasHiddenAppsInSearch = v),
    },
  ];
}

export function AppListScreen() {
  const theme = useTheme();
  const stack = usePageStack();
  return (
    <View
      style={[styles.page, { backgroundColor: toCss(theme.colors.background) }]}
      testID="app list page"
    >
      <SafeAreaView style={styles.fill}>
        <View style={styles.content}>
          <HeadlineTextFour text={APP_LIST_TITLE} heading />
          <View style={styles.gap16} />
          <ScrollView
            style={[styles.fill, ringRoom.list]}
            contentContainerStyle={ringRoom.content}
            overScrollMode="never"
            bounces={false}
          >
            {options().map((option) => (
              <View key={option.text} style={[styles.entry, styles.row]}>
                <HeadlineTextSix text={option.text} style={styles.rowText} />
                <Checkbox
                  value={option.value}
                  onValueChange={option.set}
                  accessibilityLabel={option.text}
                />
              </View>
            ))}
            <View style={styles.entry}>
              <HeadlineTextSix text="hidden apps" />
            </View>
            <HiddenApps />
          </ScrollView>
          <View style={styles.gap5} />
          <View style={styles.bottomBar}>
            <SizedIcon icon="arrow-back-ios" accessibilityLabel="back" onPress={stack.pop} />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Every hidden app, installed or not, so none can be lost; redrawn on every change of them. */
const HiddenApps = memo(function HiddenApps() {
  // Called for the subscription alone; the version it returns is not used. The component is
  // memoised and takes no props, so a redraw of the page does not reach it, and without this line
  // an app shown again would keep its row.
  useBoxVersion(AppChoices.listenable());
  const hidden = AppChoices.hidden();
  if (hidden.length === 0) {
    return (
      <View style={styles.entry}>
        <BodyTextOne text="no hidden apps" />
      </View>
    );
  }
  // The key joins profile and package, since one package can be hidden in two profiles:
  // personal/com.mail and work/com.mail are separate rows.
  return (
    <View>
      {hidden.map((app) => (
        <HiddenApp key={`${app.profile}/${app.packageName}`} app={app} />
      ))}
    </View>
  );
});

/**
 * The row does not remove itself: its button writes the choice, and the parent's subscription then
 * draws the list without it.
 */
function HiddenApp({ app }: { app: AppChoice }) {
  // A rename wins over the name stored at hiding. Only null or undefined falls through, so an
  // empty rename would show as empty.
  const name = shownHiddenName(app, AppChoices.nameOf(app));
  const mark = profileMark(app.profile);
  // A work app called Mail reads "Mail (work)". The personal mark is empty, and joining it
  // regardless would leave a trailing space.
  const label = mark === '' ? name : `${name} ${mark}`;
  return (
    <View style={[styles.entry, styles.row]}>
      <View style={styles.rowText}>
        <HeadlineTextSix text={label} numberOfLines={1} />
        <BodyTextOne text={app.packageName} numberOfLines={1} />
      </View>
      <HeadlineTextSixWithButton
        text="show again"
        // The visible text first, then which app: a screen reader says both.
        accessibilityLabel={`show again ${label}`}
        onPress={() => void AppChoices.show(app)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flex: 1, padding: 16 },
  gap16: { height: 16 },
  gap5: { height: 5 },
  entry: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flexShrink: 1, marginRight: 8 },
  bottomBar: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
});
