/*
 * Tests the step rules as plain functions, then drives a rendered slider with the events that
 * touches and accessibility actions cause. The drag tests share renderSlider, which lays the
 * slider out at a known width and returns helpers taking positions in the slider's own units.
 * Order matters within a test, because the slider keeps its value between events and reports only
 * changes. Results are read from the onChanged calls and the rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deriveTheme } from '../theme/theme';
import { ThemeProvider } from '../ui/theme_context';
import { OptionsSlider } from './options_slider';
import { labelOf, neighbourStep, sliderSteps, stepAt } from './options_slider_rules';

const FONT_SIZES = new Map([
  [0.8, 'small'],
  [1.0, 'regular'],
  [1.2, 'big'],
  [1.4, 'huge'],
]);
const COUNTS = new Map([2, 4, 6, 8, 10, 12].map((n) => [n, String(n)]));

/**
 * The pure red text colour is what the last test expects to find as the thumb's fill.
 */
const theme = deriveTheme({ backgroundColor: 0xff102030, textColor: 0xffff0000, fontFactor: 1 });
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider theme={theme}>{children}</ThemeProvider>
);

describe('slider steps', () => {
  // Plain addition would miss an option: 0.8 + 0.4 is 1.2000000000000002 in floating point, which
  // is not the map's key 1.2.
  it.each([
    [FONT_SIZES, [0.8, 1.0, 1.2, 1.4]],
    [COUNTS, [2, 4, 6, 8, 10, 12]],
  ])('land exactly on every option', (options, values) => {
    // toBe, not toBeCloseTo: the page looks labels up by these values.
    sliderSteps(options).forEach((s, k) => expect(s).toBe(values[k]));
  });

  it('find the nearest step, the neighbours and the labels', () => {
    // Four steps leave three gaps, so 0.16 is 0.48 of a gap and stays at 0, while 0.17 is 0.51 and
    // goes to 1. The midpoint 0.5 is 1.5 gaps and goes up to 2; fractions outside 0 to 1 end at
    // the nearest end.
    expect([-0.2, 0, 0.16, 0.17, 0.5, 0.84, 1, 1.3].map((f) => stepAt(f, 4))).toEqual([
      0, 0, 0, 1, 2, 3, 3, 3,
    ]);
    const steps = sliderSteps(FONT_SIZES);
    // The answer is an index into the steps, not a value: from 1.0 at index 1 up to index 2. Null
    // at an end makes the slider do nothing.
    expect(neighbourStep(1.0, steps, 1)).toBe(2);
    expect(neighbourStep(1.4, steps, 1)).toBeNull();
    expect(neighbourStep(0.8, steps, -1)).toBeNull();
    // A value off the steps moves to the step on the side asked for.
    expect(neighbourStep(1.1, steps, -1)).toBe(1);
    expect(labelOf(FONT_SIZES, steps[2]!)).toBe('big');
    expect(labelOf(FONT_SIZES, 1.1)).toBeNull();
  });
});

// A 350-unit box: the track runs from 25 to 325, one step every 100 units for four options.
const BOX_WIDTH = 350;
/**
 * The box's left edge on the page: a press at x has locationX x and pageX 16 + x.
 */
const PAGE_LEFT = 16;
const stepX = (k: number) => 25 + 100 * k;

function renderSlider(
  onChanged = jest.fn(),
  { initialValue }: { initialValue?: number } = { initialValue: 1.0 },
) {
  const view = render(
    <OptionsSlider
      options={FONT_SIZES}
      onChanged={onChanged}
      initialValue={initialValue}
      accessibilityLabel="change font size"
    />,
    { wrapper },
  );
  const slider = screen.getByRole('slider', { name: 'change font size' });
  // Nothing is really laid out in a test, so the width has to be supplied before any touch is
  // fired.
  fireEvent(slider, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: BOX_WIDTH, height: 50 } },
  });
  const at = (x: number) => ({ nativeEvent: { locationX: x, pageX: PAGE_LEFT + x } });
  const drag = {
    press: (x: number) => fireEvent(slider, 'responderGrant', at(x)),
    // While dragging, whatever lies under the finger gives its own locationX: only pageX counts.
    move: (x: number) =>
      fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 3, pageX: PAGE_LEFT + x } }),
    // Position 0 would mean the first step, but the slider's onEnd takes no position, so a release
    // moves nothing.
    release: () => fireEvent(slider, 'responderRelease', at(0)),
  };
  return { ...view, slider, drag, onChanged };
}

