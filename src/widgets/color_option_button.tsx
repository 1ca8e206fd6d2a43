import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, type View } from 'react-native';

import { type Argb, toCss } from '../theme/color';
import { usePageStack } from '../ui/page_stack';
import { scaled, useLook } from '../ui/theme_context';
import { ColorPickerPanel } from './color_picker/color_picker_panel';
import { SEED_LIBRARY } from './color_picker/material_palette';

export type ColorSettingId = 'textColor' | 'backgroundColor' | 'shadowColor';

export interface ColorOptionButtonProps {
  readonly id: ColorSettingId;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly onColorChanged: (argb: number) => void;
  /** The row's text, e.g. "change text color"; the swatch is a button of that name. */
  readonly accessibilityLabel: string;
}

export const SWATCH_BASE_SIZE = 60;
export const RING_WIDTH = 3;

/**
 * A colour setting as a round swatch; a touch opens the colour picker panel near the finger.
 * The setting's id is the control's identity: two rows never share a library or an open panel.
 */
export const ColorOptionButton = memo(function ColorOptionButton(
  props: ColorOptionButtonProps,
): ReactElement {
  return <ColorSwatchButton key={props.id} {...props} />;
});

function ColorSwatchButton({ color, onColorChanged, accessibilityLabel }: ColorOptionButtonProps) {
  const theme = useLook();
  const stack = usePageStack();
  // Lives as long as the button: never stored, one per row.
  const [library, setLibrary] = useState<readonly Argb[]>(SEED_LIBRARY);
  const open = useRef(false);
  // The open panel was made with the props of the moment it opened; it reports through these.
  const latest = useRef({ color, onColorChanged });
  useEffect(() => {
    latest.current = { color, onColorChanged };
  });

  const self = useRef<View>(null);
  const reportShown = () => latest.current.onColorChanged(latest.current.color);

  const onPress = () => {
    if (!open.current) {
      open.current = true;
      stack.push(
        <ColorPickerPanel
          title={accessibilityLabel}
          startColor={color}
          library={library}
          anchor={self}
          onColorChanged={(c) => latest.current.onColorChanged(c)}
          onLibraryChanged={setLibrary}
          onAnchorPressed={reportShown}
          onClosed={() => {
            open.current = false;
          }}
        />,
        { overlay: true },
      );
    }
    reportShown();
  };

  const size = scaled(theme, SWATCH_BASE_SIZE);
  return (
    <Pressable
      ref={self}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="color-option-swatch"
      style={{
        width: size,
        height: size,
        borderRadius: scaled(theme, SWATCH_BASE_SIZE / 2),
        backgroundColor: toCss(color),
        borderWidth: RING_WIDTH,
        borderColor: 'rgba(255, 255, 255, 1)',
        boxShadow: `0px 0px 3px 1px ${toCss(theme.colors.primaryVariant)}`,
      }}
    />
  );
}
