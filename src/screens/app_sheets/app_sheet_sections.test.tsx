/*
 * Runs both app sheets against an in-memory phone, from opening a sheet to the launch it asks for.
 * Each test gets a fresh phone in p, opens a sheet from a small home page and reads it back
 * through rows(), which turns the buttons on screen into plain strings. Live changes are made by
 * replacing p.apps and then emitting an event. Storage and the sheets work asynchronously, so
 * checks on the rows come after settle() or inside waitFor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { resetHive, whenHiveIdle } from '../../hive/store';
import { startHive } from '../../hive/testing/fixture';
import type { AppProfile, AppRecord } from '../../platform';
import { MemoryPlatform, OWN_APP } from '../../platform/memory';
import { deriveTheme } from '../../theme/theme';
import { PageStack, usePageStack } from '../../ui/page_stack';
import { ThemeProvider } from '../../ui/theme_context';
import { FavouritesPanel } from '../home/favourites_panel';
import { showAllAppsSheet } from './all_apps_sheet';
import { showSelectAppSheet } from './select_apps_sheet';

function app(appName: string, packageName: string, profile?: AppProfile): AppRecord {
  return profile === undefined
    ? { appName, packageName, installTime: 1 }
    : { appName, packageName, installTime: 1, profile };
}

const PHONE = [
  OWN_APP,
  app('Zoom', 'us.zoom'),
  app('Mail', 'com.mail', 'work'),
  app('diary', 'com.diary', 'private'),
  app('Mail', 'com.mail'),
  app('Bank', 'com.bank', 'private'),
  app('alarm', 'com.alarm'),
  app('Slack', 'com.slack', 'work'),
];

let p: MemoryPlatform;

// The apps and the private space's state are set before startHive takes the phone, so a sheet's
// first answer already has them.
beforeEach(async () => {
  const phone = new MemoryPlatform();
  phone.apps = [...PHONE];
  phone.privateSpaceState = 'unlocked';
  p = await startHive(phone);
});

afterEach(async () => {
  await resetHive();
});

/**
 * The two openers have a label but no button role, so rows(), which looks by role, does not list
 * them. The favourite is read at the press, not at render, so the sheet gets the entry as it is
 * then.
 */
function Home() {
  const stack = usePageStack();
  return (
    <View>
      <Pressable accessibilityLabel="all apps" onPress={() => showAllAppsSheet(stack)} />
      <Pressable
        accessibilityLabel="choose first"
        onPress={() => showSelectAppSheet(stack, CustomApp.getAt(0))}
      />
      <FavouritesPanel listView={false} cellWidth={200} cellHeight={52} cardWidth={380} />
    </View>
  );
}

/**
 * Waits for storage to go idle, then 60 ms of real time for what follows from it. Both waits are
 * inside act, so the state updates they cause are rendered before the next check.
 */
async function settle() {
  await act(async () => {
    await whenHiveIdle();
    await new Promise((done) => setTimeout(done, 60));
  });
}

async function open(label: 'all apps' | 'choose first') {
  render(
    <ThemeProvider
      theme={deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff336699, fontFactor: 1 })}
    >
      <PageStack home={<Home />} />
    </ThemeProvider>,
  );
  // Each call renders a new tree, and screen then refers to the latest one, so a test may open a
  // sheet several times while p keeps recording calls across them.
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {
    await new Promise((done) => setTimeout(done, 300));
  });
  await settle();
}

const CONTROLS = ['search', 'back', 'restore', 'close'];

/**
 * The sheet top to bottom: each entry as a screen reader names it, the private space's header
 * as "# private space" with its control.
 */
function rows(): string[] {
  // A label wins over the text: work Mail reads as "Mail, work", while a button without a label
  // gives its text. Such a button must hold exactly one text, as getByText throws on none or
  // several. The lock control reads as "# lock private space" or "# unlock private space", so its
  // state shows in the rows too.
  return screen.queryAllByRole('button').flatMap((b) => {
    const label = b.props.accessibilityLabel as string | undefined;
    if (label !== undefined && CONTROLS.includes(label)) return [];
    if (label?.endsWith(' private space')) return [`# ${label}`];
    return [label ?? String(within(b).getByText(/.*/).props.children)];
  });
}

async function search(text: string) {
  // The button and the text field share the label "search", and getByLabelText throws on two
  // matches, so the field has to take the button's place after the press.
  fireEvent.press(screen.getByLabelText('search'));
  fireEvent.changeText(screen.getByLabelText('search'), text);
  await settle();
}

