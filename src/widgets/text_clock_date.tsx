/*
 * Draws the time, its period mark and the date as three texts that can be tapped. One reading from
 * useClockTime feeds all three strings, so they describe the same moment in every render. The
 * theme supplies the fonts, base sizes, colour and scale. A tap on the time or period launches the
 * alarm clock intent, a tap on the date the calendar one.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';

import { platform } from '../platform';
import { toCss } from '../theme/color';
import type { TextRole } from '../theme/typography';
import { AutoSizeText } from '../ui/auto_size_text';
import { useTheme } from '../ui/theme_context';
import { AndroidIntents } from '../platform/android_intents';
import { dateText, periodText, timeText } from './clock_texts';
import { useClockTime } from './clock_zone';

/**
 * The digital clock: the time with its am/pm mark, and the date below. The base sizes lie under
 * the smallest sizes, so each text is drawn at its smallest size times the font factor.
 */
export function TextClock() {
  const now = useClockTime();
  const theme = useTheme();
  // The 24-hour setting is asked for in each render and not kept in state, so a change shows with
  // the next render. Only the time text receives it; the period depends on the moment alone.
  const time = timeText(now, platform().clock.is24Hour());
  const period = periodText(now);
  const date = dateText(now);

  // The return type makes fontSize required, which TextStyle leaves optional. Family and size come
  // from the role, the colour from the theme's primary.
  const base = (role: TextRole): TextStyle & { fontSize: number } => ({
    fontFamily: theme.text[role].fontFamily,
    fontSize: theme.text[role].fontSize,
    color: toCss(theme.colors.primary),
  });

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <AutoSizeText
          text={time}
          style={base('display2')}
          lineHeight={1.0}
          minFontSize={55}
          maxFontSize={65}
          textScale={theme.textScale}
          onPress={AndroidIntents.launchAlarmClockIntent}
          accessibilityLabel={time}
        />
        <AutoSizeText
          text={period}
          style={base('headline')}
          lineHeight={1.0}
          minFontSize={30}
          maxFontSize={40}
          textScale={theme.textScale}
          onPress={AndroidIntents.launchAlarmClockIntent}
          accessibilityLabel={period}
        />
      </View>
      <View style={styles.gap} />
      <AutoSizeText
        text={date}
        style={base('title')}
        lineHeight={0.8}
        minFontSize={25}
        maxFontSize={35}
        textScale={theme.textScale}
        onPress={AndroidIntents.launchCalenderIntent}
        accessibilityLabel={date}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  gap: { height: 4 },
});
