/*
 * Renders the text and icon controls and checks their size, font, colour, heading role and
 * presses. Each control is drawn inside the wrapper from themed(), so the expected figures follow
 * from the font factor and text colour given there. The results are then found by text, label or
 * role, and the icon by its component type.
 */
import { MaterialIcons } from '../ui/material_icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deriveTheme } from '../theme/theme';
import { ThemeProvider } from '../ui/theme_context';
import {
  BodyTextOne,
  BodyTextTwo,
  BodyTextTwoWithButton,
  ButtonText,
  HeadlineTextFour,
  HeadlineTextSix,
} from './custom_text_widgets';
import { SizedIcon, SizedIconRaw } from './sized_icon';

/**
 * Colours are 0xAARRGGBB numbers: 0xff123456 comes out as rgba(18, 52, 86, 1). The icon tests pass
 * the text colour too, because the derived theme's primary colour follows it.
 */
const themed = (fontFactor: number, textColor = 0xff000000) => ({
  wrapper: ({ children }: { children: React.ReactNode }) => (
    <ThemeProvider theme={deriveTheme({ backgroundColor: 0xffffffff, textColor, fontFactor })}>
      {children}
    </ThemeProvider>
  ),
});

describe('text controls', () => {
  it.each([
    [HeadlineTextFour, 34, 'Poppins_400Regular'],
    [HeadlineTextSix, 20, 'Poppins_500Medium'],
    [BodyTextOne, 14, 'Poppins_500Medium'],
    [BodyTextTwo, 14, 'Poppins_400Regular'],
    [ButtonText, 12, 'Poppins_400Regular'],
  ])(
    '%p draws its role at size × font factor, ignoring the platform font scale',
    (Control, size, family) => {
      render(<Control text="hello" />, themed(1.4, 0xff123456));
      const text = screen.getByText('hello');
      // The expected size is multiplied out here, 34 × 1.4 for the first row, so it meets the same
      // floating-point result as the control.
      expect(text).toHaveStyle({
        fontSize: size * 1.4,
        fontFamily: family,
        color: 'rgba(18, 52, 86, 1)',
      });
      expect(text.props.allowFontScaling).toBe(false);
    },
  );

  it('a title marked as a heading is announced as one; plain texts are not', () => {
    render(
      <>
        <HeadlineTextFour text="tasks" heading />
        <HeadlineTextFour text="select app" />
      </>,
      themed(1),
    );
    expect(screen.getByRole('header', { name: 'tasks' })).toBeTruthy();
    // Absence needs queryByRole, which returns null; getByRole would throw on a miss.
    expect(screen.queryByRole('header', { name: 'select app' })).toBeNull();
  });

  it('a tappable text runs its action', () => {
    const onPress = jest.fn();
    render(<BodyTextTwoWithButton text="not now" onPress={onPress} />, themed(1));
    fireEvent.press(screen.getByText('not now'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('icon controls', () => {
  it.each([
    [0.8, 22.4],
    [1.0, 28],
    [1.4, 39.2],
  ])('at font factor %p icons are %p units in the primary colour', (factor, size) => {
    render(
      <SizedIconRaw icon="apps" onPress={() => {}} accessibilityLabel="all apps" />,
      themed(factor, 0xffff0000),
    );
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    // Products such as 28 × 1.4 need not equal 39.2 in binary floating point, hence the comparison
    // to ten decimals.
    expect(icon.props.size).toBeCloseTo(size, 10);
    expect(icon.props.color).toBe('rgba(255, 0, 0, 1)');
  });

  it('a labelled icon shows its caption; an empty label adds nothing; a tap anywhere runs the action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <SizedIcon
        icon="settings-applications"
        label="customize"
        onPress={onPress}
        accessibilityLabel="customize"
      />,
      themed(1),
    );
    fireEvent.press(screen.getByText('customize'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so its count carries on from 1 to 2 below.
    rerender(<SizedIcon icon="settings" onPress={onPress} accessibilityLabel="device settings" />);
    expect(screen.UNSAFE_queryAllByType(Text).filter((t) => t.props.children === '')).toHaveLength(
      0,
    );
    fireEvent.press(screen.getByLabelText('device settings'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
