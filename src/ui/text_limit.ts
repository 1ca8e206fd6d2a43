// A text field's maximum length. Characters are code points, so an emoji counts as one and a
// cut never splits a surrogate pair.

export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The field's text after an edit under a maximum: an edit that fits is taken; at the maximum
 * more input is refused; a paste that would pass it keeps only the characters that fit. A text
 * that came in longer than the maximum (an app's own long name) can still be shortened.
 */
export function limitText(previous: string, next: string, max: number): string {
  const length = characterCount(next);
  if (length <= max || length < characterCount(previous)) return next;
  if (characterCount(previous) >= max) return previous;
  return Array.from(next).slice(0, max).join('');
}
