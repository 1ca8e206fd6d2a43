/*
 * Mounts one or two independent roots and drives back through them, either by calling a root's own
 * scope or by emitting the system event. Each home publishes the `BackScope` it sees into the
 * shared `scopes` record under its name, which lets a test dispatch from outside React. A press on
 * a home pushes a page, and the assertions then look at which page texts are left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';

import { BackRoot, useBackScope, type BackScope } from './back';
import { PageStack, usePageStack } from './page_stack';
import { deriveTheme } from '../theme/theme';
import { ThemeProvider } from './theme_context';

const theme = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff000000, fontFactor: 1 });
const scopes: Record<string, BackScope> = {};

function Home({ name }: { name: string }) {
  const stack = usePageStack();
  const scope = useBackScope();
  // The entry exists only once effects have run, so `render` has to come before any read of
  // `scopes`. Entries outlive the unmount, hence a different name for each root.
  useEffect(() => {
    scopes[name] = scope;
  }, [name, scope]);
  return (
    <Pressable
      accessibilityLabel={`open ${name}`}
      onPress={() => stack.push(<Text>{name} page</Text>)}
    >
      <Text>{name} home</Text>
    </Pressable>
  );
}

function Root({ name }: { name: string }) {
  // `BackRoot` must enclose the stack: without it `useBackScope` falls back to the one detached
  // scope, which both roots would share.
  return (
    <BackRoot>
      <ThemeProvider theme={theme}>
        <PageStack home={<Home name={name} />} />
      </ThemeProvider>
    </BackRoot>
  );
}

test('each root takes only its own back: a page of the other root stays open', () => {
  render(
    <>
      <Root name="first" />
      <Root name="second" />
    </>,
  );
  fireEvent.press(screen.getByLabelText('open first'));
  fireEvent.press(screen.getByLabelText('open second'));

  act(() => void scopes.first!.dispatch());
  expect(screen.queryByText('first page')).toBeNull();
  expect(screen.getByText('second page')).toBeTruthy();

  // The first root's home refuses to close, and still leaves the second root alone.
  let taken = false;
  // The result leaves through `taken`, as `act` does not hand back the callback's value directly.
  act(() => {
    taken = scopes.first!.dispatch();
  });
  expect(taken).toBe(true);
  expect(screen.getByText('second page')).toBeTruthy();
});

test('on Android the system back reaches a root while it is mounted, and never leaves home', () => {
  // Taken before mounting, so listeners registered elsewhere do not affect the comparison after
  // unmount.
  const before = DeviceEventEmitter.listenerCount('hardwareBackPress');
  const view = render(<Root name="only" />);
  fireEvent.press(screen.getByLabelText('open only'));
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // `BackRoot` subscribes on Android alone; the listener count below is checked on every platform.
  if (Platform.OS === 'android') {
    expect(screen.queryByText('only page')).toBeNull();
    expect(screen.getByText('only home')).toBeTruthy();
  }
  view.unmount();
  expect(DeviceEventEmitter.listenerCount('hardwareBackPress')).toBe(before);
});
