import { SearchableApps, showApps, sortApps } from './app_list_rules';
import {
  foldText,
  NO_SEARCH_OPTIONS,
  opensOnSingleMatch,
  searchForm,
  searchKey,
  type SearchOptions,
} from './app_search';

describe('folding accents and symbols', () => {
  // [name, search text, matches]
  it.each([
    // Latin accents and punctuation
    ['Téléphone', 'tel', true],
    ['F-Droid', 'fd', true],
    ['F-Droid', 'F Droid', true],
    ['Crème brûlée', 'cremebrulee', true],
    ['Ölmeter', 'olm', true],
    // German: ß is a letter of its own, the capital ẞ its upper case
    ['Straße', 'strasse', false],
    ['Straße', 'straß', true],
    ['STRAẞE', 'straße', true],
    ['Müller', 'muller', true],
    // Greek: tonos and dialytika go, the final sigma stays as lower-casing makes it
    ['Ελληνικά', 'ελληνικα', true],
    ['Άλμπουμ', 'αλμ', true],
    ['Προϊόν', 'προιον', true],
    // Cyrillic: the breve and diaeresis are marks, so й folds to и and ё to е
    ['Ёлка', 'елка', true],
    ['Мой банк', 'моибанк', true],
    ['Почта', 'ПОЧТ', true],
    // Turkish: dotted İ decomposes to I and a dot; dotless ı is a letter of its own
    ['İstanbul', 'ist', true],
    // and the capital I lower-cases to i in every locale, as the plain search does
    ['Işık', 'isik', false],
    ['Işık', 'isık', true],
    ['ışık', 'ışık', true],
    // Vietnamese: stacked marks all go; đ does not decompose
    ['Tiếng Việt', 'tiengviet', true],
    ['Người', 'nguoi', true],
    ['Đà Nẵng', 'danang', false],
    ['Đà Nẵng', 'đanang', true],
    // Japanese kana: voicing marks decompose; hiragana and katakana stay apart
    ['ガイド', 'カイト', true],
    ['ぱん', 'はん', true],
    ['カメラ', 'かめら', false],
    // Emoji: kept, but variation selectors, skin tones and the joiner go
    ['🎵 Music', '🎵', true],
    ['❤️ Dating', '❤', true],
    ['👍🏽 Likes', '👍', true],
    ['Music', '🎵', false],
  ])('%j with %j: %p', (name, text, expected) => {
    const key = searchKey(text, foldText);
    expect(key !== null && foldText(name).includes(key)).toBe(expected);
  });

  it('leaves nothing of a text of spaces and punctuation, which then narrows nothing', () => {
    expect(foldText(' -·_ ')).toBe('');
    expect(searchKey(' - ', foldText)).toBeNull();
    expect(searchKey(' - ', searchForm(false))).toBe(' - ');
  });

  it('is off by default: plain lower case, spaces and punctuation count', () => {
    const plain = searchForm(false);
    expect(plain('Téléphone').includes(plain('tel'))).toBe(false);
    expect(plain('F-Droid').includes(plain('fd'))).toBe(false);
    expect(plain('F-Droid').includes(plain('f-d'))).toBe(true);
  });
});

describe('opening on a single match', () => {
  const on: SearchOptions = {
    ignoreAccents: false,
    hiddenWhenSearched: false,
    openOnSingleMatch: true,
  };
  it.each([
    ['one character', 'c', 1, on, false],
    ['two characters, one app', 'ca', 1, on, true],
    ['two apps shown (one name twice)', 'notes', 2, on, false],
    ['nothing shown', 'zz', 0, on, false],
    ['a leading space', ' ca', 1, on, false],
    ['a space inside', 'my c', 1, on, true],
    ['two characters of one emoji count as one', '🎵', 1, on, false],
    ['the option off', 'camera', 1, { ...on, openOnSingleMatch: false }, false],
  ])('%s', (_what, text, shown, options, expected) => {
    expect(opensOnSingleMatch(text, shown, options)).toBe(expected);
  });
});

describe('searching with the options', () => {
  // Sorted as the sheets sort them: by the shown name, a rename in place of the own name.
  const listed = sortApps([
    { appName: 'Téléphone' },
    { appName: 'F-Droid' },
    { appName: 'Work mail', ownName: 'Gmail' },
    { appName: 'Bank', hidden: true },
    { appName: 'Banking news' },
    { appName: 'camera' },
  ]);
  const off = NO_SEARCH_OPTIONS;
  const folding = { ...off, ignoreAccents: true };
  const hiddenToo = { ...off, hiddenWhenSearched: true };
  const shown = (text: string, options: SearchOptions) =>
    showApps(listed, text, 100, options).shown.map((s) => s.app.appName);

  it('sorts by the shown name', () => {
    expect(listed.map((a) => a.appName)).toEqual([
      'Bank',
      'Banking news',
      'F-Droid',
      'Téléphone',
      'Work mail',
      'camera',
    ]);
  });

  it.each([
    ['', off, ['Banking news', 'F-Droid', 'Téléphone', 'Work mail', 'camera']],
    ['', hiddenToo, ['Banking news', 'F-Droid', 'Téléphone', 'Work mail', 'camera']],
    ['tel', off, []],
    ['tel', folding, ['Téléphone']],
    ['fd', off, []],
    ['fd', folding, ['F-Droid']],
    ['f-d', off, ['F-Droid']],
    ['bank', off, ['Banking news']],
    ['bank', hiddenToo, ['Bank', 'Banking news']],
    ['bank', { ...folding, hiddenWhenSearched: true }, ['Bank', 'Banking news']],
    // A renamed app is found by either name.
    ['gmail', off, ['Work mail']],
    ['work', off, ['Work mail']],
    ['G-MAIL', folding, ['Work mail']],
    // A text the folding leaves nothing of narrows nothing.
    ['-', folding, ['Banking news', 'F-Droid', 'Téléphone', 'Work mail', 'camera']],
    ['-', off, ['F-Droid']],
  ])('%j with %j', (text, options, expected) => {
    expect(shown(text, options)).toEqual(expected);
  });

  it('searches a prepared list in its own form, each name put in that form once', () => {
    const forms: string[] = [];
    const form = (text: string) => {
      forms.push(text);
      return foldText(text);
    };
    const list = new SearchableApps(listed, form);
    showApps(list, 'e', 100, folding);
    showApps(list, 'el', 100, folding);
    // The two search texts, every shown name once, the own name of the renamed app once.
    expect(forms.sort()).toEqual(
      [
        'e',
        'el',
        'Bank',
        'Banking news',
        'F-Droid',
        'Téléphone',
        'Work mail',
        'camera',
        'Gmail',
      ].sort(),
    );
  });
});
