import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { hexDigitsOf, parseHexDigits } from '../../theme/argb';
import { type Argb, toCss } from '../../theme/color';
import { roleStyle, useTheme } from '../../ui/theme_context';
import { PANEL, PanelText } from './panel_parts';
import { hexFieldText } from './picker_rules';

export interface HexFieldProps {
  readonly selected: Argb;
  readonly onSelect: (color: Argb) => void;
}

/**
 * The selected colour's code after a fixed "#" and the fixed alpha "ff". It keeps six hex digits
 * at most; a submitted code of six selects its colour, a shorter one stays, marked as no colour.
 */
export function HexField({ selected, onSelect }: HexFieldProps) {
  const theme = useTheme();
  const [edit, setEdit] = useState({ color: selected, text: hexDigitsOf(selected), bad: false });
  let current = edit;
  // A colour picked elsewhere in the panel replaces whatever was typed.
  if (edit.color !== selected) {
    current = { color: selected, text: hexDigitsOf(selected), bad: false };
    setEdit(current);
  }
  const { text, bad } = current;
  const submit = () => {
    const color = parseHexDigits(text);
    if (color === null) {
      setEdit({ ...current, bad: true });
      return;
    }
    setEdit({ color, text: hexDigitsOf(color), bad: false });
    onSelect(color);
  };
  const style = roleStyle(theme, 'subhead', PANEL.text);
  return (
    <View style={styles.column}>
      <View style={[styles.field, { borderColor: toCss(bad ? PANEL.error : PANEL.quiet) }]}>
        <PanelText text="#" role="subhead" color={PANEL.quiet} />
        <PanelText text="ff" role="subhead" color={PANEL.quiet} />
        <TextInput
          value={text}
          onChangeText={(t) => setEdit({ ...current, text: hexFieldText(t), bad: false })}
          onSubmitEditing={submit}
          accessibilityLabel="hex color code"
          aria-invalid={bad}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          returnKeyType="done"
          submitBehavior="submit"
          allowFontScaling={false}
          selectionColor={toCss(PANEL.text)}
          style={[style, styles.input]}
        />
      </View>
      {bad && <PanelText text="not a color" role="caption" color={PANEL.error} />}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    paddingHorizontal: 4,
  },
  // Without a width the field would be as wide as its font's default column count on the web.
  input: { flex: 1, minWidth: 0, width: 0, padding: 0, paddingLeft: 1, outlineWidth: 0 },
});
