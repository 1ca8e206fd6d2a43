/*
 * Checks the backup and restore entries of the launcher preferences page through the whole app on
 * an in-memory platform. A test places the file to be picked in p.pickedSetup, presses an entry
 * and settles, then reads the saved files, the toasts and the controls drawn from the stores.
 * Without a picked file the picker counts as cancelled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import { goodSetup } from '../../hive/testing/setup_files';
import { MemoryPlatform } from '../../platform/memory';
import { Quorvel } from '../../quorvel';
import { DisplayProvider } from '../../ui/display';

import { pages } from '../lazy_pages';

let p: MemoryPlatform;

beforeEach(async () => {
  p = await startHive(new MemoryPlatform());
  // Fixes the clock so the backup's file name can be foretold. Months count from 0 in Date.UTC, so
  // 11 is December and the name carries 12.
  p.nowMs = Date.UTC(2026, 11, 20, 7, 30);
});

afterEach(async () => {
  await resetHive();
});

// The restore's own steps (picker, files, listing the apps) take a few turns.
const settle = () =>
  act(async () => {
    // One wait is not enough, because a finished step may start the next write. Each round drains
    // the store and then yields a timer turn for pending promises; a restore that needs more than
    // five rounds would be read too early.
    for (let i = 0; i < 5; i++) {
      await whenHiveIdle();
      await new Promise((r) => setTimeout(r, 0));
    }
  });

async function openSettings() {
  render(
    <DisplayProvider size={{ width: 412, height: 915 }}>
      <Quorvel />
    </DisplayProvider>,
  );
  await settle();
  // As once the first frame is out: the pages' code is there.
  await act(() => pages.load());
  fireEvent.press(screen.getByLabelText('todo list'));
  fireEvent.press(screen.getByLabelText('customize'));
  expect(screen.getByText('launcher preferences')).toBeOnTheScreen();
}

const fontSlider = () => screen.getByLabelText('change font size').props['aria-valuetext'];
const appsSlider = () => screen.getByLabelText('change number of apps').props['aria-valuetext'];

describe('the setup entries of the preferences page', () => {
  it('come after "share feedback"; "back up setup" hands the file over and says where', async () => {
    await openSettings();
    const texts = screen.getAllByText(/^(share feedback|back up setup|restore setup)$/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'share feedback',
      'back up setup',
      'restore setup',
    ]);
    fireEvent.press(screen.getByText('back up setup'));
    await settle();
    expect(p.savedSetups.map((s) => s.fileName)).toEqual(['quorvel-setup-2026-12-20.json']);
    expect(p.toasts).toEqual(['setup saved as quorvel-setup-2026-12-20.json']);
    const [toast] = p.callsTo('toast', 'show');
    expect(toast!.args[1]).toMatchObject({ duration: 'long' });
  });

  it('"restore setup" shows the restored setup at once, and the next tap offers the undo', async () => {
    await openSettings();
    expect([fontSlider(), appsSlider()]).toEqual(['regular', '4']);
    // Must be set before the press, since the picker hands over whatever is here when it is asked.
    p.pickedSetup = { name: 'setup.json', text: JSON.stringify(goodSetup()) };
    fireEvent.press(screen.getByText('restore setup'));
    await settle();
    expect(p.toasts).toEqual(['setup restored; 2 favourites are not installed here']);
    // In the restored colours: the text colour behind letters of the background colour.
    expect(p.callsTo('toast', 'show')[0]!.args[1]).toEqual({
      duration: 'long',
      colors: { background: 0xff1e88e5, text: 0xff101010 },
    });
    // The sliders follow the restored values; the favourites area and the checkboxes too.
    expect([fontSlider(), appsSlider()]).toEqual(['big', '6']);
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'card shadow effect' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'switch to analog clock' })).toBeChecked();

    fireEvent.press(screen.getByText('restore setup'));
    await settle();
    // Still the one call from the first restore: with an undo available, the tap shows a choice
    // instead of opening the picker.
    expect(p.callsTo('setupFiles', 'pick')).toHaveLength(1);
    fireEvent.press(screen.getByText('undo the last restore'));
    await settle();
    expect(p.toasts.at(-1)).toBe('setup restored');
    // The undo brings back the values from before the restore, and the sliders must follow it just
    // as they followed the restore itself.
    expect([fontSlider(), appsSlider()]).toEqual(['regular', '4']);
    expect(CustomApp.getAt(0).name).toBe('select app');
    expect(screen.queryByText('undo the last restore')).toBeNull();
  });

  it('a refused file changes nothing and the notice names the problem', async () => {
    await openSettings();
    // Version 3 is above the 2 that can be read, so the file is refused before its missing
    // contents matter.
    p.pickedSetup = { name: 'setup.json', text: '{"format": "quorvel-setup", "version": 3}' };
    fireEvent.press(screen.getByText('restore setup'));
    await settle();
    expect(p.toasts).toEqual([
      'setup not restored: the file is of version 3, from a newer Quorvel; this one reads version 2',
    ]);
    // The stored factor and the drawn slider are checked separately, as a refusal must leave both
    // alone.
    expect(SettingsHive.currentFontFactor).toBe(1.0);
    expect(fontSlider()).toBe('regular');
  });

  it('a cancelled picker says nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('restore setup'));
    // Pressed without settling in between, so the first pick is still pending and this tap must
    // not start another.
    fireEvent.press(screen.getByText('restore setup'));
    await settle();
    // The second tap came while the first picker was up.
    expect(p.callsTo('setupFiles', 'pick')).toHaveLength(1);
    expect(p.toasts).toEqual([]);
  });
});
