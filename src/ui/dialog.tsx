// A dialog over the page: a barrier, the dialog with its header and content, and a fixed free
// space kept below it (where the keyboard comes up). It lives in the page stack as an overlay, so
// the system back closes it before the page under it; so does a tap outside.
import { MaterialIcons } from './material_icons';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { toCss, withAlpha } from '../theme/color';
import { useDisplayWidth } from './display';
import { OWN_FOCUS } from './focus_ring';
import type { PageStackApi } from './page_stack';
import { usePageStack } from './page_stack';
import { limitText } from './text_limit';
import { roleStyle, useTheme } from './theme_context';

/** Shows a dialog (a `DialogLayer` at its root) above the current page. */
export function showDialog(stack: PageStackApi, dialog: ReactElement): void {
  stack.push(dialog, { overlay: true });
}

const DialogCloseContext = createContext<() => void>(() => {});

/** Closes the dialog around the caller, once however often it is called. */
export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}

const PADDING = 16;
// Material's barrier and a dialog's rounded corners.
const BARRIER = 0x8a000000;
const CORNER = 4;

export interface DialogLayerProps {
  /** Its name for screen readers. */
  title: string;
  /** Drawn above the content, e.g. the title and a close icon (see `useDialogClose`). */
  header: ReactNode;
  /** Units kept free below the dialog. */
  freeSpaceBelow: number;
  children: ReactNode;
}

export function DialogLayer({ title, header, freeSpaceBelow, children }: DialogLayerProps) {
  const theme = useTheme();
  const { pop } = usePageStack();
  const width = useDisplayWidth();
  // A second tap on "save" or the barrier before the dialog is gone must not close the page too.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    pop();
  }, [pop]);

  const contentWidth = 0.8 * width;
  return (
    <DialogCloseContext.Provider value={close}>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: toCss(BARRIER) }]}
          onPress={close}
          // The close icon is the way out for a screen reader; the barrier is for a finger.
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID="dialog barrier"
        />
        <View style={[styles.area, { paddingBottom: freeSpaceBelow }]} pointerEvents="box-none">
          <View
            role="dialog"
            aria-modal
            aria-label={title}
            accessibilityViewIsModal
            onAccessibilityEscape={close}
            style={[
              styles.dialog,
              {
                width: contentWidth + 2 * PADDING,
                maxWidth: width - PADDING,
                backgroundColor: toCss(theme.colors.background),
              },
            ]}
          >
            {header}
            <View style={styles.content}>{children}</View>
          </View>
        </View>
      </View>
    </DialogCloseContext.Provider>
  );
}

export interface DialogTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  maxLength: number;
  /** Lines shown at most; the field grows to them. */
  maxLines: number;
  /** Rests inside the empty field and floats onto the border once used. */
  label?: string;
  accessibilityLabel: string;
  autoCapitalize: NonNullable<TextInputProps['autoCapitalize']>;
  autoCorrect: boolean;
}

const HINT = 'start typing...';
const ICON_SIZE = 24;

/**
 * An outlined field in the primary colour with the edit icon in front. It takes the focus as
 * the dialog opens, and input past the maximum is refused.
 */
export function DialogTextField({
  value,
  onChangeText,
  maxLength,
  maxLines,
  label,
  accessibilityLabel,
  autoCapitalize,
  autoCorrect,
}: DialogTextFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const input = useRef<TextInput>(null);
  // The browser reports a content size only when the text grows; its text area is measured at no
  // height instead, which gives the text's own height both ways.
  useLayoutEffect(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (Platform.OS !== 'web' || maxLines <= 1 || typeof node?.scrollHeight !== 'number') return;
    const kept = node.style.height;
    node.style.height = '0px';
    const measured = node.scrollHeight;
    node.style.height = kept;
    setContentHeight(measured);
  }, [value, maxLines]);
  const primary = toCss(theme.colors.primary);
  const border = focused ? 2 : 1;
  const floating = focused || value !== '';

  const inputStyle = roleStyle(theme, 'subhead');
  const line = inputStyle.fontSize! * 1.5;
  const multiline = maxLines > 1;
  const height = multiline ? Math.min(Math.max(line, contentHeight), maxLines * line) : undefined;

  const labelBase = roleStyle(theme, 'subhead', withAlpha(theme.colors.primary, 0xb3));
  const labelSize = labelBase.fontSize! * (floating ? 0.75 : 1);
  const labelLine = labelSize * 1.5;

  return (
    <View style={[styles.field, { borderColor: primary, borderWidth: border }]}>
      <View style={[styles.fieldRow, { paddingVertical: 16 - border, paddingLeft: 12 - border }]}>
        <MaterialIcons
          name="mode-edit"
          size={ICON_SIZE}
          color={primary}
          allowFontScaling={false}
          style={styles.icon}
        />
        <TextInput
          value={value}
          onChangeText={(next) => onChangeText(limitText(value, next, maxLength))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          ref={input}
          onContentSizeChange={
            Platform.OS === 'web'
              ? undefined
              : (e) => setContentHeight(e.nativeEvent.contentSize.height)
          }
          accessibilityLabel={accessibilityLabel}
          placeholder={label !== undefined && !floating ? '' : HINT}
          placeholderTextColor={toCss(withAlpha(theme.colors.primary, 0x99))}
          allowFontScaling={false}
          autoFocus
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          spellCheck={autoCorrect}
          keyboardType="default"
          multiline={multiline}
          numberOfLines={multiline ? undefined : 1}
          submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
          cursorColor={primary}
          selectionColor={toCss(withAlpha(theme.colors.primary, 100))}
          style={[
            inputStyle,
            styles.input,
            OWN_FOCUS,
            { lineHeight: line, paddingRight: 12 - border },
            height !== undefined && { height },
          ]}
        />
      </View>
      {label !== undefined && (
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            styles.label,
            floating
              ? {
                  top: -(labelLine + border) / 2,
                  left: 8 - border,
                  backgroundColor: toCss(theme.colors.background),
                }
              : { top: 16 - border + (line - labelLine) / 2, left: 12 - border + ICON_SIZE + 12 },
          ]}
        >
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[labelBase, { fontSize: labelSize, lineHeight: labelLine }]}
          >
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: CORNER, boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2)' },
  content: { padding: PADDING },
  field: { borderRadius: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 12 },
  // An input's own minimum width would push it out of a narrow dialog.
  input: { flex: 1, minWidth: 0, margin: 0, padding: 0, textAlignVertical: 'top' },
  label: { position: 'absolute', paddingHorizontal: 4 },
});
