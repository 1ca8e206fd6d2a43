/*
 * Drives the two shrinking components by hand-fired layout events and reads the outcome from their
 * styles. For the text, the container's layout has to come first, because the hidden samples exist
 * only once the box is known; `layOut` then reports a height for each sample, and the visible text
 * takes the size chosen from them. The `ScaleDown` tests work the same way with a single measured
 * holder, or with none when the content's size is given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AutoSizeText } from './auto_size_text';
import { ScaleDown, scaleToFit } from './scale_down';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

const LONG = 'a focus text long enough to need several lines on a phone screen, or more';

describe('AutoSizeText', () => {
  // Sizes run from 20 down to 10 in steps of 1, times the scale: eleven candidates. With no
  // `lineHeight` given, each one also needs a one-line sample to learn its line height.
  const focus = (text: string, textScale: number) => (
    <AutoSizeText
      text={text}
      style={{ fontSize: 20, color: 'black' }}
      textScale={textScale}
      minFontSize={10}
      maxLines={4}
      fitHeight
    />
  );

  function renderFocus(textScale: number) {
    const { rerender } = render(focus(LONG, textScale));
    // Queries anew on each call, so it follows rerenders. The measuring layer is `aria-hidden` and
    // so left out by default, while a text that merely has opacity 0 is still found.
    const visible = (text = LONG) => screen.getByText(text);
    return { visible, container: visible().parent!, rerender };
  }

  /** Lays each sample out as if the text took `linesAt(size)` lines of 1.5 × size. */
  function layOut(linesAt: (size: number) => number, text = LONG) {
    const hidden = { includeHiddenElements: true };
    // The hidden copies of the text carry the same string as the visible one, which has to be
    // filtered out: it has no layout handler of its own.
    const samples = [
      ...screen.getAllByText(text, hidden).filter((t) => t !== screen.getByText(text)),
      ...screen.getAllByText('Mg', hidden),
    ];
    // Eleven sizes, each with a copy of the text and an 'Mg' line. A wrong count means that the
    // layer is absent or the candidates changed.
    expect(samples).toHaveLength(22);
    // One `act` around the whole loop applies the reports together; each is merged into the state
    // left by the one before.
    act(() => {
      for (const sample of samples) {
        const size = StyleSheet.flatten(sample.props.style).fontSize as number;
        // Only the 'Mg' samples are limited to one line; the copies of the text have no limit, so
        // that their full height is seen.
        const one = sample.props.numberOfLines === 1;
        fireEvent(sample, 'layout', layout(300, (one ? 1 : linesAt(size)) * 1.5 * size));
      }
    });
  }

  it('is not shown until the sizes it needs have been measured', () => {
    const { visible, container } = renderFocus(1.4);
    // The box is still unknown, so the largest candidate, 20 × 1.4, is rendered but kept
    // invisible.
    expect(visible()).toHaveStyle({ fontSize: 28, opacity: 0 });
    act(() => fireEvent(container, 'layout', layout(300, 200)));
    expect(visible()).toHaveStyle({ opacity: 0 });
    // Four lines at 28 are 168 high, within both the line limit and the 200-unit box, so the first
    // candidate wins.
    layOut(() => 4);
    expect(visible()).toHaveStyle({ fontSize: 28 });
    expect(visible()).not.toHaveStyle({ opacity: 0 });
    expect(visible().props.numberOfLines).toBe(4);
  });

  it('fits a new text, width or scale afresh, showing the last fit until it is measured', () => {
    const { visible, container, rerender } = renderFocus(1);
    act(() => fireEvent(container, 'layout', layout(300, 200)));
    layOut((size) => Math.ceil(6 - (20 - size) / 2));
    expect(visible()).toHaveStyle({ fontSize: 16 });

    const SHORT = 'a short one';
    rerender(focus(SHORT, 1));
    // The new text has no measurements yet, so the 16 fitted for the old one stays on screen
    // instead of a blank.
    expect(visible(SHORT)).toHaveStyle({ fontSize: 16 });
    expect(visible(SHORT)).not.toHaveStyle({ opacity: 0 });
    layOut(() => 1, SHORT);
    expect(visible(SHORT)).toHaveStyle({ fontSize: 20 });

    // Narrower: every size is measured again, the one-line samples too.
    act(() => fireEvent(visible(SHORT).parent!, 'layout', layout(100, 200)));
    layOut((size) => (size > 12 ? 5 : 4), SHORT);
    expect(visible(SHORT)).toHaveStyle({ fontSize: 12 });

    // The scale changes every candidate, so the earlier measurements no longer count. Of the new
    // sizes, 28 down to 14, only the last gets four lines.
    rerender(focus(SHORT, 1.4));
    layOut((size) => (size > 14 ? 5 : 4), SHORT);
    expect(visible(SHORT)).toHaveStyle({ fontSize: 14 });
  });

  it('steps down by 1 × scale until the text fits its lines and its box', () => {
    const { visible, container } = renderFocus(1);
    act(() => fireEvent(container, 'layout', layout(300, 200)));
    // 6 lines at 20, one line fewer per 2 units smaller: 4 lines from 16 down.
    layOut((size) => Math.ceil(6 - (20 - size) / 2));
    expect(visible()).toHaveStyle({ fontSize: 16 });
    // In a 60-unit box: 3 lines of 1.5 × 14 = 63 are too tall, 3 lines at 13 (58.5) fit.
    act(() => fireEvent(container, 'layout', layout(300, 60)));
    // The measurements do not depend on the box's height, so these repeated reports change
    // nothing; the lower box alone moves the choice.
    layOut((size) => Math.ceil(6 - (20 - size) / 2));
    expect(visible()).toHaveStyle({ fontSize: 13 });
    // This is the limit passed through, not the three lines in use.
    expect(visible().props.numberOfLines).toBe(4);
  });

  it('in a box too low for the smallest size, shows only the lines that fit', () => {
    const { visible, container } = renderFocus(1);
    act(() => fireEvent(container, 'layout', layout(300, 40)));
    // Even at size 10, three lines of 15 make 45, more than the box and its tolerance allow.
    layOut(() => 3);
    expect(visible()).toHaveStyle({ fontSize: 10 });
    // 40 / 15 holds two whole lines; the second ends with the ellipsis.
    expect(visible().props.numberOfLines).toBe(2);
  });

  it('never goes below the smallest size times the scale, and cuts the rest with an ellipsis', () => {
    const { visible, container } = renderFocus(1.4);
    act(() => fireEvent(container, 'layout', layout(300, 400)));
    // The box is tall enough for 19 lines of 21, so the cut comes from `maxLines` alone.
    layOut(() => 9);
    expect(visible()).toHaveStyle({ fontSize: 14 });
    expect(visible().props.numberOfLines).toBe(4);
    expect(visible().props.ellipsizeMode).toBe('tail');
  });

  it('with no limit to meet draws at the clamped size and measures nothing', () => {
    render(
      <AutoSizeText
        text="12:30"
        style={{ fontSize: 45 }}
        textScale={1.4}
        minFontSize={55}
        maxFontSize={65}
        lineHeight={1}
      />,
    );
    // Counts hidden texts too, so a single one proves that no sample was rendered. The text is
    // also visible without any layout event.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.getByText('12:30')).toHaveStyle({ fontSize: 77, lineHeight: 77 });
  });
});

