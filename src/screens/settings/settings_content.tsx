// What the settings page draws, apart from the screen that reads the stores and makes the
// handlers: it is drawn again only when one of the values it is given changes.
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { toCss } from '../../theme/color';
import { ringRoom } from '../../ui/focus_ring';
import { Checkbox } from '../../ui/checkbox';
import { FloatingLayerHost } from '../../ui/floating_layer';
import { useKeepInPlace } from '../../ui/keep_in_place';
import { AndroidIntents } from '../../platform/android_intents';
import { ColorOptionButton } from '../../widgets/color_option_button';
import {
  ButtonText,
  HeadlineTextFour,
  HeadlineTextSix,
  HeadlineTextSixWithButton,
} from '../../widgets/custom_text_widgets';
import { OptionsSlider } from '../../widgets/options_slider';
import { QuickAccessToggle } from '../../widgets/quick_access_toggle';
import { SizedIcon } from '../../widgets/sized_icon';
import { FavouritesArea } from './favourites_area';
import {
  setBackgroundColor,
  setCardShadow,
  setFocusTextEnabled,
  setFontFactor,
  setListView,
  setNumberOfApps,
  setShadowColor,
  setTextColor,
} from './preference_writes';
import { rateLauncher, sendFeedback } from './settings_actions';
import { BackUpSetupEntry, RestoreSetupEntry } from './setup_entries';
import { APP_COUNT_OPTIONS, FONT_SIZE_OPTIONS, gridCellRatio } from './settings_rules';

/**
 * The space on each side of the page's content. It is also taken off twice for the favourites'
 * starting width, so a page 360 wide gives them 360 - 2 × 16 = 328; using one constant keeps the
 * two in step.
 */
const PADDING = 16;

/**
 * The page is memoised, so each value and handler here is compared by identity. A handler made
 * anew on every draw of the owner would draw the whole page again each time, so the owner has to
 * keep them stable.
 */
export interface SettingsContentProps {
  readonly analog: boolean;
  /**
   * While false, the row that opens the focus text editor is null and its entry collapses;
   * `shadowEnabled` does the same for the shadow colour row.
   */
  readonly focusTextEnabled: boolean;
  readonly shadowEnabled: boolean;
  /**
   * Decides the shape of the favourites area as well as the checkbox. Changing it goes through
   * `setListView`, which may also lower the number of favourites to the list's cap.
   */
  readonly listView: boolean;
  readonly textColor: number;
  /**
   * The one colour the page itself paints with, turned into CSS form for the outermost view. The
   * text and shadow colours are only handed to their buttons here.
   */
  readonly backgroundColor: number;
  /**
   * Can change without its own button being used: picking a text colour writes the same colour
   * here too.
   */
  readonly shadowColor: number;
  /**
   * Part of both sliders' keys. A new number makes React drop the two sliders and mount new ones,
   * which then read the stored font factor and app count again; without it they would stay at
   * their old positions after the stored values were replaced.
   */
  readonly restores: number;
  /**
   * The width of the whole page, padding included. The grid's cell ratio is worked out from this
   * full width, while the favourites area gets it less the padding and then goes by its own
   * measured width.
   */
  readonly width: number;
  /**
   * Comes from the owner, unlike the other checkboxes' handlers, which write straight to the
   * settings.
   */
  setAnalog(value: boolean): void;
  openFocusTextEditor(): void;
  chooseAction(index: number): void;
  /**
   * Passed on to the favourites area, which is memoised too, so a new function would also redraw
   * every favourite.
   */
  onTapFavourite(app: CustomApp): void;
  share(): void;
  openAppList(): void;
  close(): void;
  /**
   * Attached to the outermost view, so it reports the page's size before the safe area and the
   * padding are taken off.
   */
  onLayout(event: LayoutChangeEvent): void;
}

/**
 * Everything the page shows, from the values its owner read. A write that leaves them alone (a
 * new font factor in the browser, where sizes follow a CSS property) does not draw it again; the
 * sliders read their start values only when they are first shown.
 */
