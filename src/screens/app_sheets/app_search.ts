// The app sheets' search with the person's options: names as they renamed them, apps they hid,
// and a folding that ignores accents and symbols. With every option off it is the plain
// lower-case substring search. Plain functions, so the rules are checked without rendering.

/**
 * Characters the folding drops after canonical decomposition: combining marks (accents, the
 * kana voicing marks, emoji variation selectors), punctuation, spaces and other separators,
 * control and format characters (the emoji joiner), and the math, currency and modifier symbols
 * (skin-tone modifiers among them). Other symbols stay, so an emoji can still be searched for.
 */
const DROPPED = /[\p{M}\p{P}\p{Z}\p{Cc}\p{Cf}\p{Sm}\p{Sc}\p{Sk}]/gu;

/**
 * "ignore accents and symbols": canonical decomposition (NFD), the characters above removed, and
 * the standard lower-case mapping (the same in every locale). Only canonical equivalents meet:
 * letters of their own stay apart (ß and ss, Turkish dotless ı and i, Vietnamese đ and d,
 * hiragana and katakana, full-width and plain Latin letters).
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(DROPPED, '').toLowerCase();
}

/** How a name and a search text are compared: the plain lower case, or the folding. */
export type SearchForm = (text: string) => string;

export const lowerCase: SearchForm = (text) => text.toLowerCase();

export function searchForm(ignoreAccents: boolean): SearchForm {
  return ignoreAccents ? foldText : lowerCase;
}

/** The search options of the app-list page, as the sheets read them. */
export interface SearchOptions {
  readonly ignoreAccents: boolean;
  readonly hiddenWhenSearched: boolean;
  readonly openOnSingleMatch: boolean;
}

export const NO_SEARCH_OPTIONS: SearchOptions = {
  ignoreAccents: false,
  hiddenWhenSearched: false,
  openOnSingleMatch: false,
};

/** An installed app with the person's choices about it. */
export interface ListedApp<T> {
  readonly app: T;
  /** The name shown: the person's rename, else the app's own. */
  readonly name: string;
  /** The app's own name, searchable too once the app is renamed. */
  readonly ownName: string;
  readonly hidden: boolean;
}

/** The search text's form that a name is compared with; null when every app matches. */
export function searchKey(searchText: string, form: SearchForm): string | null {
  if (searchText === '') return null;
  const key = form(searchText);
  // A text the folding leaves nothing of (a space, a dash) narrows nothing.
  return key === '' ? null : key;
}

/** Whether a hidden app may show for this search text. */
export function hiddenShows(searchText: string, options: SearchOptions): boolean {
  return options.hiddenWhenSearched && searchText !== '';
}

/** How long the typing must pause before a single match starts. */
export const SINGLE_MATCH_PAUSE_MS = 600;
/** The search text's length from which a single match starts. */
export const SINGLE_MATCH_MIN_LENGTH = 2;

/**
 * Whether a search that shows `shownCount` apps starts the one it shows once the typing pauses:
 * the option is on, exactly one app is shown, at least two characters are typed, and the text
 * does not begin with a space (the person's way to turn it off for this search).
 */
export function opensOnSingleMatch(
  searchText: string,
  shownCount: number,
  options: SearchOptions,
): boolean {
  return (
    options.openOnSingleMatch &&
    shownCount === 1 &&
    Array.from(searchText).length >= SINGLE_MATCH_MIN_LENGTH &&
    !searchText.startsWith(' ')
  );
}

/** The person's choices, by app key, as one answer is listed with them. */
export interface ListChoices {
  readonly names: ReadonlyMap<string, string>;
  readonly hidden: ReadonlySet<string>;
}

/** An app of the service's answer as the sheets list it: by its shown name. */
export type ListedRecord<T> = T & { readonly ownName: string; readonly hidden: boolean };

/**
 * The answer with the person's choices: each app named by its rename (its own name kept to be
 * searched), and hidden apps marked. `keyOf` names an app in its profile.
 */
export function withChoices<T extends { readonly appName: string }>(
  apps: readonly T[],
  choices: ListChoices,
  keyOf: (app: T) => string,
): ListedRecord<T>[] {
  const none = choices.names.size === 0 && choices.hidden.size === 0;
  return apps.map((app) => {
    if (none) return { ...app, ownName: app.appName, hidden: false };
    const key = keyOf(app);
    return {
      ...app,
      appName: choices.names.get(key) ?? app.appName,
      ownName: app.appName,
      hidden: choices.hidden.has(key),
    };
  });
}
