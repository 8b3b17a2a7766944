/*
 * Pins down how chat text is cleaned and which problem bodies yield a denial code. Each table row
 * goes through one parser, with accepted and refused chat texts in separate tables.
 */
import { describe, expect, it } from 'vitest';
import { parseRemoteChatText, remoteAccessDenialOf } from '../remoteAccess';

const astral = '\u{1F600}'; // two UTF-16 units

describe('parseRemoteChatText', () => {
  // Controls are replaced one for one, so tab, U+0007 and U+0085 in a row leave three spaces. The
  // limit applies after trimming: the 1000-unit row starts out as 1004 units.
  it.each([
    ['trimmed', '  hola  ', 'hola'],
    ['line feeds inside kept', 'a\nb', 'a\nb'],
    ['carriage return before a line feed becomes a space', 'a\r\nb', 'a \nb'],
    ['tab and other controls become spaces, not folded', 'a\t\u0007\u0085b', 'a   b'],
    ['DEL becomes a space', 'a\u007fb', 'a b'],
    ['1000 units after trimming, longer raw text', `  ${'x'.repeat(1000)}\n\t`, 'x'.repeat(1000)],
    ['500 astral characters are 1000 units', astral.repeat(500), astral.repeat(500)],
    [
      'controls beside astral characters, which stay whole',
      `a\u0000${astral}\u0001b`,
      `a ${astral} b`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(parseRemoteChatText(input)).toBe(expected);
  });

  // Length counts UTF-16 units, not characters: 999 plus one astral character is 1000 characters
  // but 1001 units.
  it.each([
    ['only spaces and controls', ' \u0000\r\n\t\u009f '],
    ['1001 units', 'x'.repeat(1001)],
    ['501 astral characters (1002 units)', astral.repeat(501)],
    ['999 units plus one astral character', `${'x'.repeat(999)}${astral}`],
    ['not a text', 42],
    ['null', null],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteChatText(input)).toBeUndefined();
  });
});

describe('remoteAccessDenialOf', () => {
  // Written out rather than taken from `ERROR_TYPES`, so a changed constant fails these rows.
  const type = '/errors/remote/access-denied';

  it.each([
    ['guestsUnsupported', { type, code: 'guestsUnsupported', detail: 'x' }, 'guestsUnsupported'],
    ['disabled', { type, code: 'disabled' }, 'disabled'],
    ['an unknown code', { type, code: 'busy' }, undefined],
    ['a code in other letter case', { type, code: 'Disabled' }, undefined],
    ['no code', { type }, undefined],
    ['another problem type', { type: '/errors/remote/offline', code: 'disabled' }, undefined],
    ['a type with a trailing slash', { type: `${type}/`, code: 'disabled' }, undefined],
    ['an array', [{ type, code: 'disabled' }], undefined],
    ['a text', type, undefined],
  ])('%s', (_name, input, expected) => {
    expect(remoteAccessDenialOf(input)).toBe(expected);
  });
});
