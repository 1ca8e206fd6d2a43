/*
 * Mounts the overlay on a real toast store under fixed insets, then checks the place, colours and
 * lifetime of what it draws. Notices are shown only after mounting, so they reach the screen
 * through the store subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createToastStore } from '../toast_store';
import { ToastOverlay } from './toast_overlay';

// A phone with a tall cutout in its status bar.
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 52, left: 0, right: 0, bottom: 24 },
};

function show() {
  const store = createToastStore();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastOverlay store={store} />
    </SafeAreaProvider>,
  );
  return store;
}

// The store starts its timeout inside show, so the fake clock has to be in place before a test
// calls it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a top notice is drawn at the top, clear of the status bar and cutout, in the colours asked', () => {
  const store = show();
  act(() =>
    store.show('tap the clock to open alarms', {
      duration: 'long',
      position: 'top',
      colors: { background: 0xff000000, text: 0xffffffff },
    }),
  );
  const toast = screen.getByTestId('toast');
  // The offset sits on the area view around the toast, hence the climb: inset 52 + gap 24 = 76.
  expect(toast.parent!.parent).toHaveStyle({ top: 76 });
  expect(toast).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 1)' });
  expect(screen.getByText('tap the clock to open alarms')).toHaveStyle({
    color: 'rgba(255, 255, 255, 1)',
  });
  // Android's long toast time, then gone.
  act(() => jest.advanceTimersByTime(3400));
  expect(screen.queryByTestId('toast')).not.toBeNull();
  // 3400 ms falls short of the store's 3500; 200 more makes 3600, past it.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a notice without a place goes above the navigation bar, without colours in grey', () => {
  const store = show();
  act(() => store.show('setup saved'));
  const toast = screen.getByTestId('toast');
  // Bottom is the default position: inset 24 + gap 24 = 48.
  expect(toast.parent!.parent).toHaveStyle({ bottom: 48 });
  expect(toast).toHaveStyle({ backgroundColor: 'rgba(50, 50, 50, 0.92)' });
});
