// Setup files for tests: a good one, and bad ones each with the message that refuses it.

/** A good document of six favourites in grid form. */
export function goodSetup(): Record<string, unknown> {
  // Each call builds a new object with new nested lists, so a row that edits or deletes fields in
  // its copy leaves the other rows and `good` as they were.
  return {
    format: 'quorvel-setup',
    version: 1,
    exportedAt: '2026-12-20T06:00:00.000Z',
    settings: {
      hasEnabledAnalogClock: true,
      focusTextEnabled: true,
      focusText: 'one thing at a time',
      textColor: '#FF1E88E5',
      backgroundColor: '#FF101010',
      shadowColor: '#801E88E5',
      isCardShadowEnabled: false,
      currentFontFactor: 1.2,
      hasEnabledListView: false,
    },
    favourites: [
      { name: 'Phone', packageName: 'com.android.dialer' },
      { name: 'Maps', packageName: 'com.google.android.apps.maps' },
      { name: 'Camera', packageName: 'com.android.camera2' },
      { name: 'select app', packageName: '' },
      { name: 'Bank', packageName: 'com.example.bank' },
      { name: 'Chat', packageName: 'org.example.chat' },
    ],
    tasks: [
      { name: 'buy milk', isCompleted: false },
      { name: 'call mum', isCompleted: true },
    ],
  };
}

/**
 * Kept loose on purpose: the rows put values of the wrong kind into fields and delete others,
 * which a precise setup type would reject at compile time.
 */
type Doc = Record<string, unknown>;

/**
 * Turns one deliberate fault into a file's text: a good document is built, changed in place by
 * `change`, then written as JSON. What `change` returns is ignored, so a row can be a bare
 * assignment or a `delete` expression. A field set to undefined would vanish from the text, since
 * JSON.stringify leaves such fields out.
 */
function edit(change: (doc: Doc) => void): string {
  const doc = goodSetup();
  change(doc);
  // Indented by two like `good`, so an edited file differs from the good one in the row's fault
  // and not in its layout.
  return JSON.stringify(doc, null, 2);
}

/**
 * These three hand out the live nested value, not a copy, so assigning through them changes the
 * document that `edit` then writes. The casts check nothing at run time: a row that replaces a
 * whole section must not reach into it afterwards through its helper.
 */
const settings = (doc: Doc) => doc.settings as Doc;
const favourites = (doc: Doc) => doc.favourites as Doc[];
const tasks = (doc: Doc) => doc.tasks as Doc[];
/**
 * The good document as text, for faults that no object can express: a file cut short, a key given
 * twice, a raw escape. Those rows search for exact pieces such as `"name": "call mum"`, including
 * the space that the indented form puts after the colon. String replace returns its input
 * unchanged when nothing matches, so altering those values or the indent in `goodSetup` would
 * quietly turn such a row into a good file.
 */
const good = JSON.stringify(goodSetup(), null, 2);

/**
 * Makes n well-formed favourites, so that their number is the fault a row shows. For n = 13 they
 * run from `app 0` with `com.example.a0` to `app 12` with `com.example.a12`; the names stay far
 * below the 25 characters allowed and no two entries are alike.
 */
function favouritesOf(n: number): Doc[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `app ${i}`,
    packageName: `com.example.a${i}`,
  }));
}

