import { describe, expect, it } from 'vitest';
import { HASH_LENGTH, mergeSorted } from './bookHashing.js';

const hash = (c: string) => c.repeat(HASH_LENGTH);

describe('merging the shares’ hashes', () => {
  it.each<[string, string[][], string[]]>([
    ['no shares', [], []],
    ['empty shares', [[], []], []],
    ['one share', [['A', 'b', 'z']], ['A', 'b', 'z']],
    [
      'shares of different lengths, with a hash in two of them',
      [['-', 'C', 'a'], ['0'], ['B', '_', 'a', 'x']],
      ['-', '0', 'B', 'C', '_', 'a', 'a', 'x'],
    ],
  ])('%s: in code-unit order, repeats kept', (_name, shares, merged) => {
    const texts = shares.map((share) => share.map(hash).join(''));
    expect([...mergeSorted(texts)]).toEqual(merged.map(hash));
  });
});
