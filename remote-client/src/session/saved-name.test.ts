/*
 * Checks savedFileName with a table of inputs and the exact names they must become, then with
 * names past the length limit, including one where the cut meets a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { savedFileName } from './saved-name';

describe('savedFileName', () => {
  it.each([
    ['a plain name', 'informe.pdf', 'informe.pdf'],
    ['a path, either separator', 'C:\\Users\\ana/../secret.txt', 'secret.txt'],
    ['a right-to-left override hiding the extension', 'photo\u202egnp.exe', 'photognp.exe'],
    ['control characters', 'a\u0000b\u001fc\u007f\u0085.txt', 'abc.txt'],
    ['characters no file system takes', 'a<b>c:d"e|f?g*.txt', 'a_b_c_d_e_f_g_.txt'],
    ['a lone surrogate', 'x\ud800y.txt', 'x\ufffdy.txt'],
    ['a device name', 'CON', '_CON'],
    ['a device name with an extension', 'lpt1.txt', '_lpt1.txt'],
    ['trailing dots and spaces', 'report. . ', 'report'],
    ['nothing left', '..', 'download'],
    ['an empty name', '', 'download'],
    ['a name that is not text', 42, 'download'],
  ])('%s', (_name, input, expected) => {
    expect(savedFileName(input)).toBe(expected);
  });

  it('keeps at most 255 units without splitting a pair', () => {
    // The emoji takes units 255 and 256, so a plain cut at 255 would keep half of it; the whole
    // pair goes, leaving 254.
    const name = savedFileName(`${'a'.repeat(254)}😀.txt`);
    expect(name).toBe('a'.repeat(254));
    expect(savedFileName('b'.repeat(300))).toHaveLength(255);
  });
});
