/*
 * Renders the check box under a real theme provider and checks what a user or screen reader gets:
 * role, checked state, colours, reported value and size. Themes start as ARGB numbers and are
 * compared as the rgba strings that reach the styles. The box holds no state of its own, so a tap
 * is judged by the callback alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Polyline } from 'react-native-svg';

import { deriveTheme } from '../theme/theme';
import { Checkbox, CHECKBOX_SIZE } from './checkbox';
import { ThemeProvider } from './theme_context';

// Red text on a dark blue background, so every colour in play is told apart.
const theme = deriveTheme({ backgroundColor: 0xff102030, textColor: 0xffff0000, fontFactor: 1.4 });
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider theme={theme}>{children}</ThemeProvider>
);

describe('Checkbox', () => {
  it('when set is filled with the primary colour and ticked in the background colour', () => {
    render(<Checkbox value onValueChange={() => {}} accessibilityLabel="buy milk" />, { wrapper });
    const box = screen.getByRole('checkbox', { name: 'buy milk' });
    expect(box).toBeChecked();
    expect(box).toHaveStyle({ backgroundColor: 'rgba(255, 0, 0, 1)' });
    // The stroke is a prop of the drawn line, not a style; 0x10, 0x20, 0x30 become 16, 32, 48.
    expect(screen.UNSAFE_getByType(Polyline).props.stroke).toBe('rgba(16, 32, 48, 1)');
  });

  it('when not set is an empty outline in the unselected-toggle colour', () => {
    const themed = deriveTheme({
      backgroundColor: 0xffffffff,
      textColor: 0xff000000,
      fontFactor: 1,
    });
    // Green occurs in neither the text nor the background colour, so a match proves the border
    // reads this very field.
    render(
      <ThemeProvider theme={{ ...themed, unselectedToggle: 0xff00ff00 }}>
        <Checkbox value={false} onValueChange={() => {}} accessibilityLabel="buy milk" />
      </ThemeProvider>,
    );
    const box = screen.getByRole('checkbox', { name: 'buy milk' });
    expect(box).not.toBeChecked();
    expect(box).toHaveStyle({ borderColor: 'rgba(0, 255, 0, 1)' });
    // Flattening merges the style array, so a background set by any entry would show up here.
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBeUndefined();
    expect(screen.UNSAFE_queryByType(Polyline)).toBeNull();
  });

  it.each([true, false])('a tap when %p reports the opposite value', (value) => {
    const onValueChange = jest.fn();
    render(<Checkbox value={value} onValueChange={onValueChange} accessibilityLabel="t" />, {
      wrapper,
    });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  it('is compact: the touch area is the box itself, at any font factor', () => {
    render(<Checkbox value onValueChange={() => {}} accessibilityLabel="t" />, { wrapper });
    const box = screen.getByRole('checkbox');
    // The shared theme's font factor is 1.4: a box scaled by it would measure 25.2, not 18.
    expect(box).toHaveStyle({ width: CHECKBOX_SIZE, height: CHECKBOX_SIZE });
    expect(box.props.hitSlop ?? 0).toBe(0);
  });
});