export const SettingsContent = memo(function SettingsContent({
  analog,
  focusTextEnabled,
  shadowEnabled,
  listView,
  textColor,
  backgroundColor,
  shadowColor,
  restores,
  width,
  setAnalog,
  openFocusTextEditor,
  chooseAction,
  onTapFavourite,
  share,
  openAppList,
  close,
  onLayout,
}: SettingsContentProps) {
  // The font-size slider stays under the finger while the rows above it grow or shrink.
  const list = useRef<ScrollView>(null);
  // Points at the plain view around the slider and not at the slider itself. That view stays
  // mounted when `restores` gives the slider a new key, so the ref stays valid.
  const fontSlider = useRef<View>(null);
  const pinned = useKeepInPlace(list, fontSlider);
  // Keeps the same function between draws for as long as `pinned` is the same object.
  const onFontFactor = useCallback(
    (factor: number) => {
      // Has to come before the write, since the write is what makes the rows above change their
      // height.
      pinned.hold();
      setFontFactor(factor);
    },
    [pinned],
  );
  // Rows 4 and 8 leave an entry of no height while their setting is off.
  const entries: Entry[] = [
    entry(
      'default apps',
      <HeadlineTextSixWithButton
        text="change default apps"
        accessibilityLabel="change default apps"
        onPress={AndroidIntents.launchHomeSettings}
      />,
    ),
    entry(
      'analog clock',
      <Row text="switch to analog clock">
        <Checkbox
          value={analog}
          onValueChange={setAnalog}
          accessibilityLabel="switch to analog clock"
        />
      </Row>,
    ),
    entry(
      'focus text',
      <Row text="focus text on home">
        <Checkbox
          value={focusTextEnabled}
          onValueChange={setFocusTextEnabled}
          accessibilityLabel="focus text on home"
        />
      </Row>,
    ),
    entry(
      'focus text editor',
      focusTextEnabled ? (
        <Row text="change focus text">
          <SizedIcon
            icon="edit"
            accessibilityLabel="change focus text"
            onPress={openFocusTextEditor}
          />
        </Row>
      ) : null,
    ),
    entry(
      'text color',
      <Row text="change text color">
        <ColorOptionButton
          id="textColor"
          color={textColor}
          onColorChanged={setTextColor}
          accessibilityLabel="change text color"
        />
      </Row>,
    ),
    entry(
      'background color',
      <Row text="change bg color">
        <ColorOptionButton
          id="backgroundColor"
          color={backgroundColor}
          onColorChanged={setBackgroundColor}
          accessibilityLabel="change bg color"
        />
      </Row>,
    ),
    entry(
      'card shadow',
      <Row text="card shadow effect">
        <Checkbox
          value={shadowEnabled}
          onValueChange={setCardShadow}
          accessibilityLabel="card shadow effect"
        />
      </Row>,
    ),
    entry(
      'shadow color',
      shadowEnabled ? (
        <Row text="change shadow color">
          <ColorOptionButton
            id="shadowColor"
            color={shadowColor}
            onColorChanged={setShadowColor}
            accessibilityLabel="change shadow color"
          />
        </Row>
      ) : null,
    ),
    entry('font size heading', <HeadlineTextSix text="change font size" />),
    entry(
      'font size',
      <View ref={fontSlider}>
        <OptionsSlider
          key={`font size ${restores}`}
          options={FONT_SIZE_OPTIONS}
          initialValue={SettingsHive.currentFontFactor}
          onChanged={onFontFactor}
          accessibilityLabel="change font size"
        />
      </View>,
    ),
    entry(
      'list view',
      <View style={styles.row}>
        <HeadlineTextSix text="show apps as list" />
        <View style={styles.gap4} />
        <ButtonText text="(max 6)" />
        <View style={styles.fill} />
        <Checkbox
          value={listView}
          onValueChange={setListView}
          accessibilityLabel="show apps as list"
        />
      </View>,
    ),
    entry('number of apps heading', <HeadlineTextSix text="change number of apps" />),
    entry(
      'number of apps',
      <OptionsSlider
        key={`number of apps ${restores}`}
        options={APP_COUNT_OPTIONS}
        initialValue={CustomApp.count()}
        onChanged={setNumberOfApps}
        accessibilityLabel="change number of apps"
      />,
    ),
    entry('favourites heading', <HeadlineTextSix text="manage quick access apps" />),
    entry('toggle', <QuickAccessToggle onChanged={chooseAction} />),
    entry(
      'favourites',
      <FavouritesArea
        listView={listView}
        width={width - 2 * PADDING}
        cellRatio={gridCellRatio(width)}
        onTap={onTapFavourite}
      />,
    ),
    entry(
      'feedback',
      <HeadlineTextSixWithButton
        text="share feedback"
        accessibilityLabel="share feedback"
        onPress={sendFeedback}
      />,
    ),
    entry('back up setup', <BackUpSetupEntry />),
    entry('restore setup', <RestoreSetupEntry />),
    entry(
      'app list',
      <HeadlineTextSixWithButton
        text="app list"
        accessibilityLabel="app list"
        onPress={openAppList}
      />,
    ),
  ];

  // The background is on the outermost view, outside the safe area, so the colour reaches the
  // screen's edges. The heading and the bottom bar sit outside the scroll view and stay put while
  // the entries scroll between them.
  return (
    <View
      style={[styles.page, { backgroundColor: toCss(backgroundColor) }]}
      onLayout={onLayout}
      testID="settings page"
    >
      <SafeAreaView style={styles.fill}>
        <FloatingLayerHost>
          <View style={styles.content}>
            <HeadlineTextFour text="launcher preferences" heading />
            <View style={styles.gap16} />
            <ScrollView
              ref={list}
              style={[styles.fill, ringRoom.list]}
              contentContainerStyle={ringRoom.content}
              overScrollMode="never"
              bounces={false}
              testID="settings list"
            >
              {entries.map(({ key, node }) => (
                <View key={key} style={node === null ? styles.empty : styles.entry}>
                  {node}
                </View>
              ))}
            </ScrollView>
            <View style={styles.gap5} />
            <View style={styles.bottomBar}>
              <SizedIcon icon="arrow-back-ios" accessibilityLabel="back" onPress={close} />
              <SizedIcon icon="share" label="share" accessibilityLabel="share" onPress={share} />
              <SizedIcon
                icon="star"
                label="rate"
                accessibilityLabel="rate"
                onPress={rateLauncher}
              />
            </View>
          </View>
        </FloatingLayerHost>
      </SafeAreaView>
    </View>
  );
});

