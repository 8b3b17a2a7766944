/*
 * Checks how a name is split into words and reduced to at most two initials, including names
 * without a letter or digit.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  // "ßtraße müller" gives ß and m, and upper-casing the pair yields the three letters SSM. A lone
  // "_" splits into empty words only, so the fallback returns its first cluster.
  it.each([
    ['empty', '', '?'],
    ['blank', '  \t ', '?'],
    ['three words', 'ana maría lópez', 'AM'],
    ['one word', 'lucía', 'L'],
    ['user name with dot, at sign and a third word', 'ana.garcia@example', 'AG'],
    ['mixed separators', 'jo_ann-lee+x', 'JA'],
    ['e-mail-like name', 'pedro@kestavolin.test', 'PK'],
    ['word starting with a digit', '3com team', '3T'],
    ['lone underscore', '_', '_'],
    ['only a symbol', '*', '*'],
    ['symbols before letters', '★bob', 'B'],
    ['emoji before letters', '🎉party time', 'PT'],
    ['only emoji', '🎉🎈', '🎉'],
    ['combining accent', 'e\u0301lise', 'É'],
    ['precomposed accent', 'élise', 'É'],
    ['sharp s lengthens', 'ßtraße müller', 'SSM'],
    ['letters of other scripts', 'Дмитрий Иванов', 'ДИ'],
    ['surrounding white space', '  Zoë  Ng ', 'ZN'],
    ['non-breaking space separates', 'ana\u00a0ruiz', 'AR'],
  ])('%s: %j gives %j', (_case, name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
