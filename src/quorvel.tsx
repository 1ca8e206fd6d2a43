import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SettingsHive } from './hive/boxes/settings';
import { platform } from './platform';
import { HomeScreen } from './screens/home/home_screen';
import { type Argb, estimateBrightness, toCss, withAlpha } from './theme/color';
import { deriveTheme } from './theme/theme';
import { FocusRing, FRAME_ID } from './ui/focus_ring';
import { PageStack } from './ui/page_stack';
import { TEXT_SCALE_PROPERTY, ThemeProvider } from './ui/theme_context';
import { useBoxVersion } from './ui/use_box_version';

// Created once: the stack keeps its pages while the frame above it redraws.
const home = <HomeScreen />;
const onHome = (listener: () => void) => platform().systemEvents.onHome(listener);

/**
 * The application frame. Any write to the settings box, whatever its key, derives the theme
 * anew and redraws every open page with it; the page stack itself is kept.
 */
export function Quorvel() {
  const version = useBoxVersion(SettingsHive.listenable());
  const backgroundColor = SettingsHive.backgroundColor;
  const textColor = SettingsHive.textColor;
  const fontFactor = SettingsHive.currentFontFactor;
  // A fresh theme object on every settings change, so every page and control reading it redraws.
  const theme = useMemo(
    () => deriveTheme({ backgroundColor, textColor, fontFactor }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version is the change signal
    [version, backgroundColor, textColor, fontFactor],
  );
  return (
    <ThemeProvider theme={theme}>
      <Frame
        background={theme.colors.background}
        text={theme.colors.primary}
        fontFactor={fontFactor}
      />
    </ThemeProvider>
  );
}

// Drawn again only when what it shows changes; the pages follow the theme on their own.
const Frame = memo(function Frame({
  background,
  text,
  fontFactor,
}: {
  background: Argb;
  text: Argb;
  fontFactor: number;
}) {
  // In the browser the controls' text sizes follow this property (see `scaled`); set in the
  // same commit as the pages drawn with the factor, before the frame is painted.
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node?.style) {
      node.style.setProperty(TEXT_SCALE_PROPERTY, String(fontFactor));
    }
  }, [fontFactor]);
  // The browser draws scrollbars and its own controls in the scheme of the launcher's background.
  useLayoutEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.style) return;
    node.style.setProperty('color-scheme', estimateBrightness(background));
    node.style.setProperty(
      'scrollbar-color',
      `${toCss(withAlpha(text, 0x66))} ${toCss(background)}`,
    );
  }, [background, text]);
  // Kept outside the boxes, so that the next cold start is drawn in it before they open.
  useEffect(() => platform().systemChrome.setWindowBackground(background), [background]);
  return (
    <View
      ref={frame}
      style={[styles.frame, { backgroundColor: toCss(background) }]}
      nativeID={FRAME_ID}
    >
      <FocusRing text={text} background={background} />
      <PageStack home={home} onHome={onHome} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
