import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { TextRole } from '../theme/typography';
import { lookStyle, useLook } from '../ui/theme_context';

export interface TextControlProps {
  text: string;
  /** Layout extras only (alignment, line height, decoration); size and colour come from the role. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** A page's or sheet's title, which screen readers let the user jump to. */
  heading?: boolean;
}

export interface TappableTextProps extends TextControlProps {
  onPress: () => void;
  accessibilityLabel?: string;
}

const HEADING_LEVEL: object = { 'aria-level': 1 };

// Pages draw these by the dozen and redraw on every settings write: one whose text, role and
// look are unchanged is not drawn again.
const RoleText = memo(function RoleText({
  role,
  text,
  style,
  numberOfLines,
  heading = false,
  onPress,
  accessibilityLabel,
}: TextControlProps & {
  role: TextRole;
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  const look = useLook();
  const roleLook = useMemo(() => lookStyle(look, role), [look, role]);
  return (
    <Text
      allowFontScaling={false}
      style={[roleLook, style]}
      numberOfLines={numberOfLines}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : heading ? 'header' : undefined}
      // The browser reads a heading without a level as a second-level one.
      {...(heading ? HEADING_LEVEL : {})}
      accessibilityLabel={accessibilityLabel}
    >
      {text}
    </Text>
  );
});

/** Display 1, 34 regular. */
export function HeadlineTextFour(p: TextControlProps) {
  return <RoleText role="display1" {...p} />;
}
/** Title, 20 medium. */
export function HeadlineTextSix(p: TextControlProps) {
  return <RoleText role="title" {...p} />;
}
/** Body 2, 14 medium. */
export function BodyTextOne(p: TextControlProps) {
  return <RoleText role="body2" {...p} />;
}
/** Body 1, 14 regular. */
export function BodyTextTwo(p: TextControlProps) {
  return <RoleText role="body1" {...p} />;
}
/** Caption, 12 regular. */
export function ButtonText(p: TextControlProps) {
  return <RoleText role="caption" {...p} />;
}
/** A Body 1 text that runs its action on a tap; no frame, no ripple. */
export function BodyTextTwoWithButton(p: TappableTextProps) {
  return <RoleText role="body1" {...p} />;
}
/** A Title text that runs its action on a tap; no frame, no ripple. */
export function HeadlineTextSixWithButton(p: TappableTextProps) {
  return <RoleText role="title" {...p} />;
}
