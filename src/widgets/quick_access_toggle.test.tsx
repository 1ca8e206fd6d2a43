/*
 * Presses the toggle's buttons and reads the outcome from the accessibility tree, so the cases
 * cover what screen readers are told as well as the index that `onChanged` receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuickAccessToggle } from './quick_access_toggle';

/**
 * Gives every selected segment, so two selected at once, or none, fails the comparison too.
 */
function selected(): string[] {
  return ['rename', 'change', 'reset'].filter(
    (name) => screen.queryByRole('button', { name, selected: true }) !== null,
  );
}

describe('QuickAccessToggle', () => {
  it('starts on "change" alone and reports every press, the selected segment again too', () => {
    const onChanged = jest.fn();
    render(<QuickAccessToggle onChanged={onChanged} />);
    expect(selected()).toEqual(['change']);
    fireEvent.press(screen.getByRole('button', { name: 'reset' }));
    expect(selected()).toEqual(['reset']);
    fireEvent.press(screen.getByRole('button', { name: 'rename' }));
    expect(selected()).toEqual(['rename']);
    fireEvent.press(screen.getByRole('button', { name: 'rename' }));
    expect(selected()).toEqual(['rename']);
    expect(onChanged.mock.calls).toEqual([[2], [0], [0]]);
  });

  it('keeps its segment when its owner draws it again', () => {
    const { rerender } = render(<QuickAccessToggle onChanged={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: 'rename' }));
    // The fresh arrow function is a changed prop, so `memo` cannot skip this render and the state
    // has to survive it.
    rerender(<QuickAccessToggle onChanged={() => {}} />);
    expect(selected()).toEqual(['rename']);
  });
});
