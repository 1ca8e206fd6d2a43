// The outlined one-line search field of both app sheets, in the header's place once open.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { toCss } from '../../theme/color';
import { OWN_FOCUS } from '../../ui/focus_ring';
import { roleStyle, useTheme } from '../../ui/theme_context';
import { Glyph } from '../../widgets/sized_icon';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** A move of the cursor or selection on its own, as each one draws the sheet anew. */
  onCursorMove(): void;
  /** The Enter key; without it the field does nothing of its own on submit. */
  onSubmit?(): void;
}

/** The outlined one-line search field that takes the header's place once the search is open. */
export function SearchField({ value, onChangeText, onCursorMove, onSubmit }: SearchFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Typing moves the cursor too; that move is part of the keystroke, which already drew the
  // sheet anew, so only the cursor's own moves (arrows, taps) count as a change of their own.
  const justTyped = useRef(false);
  // Where the field puts the caret as it opens: at the end of its text. The browser's first
  // report of it (as the first key goes down) is then no move.
  const selection = useRef({ start: value.length, end: value.length });
  const onText = (text: string) => {
    justTyped.current = true;
    onChangeText(text);
  };
  const onSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    const last = selection.current;
    selection.current = { start, end };
    if (justTyped.current) {
      justTyped.current = false;
      return;
    }
    if (last.start !== start || last.end !== end) onCursorMove();
  };
  const primary = toCss(theme.colors.primary);
  const iconSize = 24 * theme.textScale;
  const border = focused ? 2 : 1;
  // The outline's thickness does not move the text.
  const padding = 2 - border;
  // A keystroke changes the text alone: what is drawn around it stays as it was.
  const fieldStyle = useMemo(
    () => [styles.field, { borderColor: primary, borderWidth: border, padding }],
    [primary, border, padding],
  );
  const inputStyle = useMemo(() => [styles.input, roleStyle(theme, 'subhead'), OWN_FOCUS], [theme]);
  const icon = useMemo(
    () => (
      <View style={styles.fieldIcon}>
        <Glyph icon="search" size={iconSize} color={theme.colors.primary} />
      </View>
    ),
    [iconSize, theme.colors.primary],
  );
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);

  return (
    <View style={fieldStyle}>
      {icon}
      <TextInput
        style={inputStyle}
        value={value}
        onChangeText={onText}
        onSelectionChange={onSelection}
        onFocus={onFocus}
        onBlur={onBlur}
        {...(onSubmit && { onSubmitEditing: onSubmit, submitBehavior: 'submit' as const })}
        accessibilityLabel="search"
        accessibilityHint="start typing..."
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="default"
        inputMode="text"
        cursorColor={primary}
        selectionColor={primary}
        allowFontScaling={false}
      />
      <FieldLabel
        floating={focused || value !== ''}
        empty={value === ''}
        border={border}
        textStart={padding + 12 + iconSize + 12}
      />
    </View>
  );
}

interface FieldLabelProps {
  /** On the outline, where it sits while the field has the focus or a text. */
  floating: boolean;
  empty: boolean;
  border: number;
  /** Where the typed text starts, from the field's left edge. */
  textStart: number;
}

/**
 * The label and hint, drawn here in their own style; the field carries both for screen readers.
 * The label sits in the field while it is empty and unfocused, and on its outline otherwise.
 */
const FieldLabel = memo(function FieldLabel({
  floating,
  empty,
  border,
  textStart,
}: FieldLabelProps) {
  const theme = useTheme();
  const body2 = roleStyle(theme, 'body2');
  // On the outline the label shrinks, as a material outlined field's does.
  const labelSize = (body2.fontSize ?? 14) * (floating ? 0.75 : 1);
  const labelLine = labelSize * 1.4;
  return (
    <>
      {floating && empty && (
        <View pointerEvents="none" style={[styles.inside, { left: textStart }]} aria-hidden>
          <Text style={body2} allowFontScaling={false}>
            start typing...
          </Text>
        </View>
      )}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={
          floating
            ? [
                styles.onOutline,
                {
                  top: -labelLine / 2 - border / 2,
                  backgroundColor: toCss(theme.colors.background),
                },
              ]
            : [styles.inside, { left: textStart }]
        }
      >
        <Text
          style={[body2, { fontSize: labelSize, lineHeight: labelLine }]}
          allowFontScaling={false}
        >
          search
        </Text>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    minHeight: 56,
  },
  fieldIcon: { marginHorizontal: 12 },
  // No minimum width of its own: the browser's input would otherwise push the row wider.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    paddingRight: 12,
  },
  inside: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  onOutline: { position: 'absolute', left: 8, paddingHorizontal: 4 },
});
