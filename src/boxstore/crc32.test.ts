import * as zlib from 'node:zlib';

import { crc32 } from './crc32';

describe('crc32', () => {
  // Every alignment of start and end to the word loop, on a view that itself starts off a word.
  const buffer = new Uint8Array(600);
  for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 131 + (i >> 3)) & 0xff;

  it.each([0, 1, 2, 3])('agrees with zlib on every run of a view at byte offset %i', (offset) => {
    const bytes = buffer.subarray(offset);
    for (let start = 0; start < 12; start++) {
      for (let end = start; end < 200; end++) {
        expect([start, end, crc32(bytes, start, end)]).toEqual([
          start,
          end,
          zlib.crc32(bytes.subarray(start, end)),
        ]);
      }
    }
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
  });
});