describe('OptionsSlider', () => {
  it('is an adjustable control named by its row, valued by its step label', () => {
    const { slider } = renderSlider();
    expect(slider.props['aria-valuetext']).toBe('regular');
    expect(slider.props['aria-valuenow']).toBe(1.0);
    expect(slider.props['aria-valuemin']).toBe(0.8);
    expect(slider.props['aria-valuemax']).toBe(1.4);
  });

  it('a drag reports each step it reaches in order, never the same step twice in a row', () => {
    const { drag, onChanged, slider } = renderSlider();
    drag.press(stepX(1)); // on the current step: nothing new
    drag.move(stepX(1) + 30);
    drag.move(stepX(2) - 20); // nearer to 1.2
    drag.move(stepX(2) + 10);
    drag.move(stepX(3) + 200); // past the end
    drag.move(stepX(3));
    drag.move(stepX(0) - 90); // back past the start, skipping 1.2 and 1.0 in one move
    drag.move(stepX(1));
    drag.release();
    // The move to 205 is (205 - 25) / 300 = 0.6 of the track, 1.8 gaps, so it already reports 1.2;
    // the next move, to 235, stays on that step and adds nothing.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1.2, 1.4, 0.8, 1.0]);
    expect(slider.props['aria-valuetext']).toBe('regular');
  });

  it('follows the finger where the screen draws the slider scaled (the browser preview)', () => {
    const { slider, onChanged } = renderSlider();
    // Drawn at 80%: 280 pixels wide for 350 units, touches in pixels.
    const target = { getBoundingClientRect: () => ({ width: BOX_WIDTH * 0.8 }) };
    // Step 0 at 25 units is drawn at 20 pixels and step 3 at 325 units at 260, so the drag covers
    // 240 pixels for 300 units.
    const px = (units: number) => units * 0.8;
    fireEvent(slider, 'responderGrant', {
      currentTarget: target,
      nativeEvent: { locationX: px(stepX(0)), pageX: 100 + px(stepX(0)) },
    });
    fireEvent(slider, 'responderMove', {
      nativeEvent: { locationX: 0, pageX: 100 + px(stepX(3)) },
    });
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([0.8, 1.4]);
  });

  it('shows the step label above the thumb while dragged and briefly after a tap', () => {
    // The fake clock must be in place before the release, which starts the 500 ms timeout that
    // hides the label; advancing 600 ms passes it.
    jest.useFakeTimers();
    try {
      const { drag } = renderSlider();
      expect(screen.queryByTestId('slider-indicator')).toBeNull();
      drag.press(stepX(2));
      expect(screen.getByTestId('slider-indicator')).toHaveTextContent('big');
      expect(screen.getByTestId('slider-halo')).toBeTruthy();
      drag.move(stepX(3));
      expect(screen.getByTestId('slider-indicator')).toHaveTextContent('huge');
      drag.release();
      expect(screen.getByTestId('slider-indicator')).toHaveTextContent('huge');
      act(() => jest.advanceTimersByTime(600));
      expect(screen.queryByTestId('slider-indicator')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('stays where the user left it when handed a new initial value', () => {
    const { drag, rerender, slider, onChanged } = renderSlider();
    drag.press(stepX(3));
    drag.release();
    rerender(
      <OptionsSlider
        options={FONT_SIZES}
        onChanged={onChanged}
        initialValue={0.8}
        accessibilityLabel="change font size"
      />,
    );
    expect(slider.props['aria-valuetext']).toBe('huge');
    // A single call shows that the new initial value is not reported either.
    expect(onChanged.mock.calls).toEqual([[1.4]]);
  });

  it('starts at 0.0 without an initial value, outside the options', () => {
    const { slider, drag, onChanged } = renderSlider(jest.fn(), {});
    expect(slider.props['aria-valuenow']).toBe(0);
    // The offset sits on the zero-size spot around the thumb, which the two parent hops reach.
    expect(screen.getByTestId('slider-thumb').parent?.parent).toHaveStyle({ left: '0%' });
    // The thumb already stands at the left end, but its value 0 differs from 0.8, so the press
    // still reports.
    drag.press(stepX(0));
    expect(onChanged).toHaveBeenCalledWith(0.8);
  });

  it('steps with the increment and decrement actions, stopping at the ends', () => {
    const { slider, onChanged } = renderSlider();
    // Hides the imported act within this test; here it fires an accessibility action.
    const act = (actionName: string) =>
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(slider.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    act('increment');
    act('increment');
    act('increment'); // already at the end
    act('decrement');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1.2, 1.4, 1.2]);
    expect(slider.props['aria-valuetext']).toBe('big');
  });

  it('draws a tick at every step and the thumb at the current value', () => {
    render(
      <OptionsSlider
        options={COUNTS}
        onChanged={() => {}}
        initialValue={6}
        accessibilityLabel="change number of apps"
      />,
      { wrapper },
    );
    const ticks = screen.getAllByTestId('slider-tick');
    // The second style entry is the inline one with the offset; six steps give k / 5, so 20%
    // apart.
    expect(ticks.map((t) => t.props.style[1].left)).toEqual([
      '0%',
      '20%',
      '40%',
      '60%',
      '80%',
      '100%',
    ]);
    expect(screen.getByTestId('slider-thumb')).toHaveStyle({
      backgroundColor: 'rgba(255, 0, 0, 1)',
    });
    expect(
      screen.getByRole('slider', { name: 'change number of apps' }).props['aria-valuetext'],
    ).toBe('6');
  });
});
