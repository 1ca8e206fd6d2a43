/*
 * Checks from one table how an edit is taken, refused or cut at a maximum length.
 */
import { limitText } from './text_limit';

describe('limitText', () => {
  // Each emoji here is two UTF-16 units, so five have a length of 10 yet fit. Typing into an
  // overlong text returns the previous text whole, not cut to 5.
  it.each([
    ['an edit within the limit', 'abc', 'abcd', 5, 'abcd'],
    ['the last character that fits', 'abcd', 'abcde', 5, 'abcde'],
    ['one past the limit', 'abcde', 'abcdef', 5, 'abcde'],
    ['a paste past the limit', 'ab', 'ab1234567', 5, 'ab123'],
    ['emoji counted as one each', '🚀🚀🚀🚀', '🚀🚀🚀🚀😃', 5, '🚀🚀🚀🚀😃'],
    ['a cut between emoji, never inside one', '', '🚀🚀🚀🚀😃😃', 5, '🚀🚀🚀🚀😃'],
    ['deleting at the limit', 'abcde', 'abcd', 5, 'abcd'],
    ['deleting from a text longer than the limit', 'abcdefg', 'abcdef', 5, 'abcdef'],
    ['typing into a text longer than the limit', 'abcdefg', 'abcdefgh', 5, 'abcdefg'],
  ])('%s', (_, previous, next, max, expected) => {
    expect(limitText(previous, next, max)).toBe(expected);
  });
});
