// Checks on the raw text that JSON.parse cannot make, apart from what the fields must hold.
import { isWellFormed } from '../boxstore/utf8';

/**
 * What JSON.parse lets through without a word: a key given twice in one object (the last one
 * would win, even for "format"), and a lone surrogate, which no text can hold. Run on text that
 * parsed, so strings and brackets are well formed.
 */
export function strictProblem(text: string): string | null {
  interface Level {
    readonly keys: Set<string> | null;
    readonly path: string;
    index: number;
    key: string | null;
  }
  const stack: Level[] = [];
  const here = (): string => {
    const top = stack[stack.length - 1];
    if (top === undefined) return '';
    if (top.keys === null) return `${top.path}[${top.index}]`;
    return top.path === '' ? (top.key ?? '') : `${top.path}.${top.key ?? ''}`;
  };
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const value = JSON.parse(text.slice(i, j + 1)) as string;
      i = j;
      const top = stack[stack.length - 1];
      if (expectKey && top?.keys) {
        expectKey = false;
        top.key = value;
        if (!isWellFormed(value))
          return `"${here()}" is a name with a lone surrogate, which is no text`;
        if (top.keys.has(value)) return `"${here()}" is given twice`;
        top.keys.add(value);
      } else if (!isWellFormed(value)) {
        return `"${here()}" holds a lone surrogate, which is no text`;
      }
    } else if (c === '{' || c === '[') {
      stack.push({ keys: c === '{' ? new Set() : null, path: here(), index: 0, key: null });
      expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      stack.pop();
    } else if (c === ',') {
      const top = stack[stack.length - 1];
      if (top?.keys) expectKey = true;
      else if (top) top.index++;
    }
  }
  return null;
}

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** True when the text stops inside a string or with brackets still open. */
export function endsEarly(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return inString || depth > 0;
}
