/*
 * Renders the hook's number as text and feeds it from two sources: the platform's inset and the
 * toolkit's `keyboardDidShow` event. The first test has both and expects the inset to win; the
 * second removes the inset and expects the event's height. Each installs its platform before
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { installPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { useKeyboardHeight } from './keyboard';

function Height() {
  return <Text>{`keyboard ${useKeyboardHeight()}`}</Text>;
}

/**
 * `act` flushes the resulting state update, so the next assertion reads the new text.
 */
const toolkitShows = (height: number) =>
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height } }));

test('follows the IME inset as the keyboard opens, grows while open and closes', () => {
  const p = new MemoryPlatform();
  installPlatform(p);
  render(<Height />);
  act(() => p.emitKeyboardHeight(291));
  expect(screen.getByText('keyboard 291')).toBeTruthy();
  // An emoji panel opened: no new "show" from the toolkit, only the inset.
  act(() => p.emitKeyboardHeight(340));
  expect(screen.getByText('keyboard 340')).toBeTruthy();
  // The toolkit's figure (a notch's height too much below Android 11) is not taken.
  toolkitShows(364);
  expect(screen.getByText('keyboard 340')).toBeTruthy();
  act(() => p.emitKeyboardHeight(0));
  expect(screen.getByText('keyboard 0')).toBeTruthy();
});

test("without the phone's inset the toolkit's keyboard events are used", () => {
  const p = new MemoryPlatform();
  // The overrides follow the spreads, so only `onKeyboardHeight` is replaced and `p` itself stays
  // unchanged.
  installPlatform({
    ...p,
    systemEvents: { ...p.systemEvents, onKeyboardHeight: () => null },
  });
  render(<Height />);
  toolkitShows(280);
  expect(screen.getByText('keyboard 280')).toBeTruthy();
});