/** [what is wrong, the file's text, the message]. */
export const BAD_SETUPS: readonly (readonly [string, string, string])[] = [
  ['not JSON', 'favourites: Phone, Maps\n', 'the file is not a setup file: it is not JSON'],
  ['an empty file', '', 'the file is empty'],
  [
    'a file cut in half',
    good.slice(0, Math.floor(good.length / 2)),
    'the file ends too early: it was cut off',
  ],
  [
    'another format',
    edit((d) => (d.format = 'launcher-backup')),
    'the file is not a Quorvel setup file: its format is "launcher-backup"',
  ],
  ['JSON of another kind', '[1, 2, 3]', 'the file is not a Quorvel setup file: it names no format'],
  [
    'a newer version',
    edit((d) => (d.version = 3)),
    'the file is of version 3, from a newer Quorvel; this one reads version 2',
  ],
  ['a version as text', edit((d) => (d.version = '1')), '"version" must be 1 to 2, found "1"'],
  [
    "a favourite's profile in a version 1 file",
    edit((d) => (favourites(d)[0]!.profile = 'work')),
    '"favourites[0].profile" is not a field of a favourite',
  ],
  [
    'a profile the phone has not',
    edit((d) => {
      // Raised to 2 because a version 1 file is refused for having a profile field at all, as the
      // row for version 1 expects; left at 1, this row would meet that message instead of the one
      // about the value.
      d.version = 2;
      // Index 1 is Maps, a slot that holds an app, so `guest` itself is what gets refused and not
      // the presence of a profile.
      favourites(d)[1]!.profile = 'guest';
    }),
    '"favourites[1].profile" must be "work" or "private", found "guest"',
  ],
  [
    'a profile on a slot without an app',
    edit((d) => {
      // Version 2 again, so that the profile field as such is allowed and the slot it sits on
      // decides.
      d.version = 2;
      // Index 3 is the `select app` entry. The value `work` is one of the two accepted ones, which
      // leaves its place as the single fault.
      favourites(d)[3]!.profile = 'work';
    }),
    '"favourites[3].profile" must be left out of a slot without an app',
  ],
  [
    'an unknown field',
    edit((d) => (d.wallpaper = 'beach.png')),
    '"wallpaper" is not a field of a setup file',
  ],
  [
    'an export time that is no time',
    edit((d) => (d.exportedAt = 'yesterday')),
    '"exportedAt" must be a date and time such as "2026-12-20T06:00:00.000Z", found "yesterday"',
  ],
  [
    'settings of the wrong kind',
    edit((d) => (d.settings = [])),
    '"settings" must be an object, found a list',
  ],
  [
    'a switch of the wrong kind',
    edit((d) => (settings(d).focusTextEnabled = 'yes')),
    '"settings.focusTextEnabled" must be true or false, found "yes"',
  ],
  [
    'a focus text of the wrong kind',
    edit((d) => (settings(d).focusText = 42)),
    '"settings.focusText" must be text, found 42',
  ],
  [
    'a colour as a number',
    edit((d) => (settings(d).textColor = 4278190080)),
    '"settings.textColor" must be a colour written "#AARRGGBB", found 4278190080',
  ],
  [
    'a colour out of range',
    edit((d) => (settings(d).backgroundColor = '#1FF000000')),
    '"settings.backgroundColor" must be a colour written "#AARRGGBB", found "#1FF000000"',
  ],
  [
    'an unknown font factor',
    edit((d) => (settings(d).currentFontFactor = 1.1)),
    '"settings.currentFontFactor" must be 0.8, 1.0, 1.2 or 1.4, found 1.1',
  ],
  [
    'an unknown setting',
    edit((d) => (settings(d).isFirstRun = false)),
    '"settings.isFirstRun" is not a setting of a setup file',
  ],
  [
    'a focus text of 201 characters',
    edit((d) => (settings(d).focusText = 'x'.repeat(201))),
    '"settings.focusText" must be at most 200 characters, found 201',
  ],
  [
    'favourites of the wrong kind',
    edit((d) => (d.favourites = { Phone: 'com.android.dialer' })),
    '"favourites" must be a list, found an object',
  ],
  [
    '1 favourite',
    edit((d) => (d.favourites = favouritesOf(1))),
    '"favourites" must hold 2 to 12 favourites, found 1',
  ],
  [
    '13 favourites',
    edit((d) => (d.favourites = favouritesOf(13))),
    '"favourites" must hold 2 to 12 favourites, found 13',
  ],
  [
    '7 favourites with list form on',
    edit((d) => {
      // Seven lies within the general range of 2 to 12, so this list would pass with list form
      // off; the limit of 6 applies through the switch set next. The good document has six
      // favourites and list form off, so both edits are needed to reach this message.
      d.favourites = favouritesOf(7);
      settings(d).hasEnabledListView = true;
    }),
    '"favourites" must hold at most 6 favourites while "settings.hasEnabledListView" is on, found 7',
  ],
  [
    'a favourite name of 26 characters',
    edit((d) => (favourites(d)[2]!.name = 'a'.repeat(26))),
    '"favourites[2].name" must be at most 25 characters, found 26',
  ],
  [
    'a favourite without a package name',
    edit((d) => delete favourites(d)[1]!.packageName),
    '"favourites[1].packageName" is missing',
  ],
  [
    'a package name that is no package name',
    edit((d) => (favourites(d)[0]!.packageName = '../../data')),
    '"favourites[0].packageName" must be empty or a package name such as "com.example.app", found "../../data"',
  ],
  [
    'a favourite of the wrong kind',
    edit((d) => (favourites(d)[3] = 'Phone' as never)),
    '"favourites[3]" must be an object, found "Phone"',
  ],
  [
    'tasks of the wrong kind',
    edit((d) => (d.tasks = 'buy milk')),
    '"tasks" must be a list, found "buy milk"',
  ],
  ['a task without a name', edit((d) => delete tasks(d)[1]!.name), '"tasks[1].name" is missing'],
  [
    'a task with the empty name',
    edit((d) => (tasks(d)[0]!.name = '')),
    '"tasks[0].name" must not be empty',
  ],
  [
    'a task ticked with a number',
    edit((d) => (tasks(d)[0]!.isCompleted = 1)),
    '"tasks[0].isCompleted" must be true or false, found 1',
  ],
  [
    'a 10 MB file',
    edit((d) => (tasks(d)[0]!.name = 'x'.repeat(10 * 1024 * 1024))),
    'the file is too large for a setup file (10.0 MB; at most 1 MB)',
  ],
  // What JSON.parse would take silently, the last of two keys winning.
  [
    'a format given twice',
    good.replace('"format": "quorvel-setup",', '"format": "quorvel-setup", "format": "other",'),
    '"format" is given twice',
  ],
  [
    'a setting given twice',
    good.replace(
      '"textColor": "#FF1E88E5",',
      '"textColor": "#FF1E88E5", "textColor": "#FF000000",',
    ),
    '"settings.textColor" is given twice',
  ],
  [
    'a lone-surrogate escape',
    good.replace('"name": "call mum"', '"name": "call \\ud83d mum"'),
    '"tasks[1].name" holds a lone surrogate, which is no text',
  ],
];