describe('ScaleDown', () => {
  it.each([
    [{ width: 200, height: 20 }, { width: 100, height: 40 }, 0.5],
    [{ width: 50, height: 80 }, { width: 100, height: 40 }, 0.5],
    [{ width: 50, height: 10 }, { width: 100, height: 40 }, 1],
    [{ width: 500, height: 10 }, { width: 100 }, 0.2],
  ])('content %o in box %o is scaled by %p', (content, box, k) => {
    // The tighter of the two ratios decides, capped at 1; a box without a height leaves only the
    // width, as in 100 / 500.
    expect(scaleToFit(content, box)).toBeCloseTo(k, 12);
  });

  function transformOf(node: { props: { style?: unknown } }) {
    const t = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.transform as
      Record<string, number>[] | undefined;
    // Merges the list of single-entry transforms into one object, so the checks do not depend on
    // how it is split up; undefined when there is no transform.
    return t && Object.assign({}, ...t);
  }

  it('measures its child, then scales it down and centres it in the box', () => {
    render(
      <ScaleDown width={100} height={40}>
        <Text>a long name</Text>
      </ScaleDown>,
    );
    const holder = screen.getByText('a long name').parent!.parent!;
    expect(StyleSheet.flatten(holder.props.style).opacity).toBe(0);
    // Scale: 100 / (199 + 1) = 0.5. The offsets use the measured size without the slack: (100 −
    // 199) / 2 = −49.5 and (40 − 20) / 2 = 10. Scaling works about the centre, so centring the
    // unscaled holder centres the result.
    act(() => fireEvent(holder, 'layout', layout(199, 20)));
    // One unit of slack for sizes rounded down by layout.
    expect(transformOf(holder)).toEqual({ translateX: -49.5, translateY: 10, scale: 0.5 });
  });

  it('never scales up', () => {
    render(
      <ScaleDown width={100} height={40}>
        <Text>short</Text>
      </ScaleDown>,
    );
    const holder = screen.getByText('short').parent!.parent!;
    act(() => fireEvent(holder, 'layout', layout(30, 20)));
    expect(transformOf(holder)).toEqual({ translateX: 35, translateY: 10, scale: 1 });
  });

  it('with a known size, draws at once and shrinks to the width it is given', () => {
    render(
      <View>
        <ScaleDown contentWidth={172} contentHeight={172}>
          <Text>clock</Text>
        </ScaleDown>
      </View>,
    );
    const holder = screen.getByText('clock').parent!.parent!;
    const box = holder.parent!.parent!;
    expect(transformOf(holder)).toEqual({ scale: 1 });
    // 86 / 172 = 0.5, without slack as the size is given. The 500 height has no say: the box takes
    // the scaled height, 172 × 0.5 = 86.
    act(() => fireEvent(box, 'layout', layout(86, 500)));
    expect(transformOf(holder)).toEqual({ scale: 0.5 });
    expect(StyleSheet.flatten(box.props.style).height).toBe(86);
  });
});
