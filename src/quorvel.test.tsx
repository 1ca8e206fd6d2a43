/*
 * Renders the whole Quorvel frame on an in-memory platform and checks its redraws, background,
 * font size and Home button. The home screen is replaced by TestHome, which counts its draws and
 * opens a page or a sheet, and CountingPage keeps a tap count that tells a kept page from a
 * rebuilt one. Tests write to SettingsHive or emit Home on the platform, then read the rendered
 * tree or the calls the platform recorded. Settings are shared module state, so the boxes are
 * opened before each test and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { PixelRatio, Pressable, Text } from 'react-native';

import { SettingsHive } from './hive/boxes/settings';
import { QuorvelHive } from './hive/repository';
import { resetHive } from './hive/store';
import { installPlatform } from './platform';
import { MemoryPlatform } from './platform/memory';
import { Quorvel } from './quorvel';
import { dispatchBack } from './ui/back';
import { showBottomSheet } from './ui/bottom_sheet';
import { usePageStack } from './ui/page_stack';
import { useTheme } from './ui/theme_context';
import { BodyTextTwo } from './widgets/custom_text_widgets';

// A stand-in home page: it counts its draws and can push a page that holds state of its own.
const homeDraws = { count: 0 };
// Jest lifts this call above the imports and lets its factory refer only to outside names that
// begin with "mock". The arrow function delays the call to mockHome until the first render.
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: () => mockHome() }));

function mockHome() {
  return <TestHome />;
}

function TestHome() {
  // The result is not used; the call ties this component to the theme context.
  useTheme();
  // Without a dependency list the effect runs after each commit of this component, which makes it
  // a draw counter.
  useEffect(() => {
    homeDraws.count += 1;
  });
  const stack = usePageStack();
  return (
    <>
      <BodyTextTwo text="home text" />
      <Pressable accessibilityLabel="open page" onPress={() => stack.push(<CountingPage />)}>
        <Text>open</Text>
      </Pressable>
      <Pressable
        accessibilityLabel="open sheet"
        onPress={() => showBottomSheet(stack, () => <Text>sheet content</Text>)}
      >
        <Text>sheet</Text>
      </Pressable>
    </>
  );
}

/**
 * The count lives in component state, so it survives a redraw but starts at 0 again once the page
 * has been unmounted.
 */
function CountingPage() {
  const [taps, setTaps] = useState(0);
  const stack = usePageStack();
  return (
    <>
      <Pressable accessibilityLabel="count" onPress={() => setTaps((n) => n + 1)}>
        <BodyTextTwo text={`taps ${taps}`} />
      </Pressable>
      <Pressable
        accessibilityLabel="open dialog"
        onPress={() => stack.push(<Text>dialog content</Text>, { overlay: true })}
      >
        <Text>dialog</Text>
      </Pressable>
    </>
  );
}

let p: MemoryPlatform;

// The new platform is installed before the boxes are opened, and each test gets its own, so
// recorded calls do not carry over.
beforeEach(async () => {
  homeDraws.count = 0;
  p = new MemoryPlatform();
  installPlatform(p);
  await QuorvelHive.initHive();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetHive();
});

describe('the Quorvel frame', () => {
  // Change events reach listeners a microtask after the write, hence the async act.
  it('redraws on any settings change and keeps the pushed page with its state', async () => {
    render(<Quorvel />);
    // One tap moves the count off its initial value; a page rebuilt by a later redraw would show
    // "taps 0".
    fireEvent.press(screen.getByLabelText('open page'));
    fireEvent.press(screen.getByLabelText('count'));
    expect(screen.getByText('taps 1')).toBeTruthy();

    await act(async () => {
      SettingsHive.backgroundColor = 0xff000000;
      SettingsHive.textColor = 0xffffeb3b;
    });
    // Read as alpha, red, green, blue, 0xffffeb3b is ff, ff, eb, 3b, which gives 255, 235, 59 at
    // full opacity.
    expect(screen.getByText('taps 1')).toHaveStyle({ color: 'rgba(255, 235, 59, 1)' });
    // The home page under it is covered (not on show) yet drawn in the new colour too.
    expect(screen.getByText('home text', { includeHiddenElements: true })).toHaveStyle({
      color: 'rgba(255, 235, 59, 1)',
    });

    // A key that nothing on screen shows still redraws every page.
    const before = homeDraws.count;
    await act(async () => {
      SettingsHive.hasEnabledListView = true;
    });
    // Compared with a lower bound because the number of draws per change is not part of what is
    // tested.
    expect(homeDraws.count).toBeGreaterThan(before);
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('paints its background in the background colour', () => {
    // Written before the render, so this covers the stored colour at first draw and not a later
    // change.
    act(() => {
      SettingsHive.backgroundColor = 0xff1a237e;
    });
    render(<Quorvel />);
    expect(screen.root).toHaveStyle({ backgroundColor: 'rgba(26, 35, 126, 1)' });
  });

  it('keeps each new background colour for the next cold start, once per change', async () => {
    render(<Quorvel />);
    await act(async () => {
      SettingsHive.backgroundColor = 0xff1a237e;
    });
    await act(async () => {
      SettingsHive.textColor = 0xffffeb3b;
    });
    // The first entry is the white in force when the frame mounts, the second the change. The text
    // colour write in between adds no third call.
    expect(p.callsTo('systemChrome', 'setWindowBackground').map((c) => c.args[0])).toEqual([
      0xffffffff, 0xff1a237e,
    ]);
    expect(p.windowBackground).toBe(0xff1a237e);
  });

  it.each([0.8, 1.4])(
    'font factor %p sets text at that multiple of its role, whatever the platform font scale',
    (factor) => {
      // A platform scale of 2 would show up if it were applied: factor 1.4 expects 14 × 1.4 =
      // 19.6, not 39.2.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
      act(() => {
        SettingsHive.currentFontFactor = factor;
      });
      render(<Quorvel />);
      const text = screen.getByText('home text');
      expect(text).toHaveStyle({ fontSize: 14 * factor });
      expect(text.props.allowFontScaling).toBe(false);
    },
  );

  it('the Home button closes every page, dialog and sheet down to the home page', () => {
    render(<Quorvel />);
    fireEvent.press(screen.getByLabelText('open page'));
    fireEvent.press(screen.getByLabelText('count'));
    fireEvent.press(screen.getByLabelText('open dialog'));
    expect(screen.getByText('dialog content')).toBeTruthy();

    act(() => p.emitHome());
    // Hidden elements are included because a page that was merely covered would also be missing
    // from a plain query.
    expect(screen.queryByText('dialog content', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('taps 1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home text')).toBeTruthy();
    // The page was closed, not covered: it opens afresh.
    fireEvent.press(screen.getByLabelText('open page'));
    expect(screen.getByText('taps 0')).toBeTruthy();

    act(() => p.emitHome());
    fireEvent.press(screen.getByLabelText('open sheet'));
    expect(screen.getByText('sheet content')).toBeTruthy();
    act(() => p.emitHome());
    expect(screen.queryByText('sheet content', { includeHiddenElements: true })).toBeNull();

    // Home on the home page changes nothing, and back still finds it refusing to close.
    act(() => p.emitHome());
    act(() => {
      dispatchBack();
    });
    expect(screen.getByText('home text')).toBeTruthy();
  });
});
