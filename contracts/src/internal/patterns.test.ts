/*
 * Checks that the character class agrees with `isWhiteSpace`, and that refused patterns give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { WHITE_SPACE_CLASS, compilePattern } from './patterns';
import { isWhiteSpace } from './text';

describe('WHITE_SPACE_CLASS', () => {
  it('holds exactly the package white-space set, unit for unit', () => {
    const pattern = new RegExp(`^[${WHITE_SPACE_CLASS}]$`);
    const differing: string[] = [];
    // One UTF-16 unit at a time is enough, since no member of the set needs two. Collecting the
    // codes lets a failure show every difference at once.
    for (let code = 0; code <= 0xffff; code += 1) {
      const char = String.fromCharCode(code);
      if (pattern.test(char) !== isWhiteSpace(char)) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });
});

describe('compilePattern', () => {
  it('compiles a valid source with the flags asked for', () => {
    const pattern = compilePattern('^a+$', 'i');
    expect(pattern?.test('AA')).toBe(true);
  });

  // The engine itself rejects "q", while "g" and "y" are valid flags turned away beforehand.
  it.each([
    ['([a-z]', ''],
    ['(?<', ''],
    ['a', 'q'],
    ['a', 'g'],
    ['a', 'y'],
    [42, ''],
  ])('gives none for %j with flags %j instead of raising', (source, flags) => {
    expect(compilePattern(source, flags)).toBeUndefined();
  });
});
