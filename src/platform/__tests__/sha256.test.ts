import { createHash } from 'node:crypto';

import { sha256Hex } from '../sha256';

test.each([
  ['the empty text', ''],
  ['one block', 'abc'],
  ['the longest text with its length in the same block', 'a'.repeat(55)],
  ['the length spilling into a second block', 'a'.repeat(56)],
  ['many blocks', 'x'.repeat(1000)],
  ['two-, three- and four-byte characters', 'zażółć gęślą jaźń 🎵'],
])('%s hashes as Node does', (_, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
