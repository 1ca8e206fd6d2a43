/*
 * Drives the colour setting button through its picker panel as a user would, with presses, typed
 * codes and drags on a rendered tree. The button sits inside a page stack because that is where it
 * pushes the panel, so both live in one tree and the same queries reach them. Each test opens the
 * panel first, and that opening is itself a report, which is why the expected lists start with the
 * starting colour. The mock that collects reports does not feed a colour back, so the button's own
 * colour stays as rendered throughout a test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deriveTheme } from '../theme/theme';
import { dispatchBack } from '../ui/back';
import { PageStack } from '../ui/page_stack';
import { ThemeProvider } from '../ui/theme_context';
import { ColorOptionButton } from './color_option_button';

/**
 * Written out here, not imported, so a change to the seed library's colours or their order shows
 * up as a failure. The first entry is also the starting colour where a test needs one that the
 * library already holds.
 */
const SEEDED = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

/**
 * The default colour is not among the seeded ones. The returned helpers are functions so that each
 * call queries the tree as it is then, after any opening or closing.
 */
function renderButton({ color = 0xff123456, fontFactor = 1 } = {}) {
  const onColorChanged = jest.fn();
  const theme = deriveTheme({ backgroundColor: 0xff000000, textColor: 0xffffffff, fontFactor });
  render(
    <ThemeProvider theme={theme}>
      <PageStack
        home={
          <ColorOptionButton
            id="textColor"
            color={color}
            onColorChanged={onColorChanged}
            accessibilityLabel="change text color"
          />
        }
      />
    </ThemeProvider>,
  );
  const button = () => screen.getByRole('button', { name: 'change text color' });
  const open = () =>
    fireEvent.press(button(), { nativeEvent: { pageX: 380, pageY: 300, locationX: 0 } });
  const panel = () => screen.getByTestId('color-picker-panel');
  // Base 16 gives eight digits here since the alpha is ff: 0xff123456 becomes 'ff123456'. An alpha
  // below 10 hex would lose its leading zero.
  const reported = () => onColorChanged.mock.calls.map((c) => (c[0] as number).toString(16));
  return { onColorChanged, button, open, panel, reported };
}

/**
 * Serves both the panel's own tabs and the RGB tab inside the sliders.
 */
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Filtering on '#' drops the close and add buttons, and the preview has the image role. Every
 * button on screen must have a label, or startsWith throws.
 */
const swatchNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((n) => n.startsWith('#'));
const typeHex = (text: string) => {
  const field = screen.getByLabelText('hex color code');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};