/**
 * One row of the scrolling list. The key is its React key, so it must be unique in the list and
 * stay the same from draw to draw, or the row would lose its state.
 */
interface Entry {
  readonly key: string;
  /**
   * Exactly null collapses the row to no height. An element that happens to draw nothing is not
   * null and would still take up the entry's padding.
   */
  readonly node: ReactNode;
}

function entry(key: string, node: ReactNode): Entry {
  return { key, node };
}

/** A row's text at the left and its control at the right end. */
function Row({ text, children }: { text: string; children: ReactNode }) {
  // The text may shrink and the control keeps its size, so a long text or a large font does not
  // push the control off the row. The "show apps as list" row is built by hand because it has a
  // second, smaller text beside the first.
  return (
    <View style={styles.row}>
      <HeadlineTextSix text={text} style={styles.rowText} />
      {children}
    </View>
  );
}

/**
 * An entry has 8 above and 8 below, so the contents of two neighbours are 16 apart. A collapsed
 * entry has neither, so the rows around it are still 16 apart, not 32. `gap4` is a width, for use
 * within a row; the other gaps are heights.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flex: 1, padding: PADDING },
  gap16: { height: 16 },
  gap5: { height: 5 },
  gap4: { width: 4 },
  entry: { paddingVertical: 8 },
  empty: { height: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flexShrink: 1, marginRight: 8 },
  bottomBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