describe('sections of both sheets', () => {
  test.each(['all apps', 'choose first'] as const)(
    '%s: personal and work apps, then the private space, the launcher left out',
    async (sheet) => {
      await open(sheet);
      expect(rows()).toEqual([
        'Mail, work',
        'Mail',
        'Slack, work',
        'Zoom',
        'alarm',
        '# lock private space',
        'Bank',
        'diary',
      ]);
      // Screen readers can jump to the section by its heading.
      expect(screen.getByRole('header', { name: 'private space' })).toBeTruthy();
      // The mark is drawn after the name in the theme's text colour.
      const mark = screen.getAllByText('work', { includeHiddenElements: true })[0]!;
      // The text colour 0xff336699 given in open() is alpha ff, red 33, green 66 and blue 99,
      // which is 51, 102, 153 at full opacity.
      expect(mark).toHaveStyle({ color: 'rgba(51, 102, 153, 1)' });
    },
  );

  test('a search narrows each section on its own and keeps the header', async () => {
    await open('all apps');
    await search('a');
    expect(rows()).toEqual([
      'Mail, work',
      'Mail',
      'Slack, work',
      'alarm',
      '# lock private space',
      'Bank',
      'diary',
    ]);
    // changeText hands over the whole text, so this replaces "a" and does not extend it.
    await search('zoo');
    expect(rows()).toEqual(['Zoom', '# lock private space']);
  });

  test('locking hides every private app, unlocking brings them back', async () => {
    await open('all apps');
    fireEvent.press(screen.getByLabelText('lock private space'));
    await settle();
    expect(p.callsTo('installedApps', 'setPrivateSpaceLocked').map((c) => c.args)).toEqual([
      [true],
    ]);
    await waitFor(() => expect(rows().slice(-2)).toEqual(['alarm', '# unlock private space']));

    fireEvent.press(screen.getByLabelText('unlock private space'));
    await settle();
    await waitFor(() =>
      expect(rows().slice(-3)).toEqual(['# lock private space', 'Bank', 'diary']),
    );
  });

  test('a phone without a private space has no header', async () => {
    // Set before the sheet opens, as no event is emitted here that would make an open sheet ask
    // again.
    p.privateSpaceState = 'absent';
    p.apps = PHONE.filter((a) => a.profile !== 'private');
    await open('all apps');
    expect(rows()).toEqual(['Mail, work', 'Mail', 'Slack, work', 'Zoom', 'alarm']);
  });

  test('a tap starts the app in its own profile', async () => {
    await open('all apps');
    fireEvent.press(screen.getByLabelText('Slack, work'));
    await open('all apps');
    fireEvent.press(screen.getByText('diary'));
    await open('all apps');
    fireEvent.press(screen.getByText('Zoom'));
    // The personal app is launched with its package name alone; the other two pass their profile
    // as a second argument.
    expect(p.callsTo('installedApps', 'launch').map((c) => c.args)).toEqual([
      ['com.slack', 'work'],
      ['com.diary', 'private'],
      ['us.zoom'],
    ]);
  });
});

test('a favourite given a work app starts it in the work profile', async () => {
  await open('choose first');
  fireEvent.press(screen.getByLabelText('Mail, work'));
  await settle();
  expect(CustomApp.getAt(0).profile).toBe('work');
  // The sheet must be gone before the card is pressed: it lists Mail twice, and getByText throws
  // on more than one match.
  fireEvent.press(screen.getByLabelText('back'));
  await settle();
  // The home page's card, no longer under the sheet.
  fireEvent.press(screen.getByText('Mail'));
  // A single launch is expected, so choosing the app in the sheet must not have started it as
  // well.
  expect(p.callsTo('installedApps', 'launch').map((c) => c.args)).toEqual([['com.mail', 'work']]);
});

describe('live changes while a sheet is open', () => {
  test('installs and removals show at once; an update never drops the app', async () => {
    await open('all apps');

    // The phone's list is replaced before the event goes out, because the event makes the sheet
    // ask for the list again and the answer must already hold the change.
    p.apps = [...p.apps, app('Notes', 'com.notes', 'work')];
    act(() => p.emitAppChange({ kind: 'added', packageName: 'com.notes', profile: 'work' }));
    await settle();
    await waitFor(() => expect(rows()).toContain('Notes, work'));

    p.apps = p.apps.filter((a) => a.packageName !== 'us.zoom');
    act(() => p.emitAppChange({ kind: 'removed', packageName: 'us.zoom', profile: 'personal' }));
    await settle();
    await waitFor(() => expect(rows()).not.toContain('Zoom'));

    // Mid-update the phone lists the app without its activity for a moment.
    p.apps = p.apps.filter((a) => !(a.packageName === 'com.mail' && a.profile === 'work'));
    act(() => p.emitAppChange({ kind: 'changed', packageName: 'com.mail', profile: 'work' }));
    // The answer after the update has come in.
    await waitFor(() => expect(p.callsTo('installedApps', 'list')).toHaveLength(4));
    // "Mail, work" was on show before the update, so checking at once would prove nothing. The
    // count shows that the list was asked for again, and settling lets that answer reach the
    // screen.
    await settle();
    expect(rows()).toContain('Mail, work');

    // A work profile switched on again lists its apps.
    p.apps = [...p.apps, app('Drive', 'com.drive', 'work')];
    // This event names no package, so Drive can appear only through a fresh answer.
    act(() => p.emitAppChange({ kind: 'profile', profile: 'work', available: true }));
    await settle();
    await waitFor(() => expect(rows()).toContain('Drive, work'));
  });

  test('the chosen app stays framed when an install moves it down the list', async () => {
    await open('choose first');
    fireEvent.press(screen.getByText('Zoom'));
    await settle();
    // Atlas sorts first and moves Zoom from index 3 to 4, so a frame kept by index would end up on
    // Slack.
    p.apps = [...p.apps, app('Atlas', 'com.atlas')];
    act(() => p.emitAppChange({ kind: 'added', packageName: 'com.atlas', profile: 'personal' }));
    await waitFor(() => expect(rows()).toContain('Atlas'));
    // A selected entry may be marked by any of these three props, and exactly one button may carry
    // a mark.
    const framed = screen
      .queryAllByRole('button')
      .filter(
        (b) =>
          b.props['aria-selected'] === true ||
          b.props['aria-current'] === true ||
          b.props.accessibilityState?.selected === true,
      );
    expect(framed.map((b) => within(b).getByText(/.*/).props.children)).toEqual(['Zoom']);
  });
});
