// The launcher's main page, in place of the phone's home screen. It holds nothing of its own:
// every draw reads the settings store, and the card follows the favourites box.
import { useEffect } from 'react';
import { Platform as RNPlatform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHive } from '../../hive/boxes/settings';
import { platform } from '../../platform';
import { toCss, withAlpha, type Argb } from '../../theme/color';
import { AutoSizeText } from '../../ui/auto_size_text';
import { useDisplayWidth } from '../../ui/display';
import { usePageStack } from '../../ui/page_stack';
import { ScaleDown } from '../../ui/scale_down';
import { useTheme } from '../../ui/theme_context';
import { AndroidIntents } from '../../platform/android_intents';
import { SizedIcon } from '../../widgets/sized_icon';
import { TextBattery } from '../../widgets/text_battery';
import { TextClock } from '../../widgets/text_clock_date';
import { DamageNoticeCard } from './damage_notice';
import { getCellHeight, getCellWidth } from './favourites_cells';
import { FavouritesPanel } from './favourites_panel';
import { installHomePreviewHooks } from './home_preview_hooks';
import { openWith, pages, prefetchPages, useLoaded } from '../lazy_pages';
import { warmInstalledApps } from './warm_apps';

const PADDING = 16;
const CLOCK_BORDER = 2;

/** 154, 160, 166 and 172 units for the offered font factors. */
export function analogClockSide(fontFactor: number): number {
  return 130 + 30 * fontFactor;
}

/** One shadow under the card: 0 across, 3 down, blur 25, spread 5, at 30 % opacity. */
export function cardShadow(enabled: boolean, color: Argb): string {
  const shadow = enabled ? withAlpha(color, Math.round(0.3 * 255)) : 0x00000000;
  return `0px 3px 25px 5px ${toCss(shadow)}`;
}

// In the browser the context-menu key (and a right click) stands for the long press, which a
// keyboard cannot give.
const calendarOnContextMenu: object = {
  onContextMenu: (event: Event) => {
    event.preventDefault();
    AndroidIntents.launchCalenderIntent();
  },
};

export function HomeScreen() {
  const theme = useTheme();
  const stack = usePageStack();
  const displayWidth = useDisplayWidth();

  const fontFactor = SettingsHive.currentFontFactor;
  const listView = SettingsHive.hasEnabledListView;
  const analog = SettingsHive.hasEnabledAnalogClock;
  const shadowOn = SettingsHive.isCardShadowEnabled;
  const shadowColor = SettingsHive.shadowColor;
  const focusTextEnabled = SettingsHive.focusTextEnabled;
  const focusText = SettingsHive.focusText;

  const cellWidth = getCellWidth(displayWidth);
  const cellHeight = getCellHeight(fontFactor, listView);
  // The page's margins on both sides; in portrait the system bars take no width.
  const contentWidth = displayWidth - 2 * PADDING;
  const cardWidth = listView ? cellWidth : contentWidth;

  const primary = theme.colors.primary;
  const background = toCss(theme.colors.background);

  // Every draw, so a new background colour brings the matching status- and navigation-bar icons.
  useEffect(() => {
    const icons = theme.backgroundBrightness === 'light' ? 'dark' : 'light';
    platform().systemChrome.setStatusBarIcons(icons);
    platform().systemChrome.setNavigationBarIcons(icons);
  });

  useEffect(() => installHomePreviewHooks(), []);

  // Once the first frame is out: the phone's first listing of its apps is slow, and the first
  // "all apps" should not wait for it, nor for the code of the pages.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        warmInstalledApps();
        prefetchPages();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // Start-up fetches it before the first frame when the clock is on; should that have failed,
  // the slot keeps its size until it comes.
  const AnalogClock = useLoaded(analog ? pages : null, 'the analog clock')?.AnalogClock;
  const side = analogClockSide(fontFactor);
  const clock = analog ? (
    <ScaleDown contentWidth={side} contentHeight={side}>
      <View style={{ width: side, height: side }}>
        {/* The face is a picture: the button lies over it, so its numerals are no part of the
            button's name. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {AnalogClock !== undefined && (
            <AnalogClock
              width={side}
              height={side}
              decoration={{ borderWidth: CLOCK_BORDER, borderColor: primary }}
              hourHandColor={primary}
              minuteHandColor={primary}
              numeralColor={primary}
              textScale={fontFactor + 0.2}
              isLive
            />
          )}
        </View>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={AndroidIntents.launchAlarmClockIntent}
          onLongPress={AndroidIntents.launchCalenderIntent}
          {...(RNPlatform.OS === 'web' ? calendarOnContextMenu : {})}
          accessibilityRole="button"
          accessibilityLabel="analog clock"
          accessibilityHint="opens the alarms; a long press opens the calendar"
        />
      </View>
    </ScaleDown>
  ) : (
    <TextClock />
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]}>
      <View style={styles.column} testID="home page">
        <View style={styles.spreadRow}>
          <SizedIcon
            icon="settings"
            onPress={AndroidIntents.launchDeviceSettings}
            accessibilityLabel="device settings"
          />
          <TextBattery />
        </View>
        <View style={styles.gap2} />
        <View style={styles.centred}>{clock}</View>
        <View style={styles.gap1} />
        <View style={styles.centred}>
          <View
            style={{ width: cardWidth, boxShadow: cardShadow(shadowOn, shadowColor) }}
            testID="favourites card"
          >
            <View style={{ backgroundColor: background }}>
              <FavouritesPanel
                listView={listView}
                cellWidth={cellWidth}
                cellHeight={cellHeight}
                cardWidth={cardWidth}
              />
            </View>
          </View>
        </View>
        <View style={styles.gap1} />
        {focusTextEnabled && (
          <AutoSizeText
            text={focusText}
            style={{
              fontFamily: theme.text.title.fontFamily,
              fontSize: theme.text.title.fontSize,
              color: toCss(primary),
              textAlign: 'left',
            }}
            textScale={fontFactor}
            minFontSize={10}
            stepGranularity={1}
            maxLines={4}
            fitHeight
            containerStyle={styles.focusText}
          />
        )}
        <View style={styles.gap2} />
        <View style={styles.spreadRow}>
          <SizedIcon
            icon="bubble-chart"
            onPress={AndroidIntents.launchAssistIntent}
            accessibilityLabel="voice assistant"
          />
          <SizedIcon
            icon="apps"
            onPress={() => openWith(pages, 'the all-apps sheet', (m) => m.showAllAppsSheet(stack))}
            accessibilityLabel="all apps"
          />
          <SizedIcon
            icon="format-list-bulleted"
            onPress={() => openWith(pages, 'the todo page', (m) => stack.push(<m.TodoScreen />))}
            accessibilityLabel="todo list"
          />
        </View>
      </View>
      <DamageNoticeCard />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, padding: PADDING, alignItems: 'flex-start' },
  spreadRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  gap1: { flex: 1 },
  gap2: { flex: 2 },
  focusText: { flex: 4, alignSelf: 'stretch' },
});