describe('ColorOptionButton', () => {
  // The ring stays 3 wide while the circle scales: 60 × 1.4 = 84, with a radius of 42.
  it.each([
    [1.0, 60],
    [1.4, 84],
  ])('at font factor %p is a %p-unit circle ringed in white', (fontFactor, size) => {
    const { button } = renderButton({ fontFactor });
    expect(button()).toHaveStyle({
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: 3,
      borderColor: 'rgba(255, 255, 255, 1)',
      backgroundColor: 'rgba(18, 52, 86, 1)',
    });
  });

  it('reports the shown colour once on opening and again on a touch while open, with one panel', () => {
    const { open, reported, panel } = renderButton();
    open();
    expect(reported()).toEqual(['ff123456']);
    expect(panel()).toBeTruthy();
    // The open panel covers the page and takes its touches; one that still reaches the button
    // (the platform's own accessibility tools can) opens nothing new.
    const covered = screen.getByTestId('color-option-swatch', { includeHiddenElements: true });
    // Climbs from the swatch's host element to the nearest ancestor holding the press handler and
    // calls it directly, since the covered button is hidden from ordinary queries. The button's
    // open flag is still set, so this press skips the push and just reports.
    let parent = covered.parent;
    while (parent && typeof parent.props.onPress !== 'function') parent = parent.parent;
    act(() => parent!.props.onPress({ nativeEvent: { pageX: 1, pageY: 1 } }));
    expect(reported()).toEqual(['ff123456', 'ff123456']);
    expect(screen.getAllByTestId('color-picker-panel')).toHaveLength(1);
  });

  it('closing, by its close control, the back action or a tap outside, reports nothing', () => {
    const { open, reported, panel } = renderButton();
    open();
    expect(panel().props.accessibilityLabel).toBe('change text color');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('color-picker-panel')).toBeNull();
    // Reopening works because the panel's unmount clears the button's open flag; otherwise this
    // press would report without pushing a panel.
    open();
    expect(panel()).toBeTruthy();
    act(() => {
      dispatchBack();
    });
    expect(screen.queryByTestId('color-picker-panel')).toBeNull();
    open();
    // The panel is modal, so its siblings, this backdrop included, count as hidden and need the
    // option.
    fireEvent.press(screen.getByTestId('color-picker-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('color-picker-panel')).toBeNull();
    // One report for each opening, none for closing.
    expect(reported()).toEqual(['ff123456', 'ff123456', 'ff123456']);
  });

  it('reports every selection at once, from each tab, and previews it', () => {
    const { open, reported } = renderButton();
    open();
    // Material: a hue selects its main shade and shows its shades.
    fireEvent.press(screen.getByRole('button', { name: '#2196F3' }));
    fireEvent.press(screen.getByRole('button', { name: '#0D47A1' }));
    tab('Library');
    fireEvent.press(screen.getByRole('button', { name: '#FF9800' }));
    typeHex('00ff00');
    expect(reported()).toEqual(['ff123456', 'ff2196f3', 'ff0d47a1', 'ffff9800', 'ff00ff00']);
    expect(screen.getByLabelText('selected color #00FF00')).toHaveStyle({
      backgroundColor: 'rgba(0, 255, 0, 1)',
    });
    expect(screen.getByLabelText('hex color code').props.value).toBe('00FF00');
  });

  it('a fresh library holds the 18 seeded colours in order, red first', () => {
    const { open } = renderButton();
    open();
    tab('Library');
    expect(swatchNames()).toEqual(SEEDED);
  });

  // Starts from the first seeded colour, so adding is disabled until another colour is typed.
  it('adds only a colour not yet in the library, hands it back, and hides the add button at 50', () => {
    const { open } = renderButton({ color: 0xfff44336 });
    open();
    tab('Library');
    const add = () => screen.getByRole('button', { name: 'add to library' });
    expect(add()).toBeDisabled();
    typeHex('010203');
    expect(add()).toBeEnabled();
    fireEvent.press(add());
    expect(add()).toBeDisabled();
    expect(swatchNames()).toEqual([...SEEDED, '#010203']);

    // The button keeps the library it was handed: a new panel shows it.
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    open();
    tab('Library');
    expect(swatchNames()).toEqual([...SEEDED, '#010203']);

    // i is the library's size after its own add: 18 seeds and #010203 make 19, then 20 to 50 adds
    // 31 more. The codes run from 000014 to 000032, so none repeats an earlier entry.
    for (let i = 20; i <= 50; i++) {
      typeHex(i.toString(16).padStart(6, '0'));
      fireEvent.press(add());
    }
    expect(swatchNames()).toHaveLength(50);
    expect(screen.queryByRole('button', { name: 'add to library' })).toBeNull();
  });

  // Eight digits keep the last six, so a leading 80 does not become the alpha; seven digits keep
  // the first six.
  it.each([
    ['#3F51B5', 'ff3f51b5'],
    ['3f51b5', 'ff3f51b5'],
    ['803F51B5', 'ff3f51b5'],
    ['#3F51B5A', 'ff3f51b5'],
  ])('takes the colour digits of %p', (code, color) => {
    const { open, reported } = renderButton();
    open();
    typeHex(code);
    expect(reported()).toEqual(['ff123456', color]);
    expect(screen.getByLabelText('hex color code').props.value).toBe(color.slice(2).toUpperCase());
  });

  // Characters that are not hex digits are dropped before the count is judged: GG12 leaves 12,
  // still too short.
  it.each([
    ['12345', '12345'],
    ['GG12', '12'],
    ['', ''],
  ])('refuses the code %p, keeping %p in the field marked as no colour', (bad, kept) => {
    const { open, reported } = renderButton();
    open();
    typeHex(bad);
    expect(reported()).toEqual(['ff123456']);
    const field = screen.getByLabelText('hex color code');
    expect(field.props.value).toBe(kept);
    expect(field.props['aria-invalid']).toBe(true);
    expect(screen.getByText('not a color')).toBeTruthy();
    // Typing again clears the mark; a good code then selects.
    typeHex('abcdef');
    expect(screen.queryByText('not a color')).toBeNull();
    expect(reported()).toEqual(['ff123456', 'ffabcdef']);
  });

  it('shows the fixed "#" and "ff" in front of the six digits', () => {
    const { open, panel } = renderButton();
    open();
    expect(within(panel()).getByText('#')).toBeTruthy();
    expect(within(panel()).getByText('ff')).toBeTruthy();
    expect(screen.getByLabelText('hex color code').props.value).toBe('123456');
  });
});

describe('colour sliders', () => {
  const layout = (name: string, width: number) =>
    fireEvent(screen.getByRole('slider', { name }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } },
    });
  // A 220-unit box: the track runs from 10 to 210.
  const drag = (name: string, xs: number[]) => {
    // Page positions put the box's left edge at 50. Moves carry a locationX of 0 and the release a
    // pageX of 0, so reading either as the finger's place would add a wrong report.
    const slider = screen.getByRole('slider', { name });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: xs[0], pageX: 50 + xs[0]! } });
    for (const x of xs.slice(1)) {
      fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 0, pageX: 50 + x } });
    }
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 0, pageX: 0 } });
  };

  it('HSL channels report each new colour as they move and keep the hue of a grey', () => {
    const { open, reported } = renderButton({ color: 0xfff44336 });
    open();
    tab('Sliders');
    expect(screen.getByRole('slider', { name: 'hue' }).props['aria-valuenow']).toBe(4);
    layout('saturation', 220);
    // Lightness is held as a whole percent: #F44336 gives 58, and 0.58 × 255 rounds to 148, hex
    // 94.
    drag('saturation', [10, 10]); // to 0: a grey, the same move twice reports once
    layout('hue', 220);
    // A third of the track is a third of 360. The colour is reported again although unchanged,
    // because the hue value moved.
    drag('hue', [10 + 200 / 3]); // 120°, still grey
    layout('saturation', 220);
    // Full saturation at lightness 58 gives channels of 255 and 41, hence 29ff29. A hue derived
    // from the grey itself would have been 0, a red.
    drag('saturation', [210]); // saturation back: green, not red
    expect(reported()).toEqual(['fff44336', 'ff949494', 'ff949494', 'ff29ff29']);
    expect(screen.getByRole('slider', { name: 'hue' }).props['aria-valuenow']).toBe(120);
  });

  it('RGB channels set one channel each, and step with the accessibility actions', () => {
    const { open, reported } = renderButton({ color: 0xff123456 });
    open();
    tab('Sliders');
    tab('RGB');
    layout('red', 220);
    // 210 is the track's end, so red becomes 255; 500 is clamped to the same value and adds no
    // report.
    drag('red', [210, 500]);
    const blue = screen.getByRole('slider', { name: 'blue' });
    // One step takes blue from 56 to 57 hex and must keep the red just dragged.
    fireEvent(blue, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(reported()).toEqual(['ff123456', 'ffff3456', 'ffff3457']);
    expect(screen.getByRole('slider', { name: 'red' }).props['aria-valuetext']).toBe('255');
  });
});
